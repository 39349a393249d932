/*
 * Runs MenuWebPageState on the real nativeWebView adapter, with a fake plugin underneath in place
 * of Android. Control goes down from the state through the adapter into the fake's command list,
 * and page events come back up the same way into progress, failure and browser offers. A test sets
 * an outcome for an address, lets the fake start or play the page, then reads the state. Calls
 * that reach the plugin or the browser may finish later, so tests wait for settled() before
 * looking at their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { nativeWebView } from '../platform/webView.capacitor';
import { FakeNativeWebViews } from '../testing/nativeWebViews';
import { DOWNLOAD_FAILED, DOWNLOAD_STARTED, MenuWebPageState } from './MenuWebPageState';

// The screen's state over Android's own web view, as the native plugin reports it.

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let origin: string;
beforeEach(() => {
  origin = 'https://tervask.bg/';
  setSiteOriginForTests(origin);
});
afterEach(() => setSiteOriginForTests(origin));

/**
 * The state's constructor creates the view and loads the page at once, so a fake that must behave
 * specially from the start has to be prepared first and passed in. Passing the same fake twice
 * puts two screens on one plugin.
 */
async function open(url = 'https://tervask.bg/upcoming-competitions/', native = new FakeNativeWebViews()) {
  const opened: string[] = [];
  const messages: string[] = [];
  // Read at each call, not when the state is built, so failBrowser() can make the browser fail
  // halfway through a test.
  let browserFails = false;
  const state = new MenuWebPageState({
    title: 'Предстоящи състезания',
    url,
    webView: nativeWebView(native.plugin),
    openInBrowser: async (address) => {
      if (browserFails) throw new Error('No browser');
      opened.push(address);
    },
    showTransientMessage: (text) => void messages.push(text),
  });
  // A zero timeout runs after the promise callbacks already queued, so the create and load
  // commands are recorded before the caller looks.
  await settled();
  return { native, state, opened, messages, failBrowser: () => (browserFails = true) };
}

/** The commands after the view was made, with its id left out. */
const loads = (native: FakeNativeWebViews) => native.commands.filter((c) => c.startsWith('load') || c === 'reload');

describe('a club page in the native web view', () => {
  it('progress follows the page from its start to its end, also after a link tapped inside it', async () => {
    const { native, state } = await open();
    expect(native.commands).toEqual([`create ${native.id}`, 'load https://tervask.bg/upcoming-competitions/']);
    expect([state.progress, state.showsProgress]).toEqual([0, true]);
    native.start();
    // The state sets progress to 0 on a page start, so the 10 can only have come in through
    // onProgress afterwards.
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
    native.play();
    expect([state.progress, state.showsProgress]).toEqual([100, false]);

    native.tap('https://bfla.example/calendar/');
    expect([state.progress, state.showsProgress]).toEqual([10, true]);
    // The end of the page before, reported late, does not end this one.
    native.report({ id: native.id, type: 'pageFinished', url: 'https://tervask.bg/upcoming-competitions/' });
    // The state's onProgress gets no address and would accept 100 from any page, so the late
    // finish has to be dropped below it, by the adapter.
    expect(state.showsProgress).toBe(true);
    native.play();
    expect(state.showsProgress).toBe(false);
  });

  it('reload reloads the page navigated to last, not the first one', async () => {
    const { native, state } = await open();
    native.play();
    native.tap('https://bfla.example/calendar/');
    native.play();
    state.reload();
    await settled();
    // The command carries no address: the view still holds the page navigated to last, and the
    // state merely passes the reload on.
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
      // A page start clears the failure in the state. An error handed on before the start of its
      // error page would be wiped out by that start, so both orders must end as failed.
      native.errorBeforeStart = errorFirst;
      native.outcomes.set('https://tervask.bg/upcoming-competitions/', 'broken-image');
      native.play();
      expect(state.failed).toBe(false);

      native.outcomes.set('https://tervask.bg/news/', 'offline');
      native.tap('https://tervask.bg/news/');
      native.play();
      // The bar is hidden by the failure itself, whatever the progress. The browser is not
      // offered, because being offline is not a refusal.
      expect([state.failed, state.showsProgress, state.offersBrowser]).toEqual([true, false, false]);
      native.outcomes.delete('https://tervask.bg/news/');
      // Reloading leaves the failure standing; it goes away when the next page starts, hence the
      // play() before the check.
      state.reload();
      await settled();
      native.play();
      expect([state.failed, state.progress]).toEqual([false, 100]);
    },
  );

  it('links to other schemes do nothing', async () => {
    const { native, state } = await open();
    native.play();
    // A copy, so that commands added by the taps cannot appear on both sides of the comparison.
    const before = [...native.commands];
    native.tap('mailto:club@tervask.bg');
    native.tap('tel:+359888123456');
    expect(native.commands).toEqual(before);
    expect([state.failed, state.progress]).toEqual([false, 100]);
  });

  it("plain http: the club's own host over https, another host offers the browser", async () => {
    const first = await open('http://tervask.bg/membership-request/');
    // The state hands the http address on unchanged. The adapter gets the host of the site origin
    // as upgradeHost, and tervask.bg matches it.
    expect(first.native.commands.at(-1)).toBe('load https://tervask.bg/membership-request/');
    first.native.play();
    first.native.tap('http://tervask.bg/news/');
    first.native.play();
    expect(first.native.views.get(first.native.id)!.url).toBe('https://tervask.bg/news/');
    expect(first.state.failed).toBe(false);

    first.native.tap('http://old-federation.example/results/');
    expect([first.state.failed, first.state.offersBrowser]).toEqual([true, true]);
    await first.state.openInBrowser();
    // The refused link became the state's current address, so the browser gets the link and not
    // the news page still held by the view.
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
    expect(loads(other.native)).toEqual([]);
    expect([other.state.failed, other.state.offersBrowser]).toEqual([true, true]);
    // Nothing was loaded: retry tries the refused address again, and the browser stays offered.
    other.state.reload();
    await settled();
    expect(loads(other.native)).toEqual([]);
    expect([other.state.failed, other.state.offersBrowser]).toEqual([true, true]);
    await other.state.openInBrowser();
    expect(other.opened).toEqual(['http://old-federation.example/']);
  });

  it('a bad certificate on the first load, reported before the page starts, shows the retry view', async () => {
    const { native, state } = await open();
    // Set after the load command but still in time, as the fake settles the page only in play().
    native.outcomes.set('https://tervask.bg/upcoming-competitions/', 'bad-certificate');
    native.play();
    expect([state.failed, state.offersBrowser]).toEqual([true, false]);
    native.outcomes.delete('https://tervask.bg/upcoming-competitions/');
    state.reload();
    await settled();
    native.play();
    expect([state.failed, state.progress]).toEqual([false, 100]);

    // A link to a host with a bad certificate fails the same way; a broken picture's would not.
    native.outcomes.set('https://expired.example/', 'bad-certificate');
    native.tap('https://expired.example/');
    native.play();
    expect(state.failed).toBe(true);
  });

  it('a gone renderer shows the retry view, and retry makes a new view at the page shown last', async () => {
    const { native, state } = await open();
    native.play();
    native.tap('https://tervask.bg/news/');
    native.play();
    // Kept because native.id changes once retry has made a new view.
    const first = native.id;
    native.renderGone();
    expect([state.failed, state.showsProgress]).toEqual([true, false]);
    state.reload();
    await settled();
    expect(native.id).not.toBe(first);
    expect(native.commands.slice(-2)).toEqual([`create ${native.id}`, 'load https://tervask.bg/news/']);
    native.play();
    expect([state.failed, state.progress]).toEqual([false, 100]);
  });

  it('a view that could not be made shows the retry view, and retry makes one', async () => {
    const native = new FakeNativeWebViews();
    native.refuseCreate = true;
    const { state } = await open('https://tervask.bg/upcoming-competitions/', native);
    // With no view made, the failure still arrives as a main-frame error, the one path that sets
    // failed.
    expect([state.failed, native.views.size]).toEqual([true, 0]);
    state.reload();
    await settled();
    expect(loads(native)).toEqual(['load https://tervask.bg/upcoming-competitions/']);
    native.play();
    expect([state.failed, state.progress]).toEqual([false, 100]);
  });

  it('gives the view the screen title as its name, and a reloaded app document makes views of its own', async () => {
    const native = new FakeNativeWebViews();
    const before = await open('https://tervask.bg/upcoming-competitions/', native);
    expect(native.views.get(native.id)!.title).toBe('Предстоящи състезания');
    const old = native.id;
    // The app's document loads again: the native side drops the old views, and the new
    // document's first view is not taken for one of them.
    native.appDocumentStarted();
    before.state.dispose();
    const after = await open('https://tervask.bg/membership-request/', native);
    expect(native.id).not.toBe(old);
    expect(native.views.size).toBe(1);
    native.play();
    expect([after.state.progress, native.views.get(native.id)!.url]).toEqual([
      100,
      'https://tervask.bg/membership-request/',
    ]);
  });

  it('a download goes to the download manager with a message, or to the phone’s browser', async () => {
    const { native, state, opened, messages, failBrowser } = await open();
    native.play();
    native.download('https://tervask.bg/wp-content/uploads/calendar.pdf', 'downloads');
    // No wait is needed: the message is shown before the download handler reaches any await.
    expect(messages).toEqual([DOWNLOAD_STARTED]);
    native.download('https://tervask.bg/events.ics', 'none');
    await settled();
    expect(opened).toEqual(['https://tervask.bg/events.ics']);
    failBrowser();
    native.download('https://tervask.bg/events.ics', 'none');
    // This one fails by another route: its protocol is blob:, so it is turned down before the
    // browser is asked. Both routes end in the same message.
    native.download('blob:https://tervask.bg/5d1c', 'none');
    await settled();
    expect(messages).toEqual([DOWNLOAD_STARTED, DOWNLOAD_FAILED, DOWNLOAD_FAILED]);
    expect(opened).toEqual(['https://tervask.bg/events.ics']);
    // The page itself stays as it was.
    expect([state.failed, state.progress]).toEqual([false, 100]);
  });

  it('closing the screen destroys its web view; later reports change nothing', async () => {
    const { native, state } = await open();
    const id = native.id;
    native.start();
    state.dispose();
    await settled();
    expect(native.commands.at(-1)).toBe('destroy');
    // Puts an entry back under the destroyed view's id, so that play(id) has a page to report on.
    native.views.set(id, {
      upgradeHost: '',
      title: '',
      requested: undefined,
      url: undefined,
      pending: 'https://tervask.bg/',
      loading: false,
      visible: false,
      paused: true,
      frame: undefined,
    });
    native.play(id);
    // Still the 10 from native.start(); a report that got through would have made it 100.
    expect(state.progress).toBe(10);
  });
});
