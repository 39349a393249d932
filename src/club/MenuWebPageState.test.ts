/*
 * Checks navigationDecision and MenuWebPageState against a web view that does nothing by itself. A
 * test calls the handler that the state installed, in the order a real page would report, and
 * reads the getters; the state's commands travel the other way, into a list of strings. The flag
 * reportsFramingRefusal picks between two behaviours: with it the state relies on reported
 * refusals, without it a timer started by each page start decides when to offer the browser. Fake
 * timers therefore have to be installed before the first page start of a test that moves the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewController, WebViewFactory, WebViewNavigationHandler } from '../platform/webView';
import { BROWSER_FAILED, MenuWebPageState, navigationDecision, PAGE_LOAD_LIMIT_MS } from './MenuWebPageState';

/** A web view driven by the test: it records commands and hands out the installed handler. */
function scriptedWebView(reportsFramingRefusal = false) {
  const calls: string[] = [];
  let handler: WebViewNavigationHandler | undefined;
  const controller: WebViewController = {
    loadRequest: (url) => calls.push(`load ${url}`),
    reload: () => calls.push('reload'),
    attachTo: () => calls.push('attach'),
    dispose: () => calls.push('dispose'),
  };
  const factory: WebViewFactory = {
    create(h, options) {
      handler = h;
      calls.push(`create ${options.title}`);
      return controller;
    },
    reportsFramingRefusal,
  };
  // The handler is handed out through a function because it exists only once a state has called
  // create; asked for earlier, it is undefined in spite of the assertion.
  return { factory, calls, handler: () => handler! };
}

describe('navigationDecision', () => {
  it.each([
    ['https://www.facebook.com/tervask', 'navigate'],
    ['http://127.0.0.1:8787/membership-request/', 'navigate'],
    ['mailto:club@tervask.bg', 'prevent'],
    ['tel:+359888123456', 'prevent'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['not a url', 'prevent'],
  ])('%s → %s', (url, decision) => {
    // Only the scheme counts here, so plain http to any host passes; refusing cleartext is left to
    // the web view, which reports it as an error. Text that cannot be parsed makes URL throw, and
    // that also ends in 'prevent'.
    expect(navigationDecision(url)).toBe(decision);
  });
});

describe('MenuWebPageState', () => {
  it('creates its web view and starts loading its page before the first drawing', () => {
    const web = scriptedWebView();
    const state = new MenuWebPageState({
      title: 'Предстоящи състезания',
      url: 'https://tervask.bg/upcoming-competitions/',
      webView: web.factory,
    });
    expect(web.calls).toEqual(['create Предстоящи състезания', 'load https://tervask.bg/upcoming-competitions/']);
    expect(state.progress).toBe(0);
    expect(state.showsProgress).toBe(true);
    // An untitled menu entry still gives its frame an accessible name.
    new MenuWebPageState({ title: ' ', url: 'https://tervask.bg/', webView: web.factory });
    // Each constructor pushes a create and then a load, so the create of the second state is the
    // last but one call.
    expect(web.calls.at(-2)).toBe('create Страница без заглавие');
  });

  it('progress grows with the reports, the bar goes at 100 and returns empty on the next page start', () => {
    const web = scriptedWebView();
    const state = new MenuWebPageState({ title: 'T', url: 'https://tervask.bg/', webView: web.factory });
    const h = web.handler();
    h.onPageStarted('https://tervask.bg/');
    h.onProgress(10);
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
    h.onProgress(100);
    expect(state.showsProgress).toBe(false);
    h.onPageStarted('https://example.org/');
    // Here progress stays at 0 after the start, since the scripted web view sends no report unless
    // the test does.
    expect([state.progress, state.showsProgress]).toEqual([0, true]);
  });

  it('only a main-frame error fails the page; reloading clears it once the new load starts', () => {
    const web = scriptedWebView();
    const state = new MenuWebPageState({ title: 'T', url: 'https://tervask.bg/', webView: web.factory });
    const h = web.handler();
    h.onResourceError({ isForMainFrame: false, description: 'image' });
    expect(state.failed).toBe(false);
    h.onResourceError({ isForMainFrame: true, description: 'offline' });
    // Progress is still 0 at this point; it is the failure alone that hides the bar.
    expect([state.failed, state.showsProgress]).toEqual([true, false]);
    state.reload();
    expect(web.calls.at(-1)).toBe('reload');
    // reload only forwards the command and leaves the flags alone. The retry view stays up until
    // onPageStarted clears the failure, so it does not give way to a page that has not begun.
    expect(state.failed).toBe(true);
    h.onPageStarted('https://tervask.bg/');
    expect([state.failed, state.showsProgress]).toEqual([false, true]);
  });

  it('after the screen closed, callbacks change nothing and the web view is released', () => {
    const web = scriptedWebView();
    const state = new MenuWebPageState({ title: 'T', url: 'https://tervask.bg/', webView: web.factory });
    const listener = vi.fn();
    state.subscribe(listener);
    state.dispose();
    expect(web.calls.at(-1)).toBe('dispose');
    // The handler can still be called after the dispose, as a late report would do; the isShown
    // check at the top of the callbacks is what keeps them from changing fields or notifying.
    const h = web.handler();
    h.onProgress(50);
    h.onResourceError({ isForMainFrame: true, description: 'offline' });
    expect([state.progress, state.failed]).toEqual([0, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a page that refuses to be shown in the app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a state whose first page has already started, so with reportsFramingRefusal false its
  // load timer is running. A test that moves the clock must call vi.useFakeTimers before this, or
  // the timer is a real one. The open argument plays the browser and may throw.
  function page(reportsFramingRefusal: boolean, open: (url: string) => Promise<void> = async () => undefined) {
    const web = scriptedWebView(reportsFramingRefusal);
    const opened: string[] = [];
    const messages: string[] = [];
    const state = new MenuWebPageState({
      title: 'Федерация',
      url: 'https://federation.example/',
      webView: web.factory,
      openInBrowser: async (url) => {
        // Recorded before the browser is tried, so the address is known even when opening fails.
        opened.push(url);
        await open(url);
      },
      showTransientMessage: (text) => void messages.push(text),
    });
    const h = web.handler();
    h.onPageStarted('https://federation.example/');
    return { state, h, opened, messages };
  }

  it('where the web view knows the refusal: the retry view offers the browser, other failures and slow pages do not', () => {
    vi.useFakeTimers();
    const { state, h } = page(true);
    // Twice the limit passes without effect, because no load timer is set when the web view
    // reports refusals itself.
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS * 2);
    expect(state.offersBrowser).toBe(false);
    h.onResourceError({ isForMainFrame: true, refusesFraming: true, description: 'refused' });
    expect([state.failed, state.offersBrowser]).toEqual([true, true]);
    h.onPageStarted('https://federation.example/');
    h.onResourceError({ isForMainFrame: true, description: 'offline' });
    // The page start cleared the earlier refusal, and this error carries no refusal flag, so
    // trying again is all the retry view offers.
    expect([state.failed, state.offersBrowser]).toEqual([true, false]);
  });

  it('where it cannot be known: a page that has not loaded within the limit gets the button under its frame, until it loads', () => {
    vi.useFakeTimers();
    const { state, h } = page(false);
    h.onProgress(10);
    // The limit counts from the page start, and the progress report of 10 does not restart it:
    // nothing at 19,999 ms, the button at 20,000 ms.
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS - 1);
    expect(state.offersBrowser).toBe(false);
    vi.advanceTimersByTime(1);
    // Slow is not failed: the page stays in place and may still finish, and offersBrowser reads
    // the slow flag only while there is no failure.
    expect([state.failed, state.offersBrowser]).toEqual([false, true]);
    h.onProgress(100);
    expect(state.offersBrowser).toBe(false);

    // A page that loads in time never shows it; a new start watches again.
    h.onPageStarted('https://federation.example/news/');
    h.onProgress(100);
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS * 2);
    expect(state.offersBrowser).toBe(false);
    h.onPageStarted('https://federation.example/news/');
    state.dispose();
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a loaded page whose headers could not be read keeps the browser in the app bar, until the next page starts', () => {
    const { state, h } = page(false);
    h.onProgress(100);
    expect(state.offersBrowserInBar).toBe(false);
    h.onFramingUnknown?.();
    expect([state.offersBrowserInBar, state.offersBrowser, state.failed]).toEqual([true, false, false]);
    h.onPageStarted('https://federation.example/');
    expect(state.offersBrowserInBar).toBe(false);
    h.onResourceError({ isForMainFrame: true, description: 'offline' });
    // Reported after a failure, this is ignored, so the app bar does not add a second browser
    // button to a page that never loaded.
    h.onFramingUnknown?.();
    expect(state.offersBrowserInBar).toBe(false);
  });

  it('opens the page being shown in the browser, and says so when it cannot', async () => {
    const { state, h, opened, messages } = page(true, async () => {
      throw new Error('Unable to display URL');
    });
    h.onPageStarted('https://federation.example/calendar/');
    // The error names no address, so the current page stays the last one started, the calendar,
    // and not the url given to the constructor.
    h.onResourceError({ isForMainFrame: true, refusesFraming: true, description: 'refused' });
    await state.openInBrowser();
    expect(opened).toEqual(['https://federation.example/calendar/']);
    expect(messages).toEqual([BROWSER_FAILED]);
    state.dispose();
    // The browser is tried again and fails again, but a closed screen shows no message, so the
    // list keeps its single entry.
    await state.openInBrowser();
    expect(messages).toEqual([BROWSER_FAILED]);
  });
});
