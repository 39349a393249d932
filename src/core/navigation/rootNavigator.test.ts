/*
 * Tests `pushPage` and `coverTopOnChange` without mounting a navigator: the first gets a fake
 * through the shared handle, the second a bare event target. Messages are mocked, so only the call
 * is checked. The handle, the mock's calls and the timers outlive a test and are reset after each
 * one that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../log';
import { NO_CONNECTION } from '../connection';
import { appNavigatorKey, type AppNavigator } from './navigatorHandle';
import { coverTopOnChange, pushPage } from './rootNavigator';
import { isCovered } from '../ui/coverings';
import { showTransientMessage } from '../ui/overlays';
import { standalonePage } from './page';

// The mock has to return a promise, because `pushPage` chains `catch` on the result.
vi.mock('../ui/overlays', () => ({ showTransientMessage: vi.fn(async () => undefined), preloadOverlays: vi.fn() }));

function fakeNavigator(): AppNavigator & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return { pushed, push: async (page) => void pushed.push(await page), pop: async () => false, canGoBack: () => false };
}

afterEach(() => {
  appNavigatorKey.current = null;
  // Clears the recorded calls but keeps the implementation, so the mock still returns its promise.
  vi.mocked(showTransientMessage).mockClear();
});

describe('opening a screen whose code has to be loaded', () => {
  it('says there is no connection when the code cannot be loaded, opens nothing, and the next tap tries again', async () => {
    const nav = fakeNavigator();
    appNavigatorKey.current = nav;
    const debug = captureDebugLines();
    // What a browser's import() rejects with when the chunk cannot be fetched.
    await expect(
      pushPage(Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/PostSearchPage.js'))),
    ).resolves.toBeUndefined();
    // The rejection was handled inside `pushPage`, which resolves, so a caller need not catch it.
    debug.stop();
    expect(nav.pushed).toEqual([]);
    // Outside a navigator the tapped page is the always-shown one.
    expect(showTransientMessage).toHaveBeenCalledExactlyOnceWith(standalonePage, NO_CONNECTION);
    expect(debug.lines).toEqual([
      'Screen load: Failed to fetch dynamically imported module: /assets/PostSearchPage.js',
    ]);

    // A plain object will do, as the element is handed on without being rendered.
    const screen = { type: 'search-screen' };
    await pushPage(Promise.resolve(screen as never));
    expect(nav.pushed).toEqual([screen]);
    expect(showTransientMessage).toHaveBeenCalledTimes(1);
  });
});

describe('screens sliding in or out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cover the screens from the start of a change of the stack to its end, or for 2 s at most', () => {
    // Comes before the first event, so that the limit's timer is a fake one.
    vi.useFakeTimers();
    const nav = new EventTarget();
    const stop = coverTopOnChange(nav);
    nav.dispatchEvent(new Event('ionNavWillChange'));
    expect(isCovered()).toBe(true);
    nav.dispatchEvent(new Event('ionNavDidChange'));
    expect(isCovered()).toBe(false);

    // A transition that fails sends no end.
    nav.dispatchEvent(new Event('ionNavWillChange'));
    // One millisecond short of the 2000 ms limit, the cover must still hold.
    vi.advanceTimersByTime(1999);
    expect(isCovered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isCovered()).toBe(false);

    // Stopping in mid-transition has to release the cover itself, since it also removes the
    // listener for the end event.
    nav.dispatchEvent(new Event('ionNavWillChange'));
    stop();
    expect(isCovered()).toBe(false);
  });
});
