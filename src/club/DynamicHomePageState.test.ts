/*
 * Checks the state behind the home tab with fetches that end when the test says so: which view
 * shows before and after a load, which load wins when two overlap, and what tapping an entry
 * opens. The fetch and both openers are injected, so nothing is requested or navigated. Menus and
 * entries come from the real readers, fed with raw items.
 */
import { describe, expect, it, vi } from 'vitest';
import { readClubMenu, readMenuEntry, type ClubMenu } from '../content/clubMenu';
import { DynamicHomePageState } from './DynamicHomePageState';
import { deferred } from '../testing/deferred';

/**
 * New mocks on each call, so that call counts do not carry over from one table row to the next.
 */
function openers() {
  return { openContact: vi.fn(), openMenuWebPage: vi.fn() };
}

const menu = (items: unknown[]) => readClubMenu({ items });

describe('DynamicHomePageState', () => {
  it('loads at creation, and a refresh shows the spinner until its own load ends', async () => {
    const loads = [deferred<ClubMenu>(), deferred<ClubMenu>()];
    let n = 0;
    // The counter both picks the deferred and counts the fetches: the constructor takes the first,
    // a refresh the second.
    const state = new DynamicHomePageState({ fetchMenu: () => loads[n++]!.promise, ...openers() });
    expect(n).toBe(1);
    expect(state.view).toEqual({ kind: 'loading' });
    loads[0]!.resolve(menu([{ title: 'A' }]));
    // The state attached its own handlers to this promise first, so the view has changed by the
    // time the await continues.
    await state.menu;
    expect(state.view).toEqual({ kind: 'completed', menu: menu([{ title: 'A' }]) });

    const refreshed = state.refresh();
    // Read without awaiting: the old menu gives way to the spinner in the synchronous part of
    // refresh.
    expect(state.view).toEqual({ kind: 'loading' });
    loads[1]!.reject(new Error('HTTP 404'));
    // The load itself rejects, but refresh swallows that; the failure is visible only in the view.
    await expect(refreshed).resolves.toBeUndefined();
    expect(state.view).toEqual({ kind: 'failed' });
  });

  it('never shows an older load that ends after a newer one', async () => {
    const loads = [deferred<ClubMenu>(), deferred<ClubMenu>()];
    let n = 0;
    const state = new DynamicHomePageState({ fetchMenu: () => loads[n++]!.promise, ...openers() });
    // The constructor's load is still pending here, so the two overlap, and the newer one is made
    // to end first.
    const refreshed = state.refresh();
    loads[1]!.resolve(menu([]));
    await refreshed;
    loads[0]!.resolve(menu([{ title: 'old' }]));
    await loads[0]!.promise;
    // One more turn for the handlers of the old load, so that a wrong overwrite would show up in
    // the check below.
    await Promise.resolve();
    expect(state.view).toEqual({ kind: 'completed', menu: menu([]) });
  });

  it('a failing fetch that throws at once still ends in the failed view', async () => {
    const state = new DynamicHomePageState({
      fetchMenu: () => {
        throw new Error('offline');
      },
      ...openers(),
    });
    // The state turns the synchronous throw into a rejected load, which has to be caught here or
    // it would fail the test.
    await state.menu.catch(() => undefined);
    expect(state.view).toEqual({ kind: 'failed' });
  });

  it('drops the answer once the screen is gone', async () => {
    const load = deferred<ClubMenu>();
    const state = new DynamicHomePageState({ fetchMenu: () => load.promise, ...openers() });
    const listener = vi.fn();
    state.subscribe(listener);
    state.dispose();
    load.resolve(menu([{ title: 'A' }]));
    await load.promise;
    expect(listener).not.toHaveBeenCalled();
    // The view stays as it was at disposal: a late answer is dropped before it is written, not
    // merely left unannounced.
    expect(state.view).toEqual({ kind: 'loading' });
  });

  it.each([
    ['the contact entry opens the form', { title: ' Връзка с нас ' }, 'contact'],
    [
      'a page opens in the app, whatever its host',
      { title: 'Facebook', url: 'https://www.facebook.com/tervask' },
      'page',
    ],
    ['a relative address does nothing', { title: 'За нас', url: '/za-nas/' }, 'none'],
    ['a mail address does nothing', { title: 'Поща', url: 'mailto:club@tervask.bg' }, 'none'],
  ])('openItem: %s', (_name, entry, kind) => {
    const o = openers();
    const state = new DynamicHomePageState({ fetchMenu: () => Promise.resolve(menu([])), ...o });
    state.openItem(readMenuEntry(entry));
    // Both openers are counted in each row, so 'none' means that neither was called and 'page'
    // also rules out the contact form.
    expect(o.openContact).toHaveBeenCalledTimes(kind === 'contact' ? 1 : 0);
    expect(o.openMenuWebPage).toHaveBeenCalledTimes(kind === 'page' ? 1 : 0);
    if (kind === 'page') expect(o.openMenuWebPage).toHaveBeenCalledWith('Facebook', 'https://www.facebook.com/tervask');
  });
});
