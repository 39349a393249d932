/*
 * Drives MenuWebPageState through the nativeWebView adapter over a fake plugin, which covers the
 * path from plugin reports to the state's getters and from the state's calls back to plugin
 * commands. Tests play page events on the fake with start, play, tap or report, then read the
 * getters directly. The tests wait with settled after open, reload and dispose, so that the
 * commands have reached the fake before it is inspected. The site origin is shared module state
 * and has to be set before a state is built, because the constructor takes the upgrade host from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { nativeWebView } from '../platform/webView.capacitor';
import { FakeNativeWebViews } from '../testing/nativeWebViews';
import { MenuWebPageState } from './MenuWebPageState';

// The screen's state over Android's own web view, as the native plugin reports it.

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let origin: string;
beforeEach(() => {
  // Its host, tervask.bg, becomes the upgradeHost of each web view made here; the plain http test
  // depends on it to tell the club's links from those of another host.
  origin = 'https://tervask.bg/';
  setSiteOriginForTests(origin);
});
afterEach(() => setSiteOriginForTests(origin));

/**
 * The constructor already asks for the create and the load, so the wait before returning lets both
 * show up in native.commands.
 */
async function open(url = 'https://tervask.bg/upcoming-competitions/') {
  const native = new FakeNativeWebViews();
  const opened: string[] = [];
  const state = new MenuWebPageState({
    title: 'Предстоящи състезания',
    url,
    webView: nativeWebView(native.plugin),
    openInBrowser: async (address) => void opened.push(address),
    showTransientMessage: () => undefined,
  });
  await settled();
  return { native, state, opened };
}

describe('a club page in the native web view', () => {
  it('progress follows the page from its start to its end, also after a link tapped inside it', async () => {
    const { native, state } = await open();
    expect(native.commands).toEqual(['create page-1', 'load https://tervask.bg/upcoming-competitions/']);
    expect([state.progress, state.showsProgress]).toEqual([0, true]);
    native.start();
    // A page start sets the state's progress to 0, so the 10 has to come from a progress report
    // that follows the start.
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
    native.play();
    expect([state.progress, state.showsProgress]).toEqual([100, false]);

    native.tap('https://bfla.example/calendar/');
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
    // The end of the page before, reported late, does not end this one.
    native.report({ id: native.id, type: 'pageFinished', url: 'https://tervask.bg/upcoming-competitions/' });
    expect(state.showsProgress).toBe(true);
    native.play();
    expect(state.showsProgress).toBe(false);
  });

  it('reload reloads the page navigated to last, not the first one', async () => {
    const { native, state } = await open();
    native.play();
    native.tap('https://bfla.example/calendar/');
    native.play();
    // The state passes on a bare reload without an address, so the page that returns is whichever
    // one the web view holds.
    state.reload();
    await settled();
    expect(native.commands.at(-1)).toBe('reload');
    native.start();
    expect(native.views.get(native.id)!.url).toBe('https://bfla.example/calendar/');
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
  });

  it.each([
    ['the error after the page started', false],
    ['the error before the start of the error page', true],
  ])(
    'a main-frame error shows the retry view, a broken image does not; retry loads again (%s)',
    async (_order, errorFirst) => {
      const { native, state } = await open();
      // A page start clears the failure. When the error comes first, the start of the error page
      // must therefore not be the last thing the state hears, or the retry view would vanish.
      native.errorBeforeStart = errorFirst;
      native.outcomes.set('https://tervask.bg/upcoming-competitions/', 'broken-image');
      native.play();
      expect(state.failed).toBe(false);

      native.outcomes.set('https://tervask.bg/news/', 'offline');
      native.tap('https://tervask.bg/news/');
      native.play();
      expect([state.failed, state.showsProgress, state.offersBrowser]).toEqual([true, false, false]);
      native.outcomes.delete('https://tervask.bg/news/');
      state.reload();
      await settled();
      native.play();
      expect([state.failed, state.progress]).toEqual([false, 100]);
    },
  );

  it('links to other schemes do nothing', async () => {
    const { native, state } = await open();
    native.play();
    // A copy, so that a command added by the taps below could not slip into the expected value
    // too.
    const before = [...native.commands];
    native.tap('mailto:club@tervask.bg');
    native.tap('tel:+359888123456');
    expect(native.commands).toEqual(before);
    expect([state.failed, state.progress]).toEqual([false, 100]);
  });

  it("plain http: the club's own host over https, another host offers the browser", async () => {
    const first = await open('http://tervask.bg/membership-request/');
    expect(first.native.commands.at(-1)).toBe('load https://tervask.bg/membership-request/');
    first.native.play();
    first.native.tap('http://tervask.bg/news/');
    first.native.play();
    expect(first.native.views.get(first.native.id)!.url).toBe('https://tervask.bg/news/');
    expect(first.state.failed).toBe(false);

    first.native.tap('http://old-federation.example/results/');
    expect([first.state.failed, first.state.offersBrowser]).toEqual([true, true]);
    // The refused link replaced the current page when its error carried an address, so the browser
    // gets the link and not the news page it was tapped on.
    await first.state.openInBrowser();
    expect(first.opened).toEqual(['http://old-federation.example/results/']);
    // Retry brings back the page the link was on.
    first.state.reload();
    await settled();
    first.native.play();
    expect([first.state.failed, first.native.views.get(first.native.id)!.url]).toEqual([
      false,
      'https://tervask.bg/news/',
    ]);

    const other = await open('http://old-federation.example/');
    // Nothing is loaded for a refused first address: there is a create but no load, and the
    // failure arrives without a page start.
    expect(other.native.commands).toEqual(['create page-1']);
    expect([other.state.failed, other.state.offersBrowser]).toEqual([true, true]);
  });

  it('closing the screen destroys its web view; later reports change nothing', async () => {
    const { native, state } = await open();
    const id = native.id;
    native.start();
    state.dispose();
    await settled();
    expect(native.commands.at(-1)).toBe('destroy');
    // Puts an entry back under the destroyed id, so that play has a view to report about.
    native.views.set(id, {
      upgradeHost: '',
      url: undefined,
      pending: 'https://tervask.bg/',
      loading: false,
      visible: false,
      frame: undefined,
    });
    native.play(id);
    // Still the 10 from the start before the dispose; a finished page would have made it 100.
    expect(state.progress).toBe(10);
  });
});
