/*
 * Checks how NewsPageState turns loads into what the tab shows, using a fetch that the tests
 * settle by hand. Requests queue up in calls in the order they were made, so the constructor's
 * load, when it makes one, is calls[0] and refreshes follow. Settling them out of order, or after
 * dispose, shows which results are dropped.
 */
import { describe, expect, it } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { AppException } from '../core/errors';
import { NewsPageState, type FetchPosts } from './NewsPageState';

const first = [WordPressPost.create({ id: 1, title: 'Първа' }), WordPressPost.create({ id: 2, title: 'Втора' })];
const second = [WordPressPost.create({ id: 3, title: 'Трета' })];

/** A fetch whose every call waits until the test settles it. */
function scriptedFetch() {
  const calls: Array<{ resolve: (p: WordPressPost[]) => void; reject: (e: unknown) => void }> = [];
  // The promise executor runs at once, so a request is already in calls when fetch returns.
  const fetch: FetchPosts = () => new Promise((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

/**
 * A timer fires after the promise callbacks already queued, so a load whose fetch has been settled
 * has finished its awaits by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NewsPageState', () => {
  it('loads on creation: loading, then the posts in order, or empty', async () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch });
    expect(state.posts).toEqual({ kind: 'loading' });
    calls[0]!.resolve(first);
    await settle();
    expect(state.posts).toEqual({ kind: 'ready', posts: first });

    const empty = new NewsPageState({ fetchPosts: async () => [] });
    // Even a fetch that answers at once is awaited inside the load, so the state is still
    // 'loading' until the callbacks have run.
    await settle();
    expect(empty.posts).toEqual({ kind: 'empty' });
  });

  it('shows the spinner at once on refresh and completes with the new result', async () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch });
    calls[0]!.resolve(first);
    await settle();

    let redraws = 0;
    // Subscribed only after the first load has ended, so the count covers the refresh alone.
    state.subscribe(() => redraws++);
    let done = false;
    const refresh = state.refreshPosts().then(() => (done = true));
    expect(state.posts).toEqual({ kind: 'loading' });
    expect(redraws).toBe(1);
    await settle();
    // The spinner is already showing, yet the refresh is still pending: its promise follows the
    // fetch, not the first redraw.
    expect(done).toBe(false);
    calls[1]!.resolve(second);
    await refresh;
    expect(state.posts).toEqual({ kind: 'ready', posts: second });
  });

  it('replaces shown posts by the failure of a later refresh, and recovers on retry', async () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch });
    calls[0]!.resolve(first);
    await settle();

    const failed = state.refreshPosts();
    calls[1]!.reject(new AppException('HTTP 500'));
    await failed; // a failed load still completes the refresh
    // Unlike the article page's state, this one shows the error's own text, as displayText gives
    // it.
    expect(state.posts).toEqual({ kind: 'failed', text: 'Exception: HTTP 500' });

    const retry = state.refreshPosts();
    expect(state.posts).toEqual({ kind: 'loading' });
    calls[2]!.resolve(second);
    await retry;
    expect(state.posts).toEqual({ kind: 'ready', posts: second });
  });

  it('never lets an older, slower load overwrite a newer one', async () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch });
    // The constructor's request, calls[0], is still open here, so this refresh is calls[1] and
    // makes the first one stale.
    const newer = state.refreshPosts();
    calls[1]!.resolve(second);
    await newer;
    calls[0]!.resolve(first);
    await settle();
    expect(state.posts).toEqual({ kind: 'ready', posts: second });

    // Same when the older one fails late.
    const newest = state.refreshPosts();
    // This begins while calls[2] is open and becomes calls[3]. Despite its name, the promise in
    // newest now belongs to the older of the two loads.
    const late = state.refreshPosts();
    calls[3]!.resolve(first);
    await late;
    // The stale failure is caught inside the load, so awaiting newest below fulfils rather than
    // throws, and the posts from calls[3] stay.
    calls[2]!.reject(new Error('late'));
    await newest;
    expect(state.posts).toEqual({ kind: 'ready', posts: first });
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch });
    state.dispose();
    calls[0]!.resolve(first);
    await settle();
    // The load returns before it sets its result once the state is disposed, so the view keeps its
    // last value.
    expect(state.posts).toEqual({ kind: 'loading' });
  });

  it.each([
    ['posts', { ok: true, posts: first }, { kind: 'ready', posts: first }],
    ['no posts', { ok: true, posts: [] }, { kind: 'empty' }],
    ['a failure', { ok: false, error: new AppException('HTTP 500') }, { kind: 'failed', text: 'Exception: HTTP 500' }],
  ] as const)(
    'shows a first load that already ended with %s from the start, without a new request',
    (_name, finished, shown) => {
      const { fetch, calls } = scriptedFetch();
      // A finished first load is turned into the view inside the constructor, which then skips its
      // own request; hence no settle is needed before the checks.
      const state = new NewsPageState({ fetchPosts: fetch, finishedFirstLoad: () => finished });
      expect(state.posts).toEqual(shown);
      expect(calls).toHaveLength(0);
      // A refresh is a new request as always.
      void state.refreshPosts();
      expect(state.posts).toEqual({ kind: 'loading' });
      // Checked without waiting: a load calls fetch before its first await, so the request is made
      // within refreshPosts itself.
      expect(calls).toHaveLength(1);
    },
  );

  it('waits for the first load as usual when it has not ended yet', () => {
    const { fetch, calls } = scriptedFetch();
    const state = new NewsPageState({ fetchPosts: fetch, finishedFirstLoad: () => undefined });
    expect(state.posts).toEqual({ kind: 'loading' });
    expect(calls).toHaveLength(1);
  });
});
