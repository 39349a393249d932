// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeWebViews } from '../testing/nativeWebViews';
import type { WebViewController, WebViewNavigationHandler } from './webView';
import { nativeWebView } from './webView.capacitor';

/**
 * A zero timeout fires after the promise callbacks already waiting and those they queue in turn,
 * so the view's chain of commands can run on before an assertion.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const handler: WebViewNavigationHandler = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: () => undefined,
  onProgress: () => undefined,
  onResourceError: () => undefined,
};

let frames: FrameRequestCallback[] = [];
let resized: Array<() => void> = [];

/** Runs the animation frames asked for so far, then lets the commands reach the fake. */
async function nextFrame(): Promise<void> {
  // The list is swapped before it is run, so a frame requested by one of these callbacks waits for
  // the next call.
  const due = frames;
  frames = [];
  for (const f of due) f(0);
  await settled();
}

beforeEach(() => {
  // `push` returns the new length, so the handle is at least 1. The view reads a handle of 0 as
  // "no measurement pending", so a stub returning 0 would let several events in one frame each ask
  // for a measurement.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(readonly callback: () => void) {}
      observe() {
        resized.push(this.callback);
      }
      disconnect() {
        resized = resized.filter((c) => c !== this.callback);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  frames = [];
  resized = [];
  document.body.replaceChildren();
});

function placed() {
  const native = new FakeNativeWebViews();
  const view = nativeWebView(native.plugin).create(handler, {
    title: 'Членство в клуба',
  }) as Required<WebViewController>;
  const container = document.createElement('div');
  document.body.append(container);
  let rect = { left: 0, top: 112.4, width: 411.43, height: 600 };
  container.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, ...rect });
  view.attachTo(container);
  return {
    native,
    view,
    container,
    moveTo: (next: typeof rect) => (rect = next),
    commands: () => native.commands.filter((c) => !c.startsWith('create ')),
  };
}

describe('the native web view in its placeholder', () => {
  it('is placed at the placeholder and shown only once its screen is in sight', async () => {
    const { view, commands } = placed();
    await nextFrame();
    expect(commands()).toEqual(['frame 0,112.4 411.43x600']);
    view.setShown(true);
    await nextFrame();
    expect(commands()).toEqual(['frame 0,112.4 411.43x600', 'show']);
  });

  it('follows the placeholder when it is resized, when something around it scrolls, and when the window turns', async () => {
    const { view, moveTo, commands } = placed();
    view.setShown(true);
    await nextFrame();
    const start = commands().length;

    moveTo({ left: 0, top: 112.4, width: 411.43, height: 320 }); // the keyboard
    for (const r of resized) r();
    await nextFrame();
    moveTo({ left: 0, top: 56, width: 411.43, height: 376 }); // the app bar scrolled away
    // Dispatched without bubbling, as real scroll events on elements are; it reaches the view
    // through the capturing listener on `document`.
    document.body.dispatchEvent(new Event('scroll'));
    await nextFrame();
    moveTo({ left: 0, top: 112, width: 891, height: 240 }); // rotation
    window.dispatchEvent(new Event('resize'));
    // Many events in one frame are one measurement.
    window.dispatchEvent(new Event('resize'));
    await nextFrame();
    // The rectangle is unchanged since the last frame sent, so this measurement adds no fourth
    // command.
    window.dispatchEvent(new Event('resize'));
    await nextFrame();
    expect(commands().slice(start)).toEqual([
      'frame 0,112.4 411.43x320',
      'frame 0,56 411.43x376',
      'frame 0,112 891x240',
    ]);
  });

  it('hides at once when its screen leaves sight or the placeholder is not drawn, and comes back in place', async () => {
    const { view, container, moveTo, commands } = placed();
    view.setShown(true);
    await nextFrame();
    view.setShown(false);
    // No animation frame is run here: hiding has to send its command without waiting for one.
    await settled();
    expect(commands().at(-1)).toBe('hide');
    view.setShown(true);
    await nextFrame();
    expect(commands().at(-1)).toBe('show');

    // The retry view hides the placeholder.
    moveTo({ left: 0, top: 0, width: 0, height: 0 });
    container.hidden = true;
    for (const r of resized) r();
    await nextFrame();
    expect(commands().at(-1)).toBe('hide');
  });

  it('is destroyed with its screen and stops following the layout', async () => {
    const { view, commands } = placed();
    view.setShown(true);
    await nextFrame();
    view.dispose();
    await settled();
    expect(commands().at(-1)).toBe('destroy');
    window.dispatchEvent(new Event('resize'));
    await nextFrame();
    expect(commands().at(-1)).toBe('destroy');
    expect(resized).toEqual([]);
  });
});
