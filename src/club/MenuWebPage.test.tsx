// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, PageVisibility, TabShownContext } from '../core/navigation/page';
import { holdCovering } from '../core/ui/coverings';
import { setPlatformForTests } from '../platform/services';
import { nativeWebView } from '../platform/webView.capacitor';
import { FakeNativeWebViews } from '../testing/nativeWebViews';
import { MenuWebPage } from './MenuWebPage';

// React reads this flag to know that updates are wrapped in act(); without it, it warns that the
// environment is not set up for act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// When the Android web view of a club page shows: only while its screen is the one in sight.

let root: Root;
let native: FakeNativeWebViews;
/**
 * Callbacks handed to the stubbed requestAnimationFrame wait here until settle() runs them; none
 * runs by itself.
 */
let frames: FrameRequestCallback[] = [];

/**
 * Runs the frames queued so far, then waits one timer turn so that pending promises can finish,
 * all inside act() so React applies the resulting updates. The queue is swapped for an empty one
 * first: a frame requested by a running frame waits for the next settle() and cannot loop here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    const due = frames;
    frames = [];
    for (const f of due) f(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Keeps only the commands about visibility, in the order they were given, so loads and other
 * commands do not disturb the exact comparisons below.
 */
const shownOrHidden = () => native.commands.filter((c) => c === 'show' || c === 'hide' || c === 'destroy');

/**
 * Supplies the two contexts MenuWebPage reads its visibility from. Rendering again with the same
 * page and another tabShown updates the mounted component instead of replacing it, so its state
 * carries over.
 */
function draw(page: PageVisibility, tabShown = true): ReactNode {
  return (
    <PageContext.Provider value={page}>
      <TabShownContext.Provider value={tabShown}>
        <MenuWebPage title="Членство в клуба" url="https://tervask.bg/membership-request/" />
      </TabShownContext.Provider>
    </PageContext.Provider>
  );
}

beforeEach(() => {
  // push returns the queue's new length, which serves as the frame's handle: 1 for the first one,
  // never 0.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  // Cancelling does nothing, so a cancelled callback still runs at the next settle().
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // jsdom lays nothing out: the placeholder is given a size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A hidden element measures as empty, as it would in a browser. The others span 112 to 712
    // from top to bottom, and the tooltip 120 to 152; the expected frames below follow from these
    // numbers.
    if (this.hidden) return new DOMRect();
    // A tooltip under the title bar's button.
    return this.dataset.testid === 'tooltip' ? new DOMRect(300, 120, 90, 32) : new DOMRect(0, 112, 411, 600);
  });
  native = new FakeNativeWebViews();
  // The app's own nativeWebView runs over the fake plugin, so the recorded commands are those it
  // really issues.
  setPlatformForTests({
    webView: nativeWebView(native.plugin),
    externalBrowser: { open: async () => undefined },
  });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the stubs are removed, so the component's cleanup still meets the
  // stubbed functions.
  act(() => root.unmount());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  frames = [];
  document.body.replaceChildren();
});

describe('the club page on Android', () => {
  it('hides when another tab is selected and shows again on its own, with its page kept', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page, false)));
    await settle();
    // A page that starts in an unselected tab gets no command at all, not even a hide.
    expect(shownOrHidden()).toEqual([]);
    act(() => root.render(draw(page, true)));
    await settle();
    act(() => root.render(draw(page, false)));
    await settle();
    act(() => root.render(draw(page, true)));
    await settle();
    expect(shownOrHidden()).toEqual(['show', 'hide', 'show']);
    // Exactly one load or reload over both showings: coming back to the tab does not fetch the
    // page again.
    expect(native.commands.filter((c) => c.startsWith('load') || c === 'reload')).toHaveLength(1);
  });

  it('hides while a screen is pushed over it and while screens slide, and shows when it is on top again', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    // The navigator: a push covers the page and holds the screens covered while they slide.
    const sliding = holdCovering();
    act(() => page.cover());
    await settle();
    act(() => sliding());
    await settle();
    // Two reasons to hide overlap, the held covering and the covered page, yet one hide is
    // recorded. Releasing the covering alone shows nothing, as the page is still covered.
    expect(shownOrHidden()).toEqual(['show', 'hide']);
    // The pushed screen is popped: the page is revealed as the transition begins, shown once it ends.
    const back = holdCovering();
    act(() => page.reveal());
    await settle();
    expect(shownOrHidden()).toEqual(['show', 'hide']);
    act(() => back());
    await settle();
    expect(shownOrHidden()).toEqual(['show', 'hide', 'show']);
  });

  it('hides under a dialog or a message and under the splash', async () => {
    // Held before the first render, so the page is covered from the start and its first show has
    // to wait for the release.
    const release = holdCovering(); // the splash
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    expect(shownOrHidden()).toEqual([]);
    act(() => release());
    await settle();

    // No real alert is presented: the two bubbling events stand for its opening and closing.
    const dialog = document.createElement('ion-alert');
    document.body.append(dialog);
    act(() => void dialog.dispatchEvent(new CustomEvent('willPresent', { bubbles: true })));
    await settle();
    act(() => void dialog.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true })));
    await settle();
    expect(shownOrHidden()).toEqual(['show', 'hide', 'show']);
  });

  it('a message at the bottom shortens the page while it is there, and hides nothing', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    const toast = document.createElement('ion-toast');
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    toast.attachShadow({ mode: 'open' }).append(wrapper);
    document.body.append(toast);
    // Sliding in from below the window, then in place above the bottom edge.
    let place = new DOMRect(8, 800, 395, 56);
    // Set on the element itself, this wins over the prototype's mock, and it reads place at each
    // call, so assigning a new rectangle moves the toast.
    wrapper.getBoundingClientRect = () => place;
    act(() => void toast.dispatchEvent(new CustomEvent('willPresent', { bubbles: true })));
    await settle();
    place = new DOMRect(8, 640, 395, 56);
    act(() => void toast.dispatchEvent(new CustomEvent('didPresent', { bubbles: true })));
    await settle();
    // The toast's top edge at 640 lies above the page's bottom at 712, which leaves 640 - 112 =
    // 528 of height.
    expect(native.views.get(native.id)!.frame).toEqual({ x: 0, y: 112, width: 411, height: 528 });
    act(() => void toast.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true })));
    await settle();
    expect(native.views.get(native.id)!.frame).toEqual({ x: 0, y: 112, width: 411, height: 600 });
    expect(shownOrHidden()).toEqual(['show']);
  });

  it('a tooltip of the title bar moves the top of the page below it while it shows', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    const reload = document.querySelector<HTMLElement>('[data-tooltip="Презареди"]')!;
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
      reload.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    });
    await settle();
    expect(document.querySelector('[data-testid="tooltip"]')).not.toBeNull();
    // The tooltip ends at 120 + 32 = 152, so the top moves down by 40 and the height drops from
    // 600 to 560; the bottom edge stays at 712.
    expect(native.views.get(native.id)!.frame).toEqual({ x: 0, y: 152, width: 411, height: 560 });
    act(() => void reload.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    await settle();
    expect(native.views.get(native.id)!.frame).toEqual({ x: 0, y: 112, width: 411, height: 600 });
    expect(shownOrHidden()).toEqual(['show']);
  });

  it('a hidden page is paused, and resumes when it shows again', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    const view = () => native.views.get(native.id)!;
    expect(view().paused).toBe(false);
    act(() => root.render(draw(page, false)));
    await settle();
    expect(view().paused).toBe(true);
    act(() => root.render(draw(page, true)));
    await settle();
    expect(view().paused).toBe(false);
    // The tab is selected here, so going to the background pauses the page on its own account.
    native.setInBackground(true);
    expect(view().paused).toBe(true);
    native.setInBackground(false);
    expect(view().paused).toBe(false);
  });

  it('is destroyed when its screen closes', async () => {
    const page = new PageVisibility();
    act(() => root.render(draw(page)));
    await settle();
    // An empty fragment unmounts MenuWebPage but keeps the root, which afterEach still has to
    // unmount.
    act(() => root.render(<></>));
    await settle();
    // Closing goes straight to destroy, with no hide before it.
    expect(shownOrHidden()).toEqual(['show', 'destroy']);
  });
});
