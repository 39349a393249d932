/*
 * Checks which outcomes ScreenLoad hands on when loads overlap, fail or outlast their screen. Each
 * test builds its own fake screen, starts loads, ends them in a chosen order, then lets pending
 * promise callbacks run before comparing the collected outcomes.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { NewestLoad, ScreenLoad, type LoadOutcome } from './screenState';

/** A screen whose loads are watched: what reached it, and a way to close it. */
function screen() {
  // ScreenLoad keeps this very object and reads isShown when a load ends, so close() must change
  // it in place.
  const shown = { isShown: true };
  const outcomes: LoadOutcome<string>[] = [];
  const load = new ScreenLoad(shown);
  return {
    load,
    outcomes,
    settle: (o: LoadOutcome<string>) => void outcomes.push(o),
    close: () => (shown.isShown = false),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so outcomes that are due have
 * arrived by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenLoad', () => {
  it('hands on only the newest load, whichever ends first', async () => {
    const s = screen();
    const first = deferred<string>();
    const second = deferred<string>();
    void s.load.start(() => first.promise, s.settle);
    void s.load.start(() => second.promise, s.settle);
    second.resolve('new');
    // The second start moved the count from 1 to 2, so this load's check (1 === 2) drops "old".
    first.resolve('old');
    await settled();
    expect(s.outcomes).toEqual([{ ok: true, value: 'new' }]);
  });

  it('drops what ends after the screen closed', async () => {
    const s = screen();
    const answer = deferred<string>();
    void s.load.start(() => answer.promise, s.settle);
    s.close();
    answer.resolve('late');
    await settled();
    expect(s.outcomes).toEqual([]);
  });

  it.each([
    ['fails later', () => Promise.reject(new Error('later'))],
    [
      'throws as it is called',
      () => {
        // Thrown before a promise exists; start turns it into a rejected one, so both rows end
        // alike.
        throw new Error('at once');
      },
    ],
  ])('counts a load that %s as failed, and the caller sees it fail', async (_name, load: () => Promise<string>) => {
    const s = screen();
    await expect(s.load.start(load, s.settle)).rejects.toThrow();
    await settled();
    expect(s.outcomes).toMatchObject([{ ok: false, error: expect.any(Error) }]);
  });

  it("keeps to the caller's own count of generations where it is given one", async () => {
    const s = screen();
    const queries = new NewestLoad();
    const query = queries.begin();
    const page1 = deferred<string>();
    const page2 = deferred<string>();
    // Two pages of one query: both count until a new query begins.
    void s.load.start(() => page1.promise, s.settle, query);
    void s.load.start(() => page2.promise, s.settle, query);
    page1.resolve('page 1');
    page2.resolve('page 2');
    await settled();
    // Moves the count from 1 to 2, so the check held in query turns false for the load below.
    queries.begin();
    const stale = deferred<string>();
    void s.load.start(() => stale.promise, s.settle, query);
    stale.resolve('old query');
    await settled();
    expect(s.outcomes.map((o) => o.ok && o.value)).toEqual(['page 1', 'page 2']);
  });
});
