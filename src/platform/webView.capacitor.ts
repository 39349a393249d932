import { errorTypeName } from '../core/errors';
import { debugLog } from '../core/log';
import { randomBytes } from './random';
import { TervaskNative, type NativeWebViewEvent, type TervaskNativePlugin } from './tervaskNative.capacitor';
import type {
  ViewportRect,
  WebViewController,
  WebViewFactory,
  WebViewNavigationHandler,
  WebViewOptions,
} from './webView';

/**
 * The web view on Android: a native `android.webkit.WebView` of the app's own plugin
 * (`PageWebViews.kt`), laid over the app's web view where the screen's placeholder element is.
 *
 * - The placeholder's rectangle is sent whenever it may have changed: its own size (layout, the
 *   keyboard, rotation), a scroll of anything around it, a resize of the window or of the visual
 *   viewport. Measuring is done once per animation frame at most.
 * - The native view is shown only while the screen says it is in sight (`setShown`) and the
 *   placeholder is rendered with a size; hidden, it keeps its page.
 * - What it reports comes as Android's clients call it: a navigation request (decided natively by
 *   the same rule as `loadRequest` here, since Android waits for no answer from this side), page
 *   started, progress, page finished, and errors with whether they concern the main frame. The
 *   start of the web view's own error page, which may come after the error, is not passed on.
 * - Android refuses cleartext: an http address on `upgradeHost` is loaded over https, one on any
 *   other host is not loaded and is reported as a main-frame error that says so.
 * - Views are named `page-<document>-<n>`: the native side keeps a view whose id it knows, and a
 *   reloaded document (whose old views the native side destroys) starts counting again.
 * - A view whose renderer is gone, or that could not be made, is reported as a main-frame
 *   failure; the reload after it makes a new view at the page shown last. A reload before any page started loads the address asked for.
 * - Areas that the app draws over the view for a while (`keepClear`) shorten it from the side
 *   they stand on: a message at the bottom, a tooltip under the title bar.
 */

/** What the web views use of the app's native plugin. */
export type WebViewPlugin = Pick<
  TervaskNativePlugin,
  | 'createWebView'
  | 'loadWebViewUrl'
  | 'reloadWebView'
  | 'setWebViewFrame'
  | 'setWebViewVisible'
  | 'destroyWebView'
  | 'addListener'
>;

/** A view's place on the screen, in CSS pixels. */
export interface WebViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sameFrame = (a: WebViewFrame | undefined, b: WebViewFrame) =>
  a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Sub-pixel noise of the layout is not worth a bridge call. */
const round = (v: number) => Math.round(v * 100) / 100;

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

type Listen = (id: string, listener: (event: NativeWebViewEvent) => void) => () => void;

/** The frame minus the areas over it: each takes the view's top or bottom, whichever it is nearer. */
function clearOf(frame: WebViewFrame, areas: readonly ViewportRect[]): WebViewFrame {
  let top = frame.y;
  let bottom = frame.y + frame.height;
  const middle = frame.y + frame.height / 2;
  for (const area of areas) {
    const overlaps =
      area.left < frame.x + frame.width && area.right > frame.x && area.top < bottom && area.bottom > top;
    if (!overlaps) continue;
    if ((area.top + area.bottom) / 2 >= middle) bottom = Math.min(bottom, area.top);
    else top = Math.max(top, area.bottom);
  }
  return { x: frame.x, y: round(top), width: frame.width, height: round(Math.max(0, bottom - top)) };
}

class NativeWebView implements WebViewController {
  #id: string;
  readonly #plugin: WebViewPlugin;
  readonly #handler: WebViewNavigationHandler;
  readonly #upgradeHost: string;
  readonly #title: string;
  readonly #nextId: () => string;
  readonly #listen: Listen;
  #unlisten: () => void;
  /** Commands in order, each after the one before has reached the native side. */
  #queue: Promise<void>;
  #disposed = false;
  #shown = false;
  #container: HTMLElement | undefined;
  #stopWatching: (() => void) | undefined;
  #measure = 0;
  #sentFrame: WebViewFrame | undefined;
  #sentVisible = false;
  /** The page last started: the end of an earlier one, reported late, is not its end. */
  #started: string | undefined;
  /**
   * The page whose main-frame load failed, until the app asks for a load again. Chromium's web
   * view may report the failure first and then start the error page it shows in its place: that
   * start is not a new page.
   */
  #failed: string | undefined;
  /** The address the app last asked for, as asked. */
  #requested: string | undefined;
  /** The renderer of the view is gone, and with it the native view. */
  #gone = false;
  #keepClear: readonly ViewportRect[] = [];

  constructor(
    nextId: () => string,
    plugin: WebViewPlugin,
    handler: WebViewNavigationHandler,
    options: WebViewOptions,
    listen: Listen,
  ) {
    this.#nextId = nextId;
    this.#id = nextId();
    this.#plugin = plugin;
    this.#handler = handler;
    this.#upgradeHost = (options.upgradeHost ?? '').toLowerCase();
    this.#title = options.title;
    this.#listen = listen;
    this.#unlisten = listen(this.#id, this.#onEvent);
    this.#queue = this.#create();
  }

  #create(): Promise<void> {
    const id = this.#id;
    return this.#plugin
      .createWebView({ id, upgradeHost: this.#upgradeHost, title: this.#title })
      .catch((error: unknown) => {
        debugLog(`Web view: ${errorTypeName(error)}`);
        if (this.#disposed || id !== this.#id) return;
        // There is no native view: the retry makes one, as after a gone renderer.
        this.#gone = true;
        this.#handler.onResourceError({ isForMainFrame: true, description: 'The web view could not be made' });
      });
  }

  loadRequest(url: string): void {
    if (this.#disposed || this.#handler.onNavigationRequest(url) !== 'navigate') return;
    this.#requested = url;
    const parsed = parse(url);
    if (!parsed) return;
    if (parsed.protocol === 'http:') {
      if (this.#upgradeHost === '' || parsed.hostname.toLowerCase() !== this.#upgradeHost) {
        this.#handler.onResourceError({
          isForMainFrame: true,
          refusesCleartext: true,
          url,
          description: 'Plain http is not loaded',
        });
        return;
      }
      parsed.protocol = 'https:';
      if (parsed.port === '80') parsed.port = '';
    }
    const address = parsed.href;
    this.#failed = undefined;
    this.#send(() => this.#plugin.loadWebViewUrl({ id: this.#id, url: address }));
  }

  reload(): void {
    if (this.#disposed) return;
    if (this.#gone) {
      this.#renew();
      return;
    }
    // Nothing has loaded yet (refused, or failed before it started): the address asked for, again.
    if (this.#started === undefined && this.#requested !== undefined) {
      this.loadRequest(this.#requested);
      return;
    }
    this.#failed = undefined;
    const id = this.#id;
    this.#send(() => this.#plugin.reloadWebView({ id }));
  }

  /** A new native view in place of the one whose renderer went, at the page shown last. */
  #renew(): void {
    this.#gone = false;
    this.#unlisten();
    this.#id = this.#nextId();
    this.#unlisten = this.#listen(this.#id, this.#onEvent);
    this.#sentFrame = undefined;
    this.#sentVisible = false;
    const address = this.#started ?? this.#requested;
    this.#started = undefined;
    this.#failed = undefined;
    this.#queue = this.#queue.then(() => this.#create());
    if (address !== undefined) this.loadRequest(address);
    this.#schedule();
  }

  keepClear(areas: readonly ViewportRect[]): void {
    if (this.#disposed) return;
    this.#keepClear = areas;
    this.#schedule();
  }

  attachTo(container: HTMLElement): void {
    if (this.#disposed || this.#container === container) return;
    this.#stopWatching?.();
    this.#container = container;
    const schedule = () => this.#schedule();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    observer?.observe(container);
    const viewport = window.visualViewport;
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
    // Scroll events do not bubble; caught on the way down, any scrolling around the page counts.
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    viewport?.addEventListener('resize', schedule);
    viewport?.addEventListener('scroll', schedule);
    this.#stopWatching = () => {
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
      window.removeEventListener('orientationchange', schedule);
      document.removeEventListener('scroll', schedule, { capture: true });
      viewport?.removeEventListener('resize', schedule);
      viewport?.removeEventListener('scroll', schedule);
    };
    this.#schedule();
  }

  setShown(shown: boolean): void {
    if (this.#disposed || shown === this.#shown) return;
    this.#shown = shown;
    // Hiding cannot wait for a frame: whatever covers the page is being drawn now.
    if (!shown) this.#sync();
    else this.#schedule();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopWatching?.();
    if (this.#measure) cancelAnimationFrame(this.#measure);
    this.#unlisten();
    const id = this.#id;
    this.#send(() => this.#plugin.destroyWebView({ id }), true);
  }

  #send(command: () => Promise<void>, evenDisposed = false): void {
    this.#queue = this.#queue
      .then(() => ((this.#disposed && !evenDisposed) || this.#gone ? undefined : command()))
      .catch((error: unknown) => debugLog(`Web view: ${errorTypeName(error)}`));
  }

  #schedule(): void {
    if (this.#disposed || this.#measure || !this.#container) return;
    this.#measure = requestAnimationFrame(() => {
      this.#measure = 0;
      this.#sync();
    });
  }

  /** Sends the placeholder's rectangle and the view's visibility where they changed. */
  #sync(): void {
    const container = this.#container;
    if (this.#disposed || this.#gone || !container) return;
    const rect = container.getBoundingClientRect();
    const placeholder = {
      x: round(rect.left),
      y: round(rect.top),
      width: round(rect.width),
      height: round(rect.height),
    };
    const frame = clearOf(placeholder, this.#keepClear);
    const rendered = container.isConnected && frame.width > 0 && frame.height > 0;
    const visible = this.#shown && rendered;
    const id = this.#id;
    if (!visible && this.#sentVisible) {
      this.#sentVisible = false;
      this.#send(() => this.#plugin.setWebViewVisible({ id, visible: false }));
    }
    if (rendered && !sameFrame(this.#sentFrame, frame)) {
      this.#sentFrame = frame;
      this.#send(() => this.#plugin.setWebViewFrame({ id, ...frame }));
    }
    if (visible && !this.#sentVisible) {
      this.#sentVisible = true;
      this.#send(() => this.#plugin.setWebViewVisible({ id, visible: true }));
    }
  }

  readonly #onEvent = (event: NativeWebViewEvent): void => {
    if (this.#disposed) return;
    switch (event.type) {
      case 'pageStarted':
        if (event.url === this.#failed) return;
        this.#failed = undefined;
        this.#started = event.url;
        this.#handler.onPageStarted(event.url);
        break;
      case 'progress':
        this.#handler.onProgress(event.progress);
        break;
      case 'pageFinished':
        // Android reports 100 on its own as a rule; the end of the page is the end all the same.
        if (event.url === this.#started) this.#handler.onProgress(100);
        break;
      case 'error':
        if (event.isForMainFrame) this.#failed = event.url;
        this.#handler.onResourceError({
          isForMainFrame: event.isForMainFrame,
          description: event.description,
          url: event.url,
        });
        break;
      case 'cleartextRefused':
        this.#handler.onResourceError({
          isForMainFrame: true,
          refusesCleartext: true,
          url: event.url,
          description: 'Plain http is not loaded',
        });
        break;
      case 'renderGone':
        // The native side has destroyed the view; nothing more is sent to it.
        this.#gone = true;
        this.#sentVisible = false;
        this.#handler.onResourceError({ isForMainFrame: true, description: "The page's renderer is gone" });
        break;
      case 'download':
        this.#handler.onDownload?.({ url: event.url, handedTo: event.handedTo });
        break;
    }
  };
}

/** Native web views through the app's own plugin; `plugin` is replaced in tests. */
export function nativeWebView(plugin: WebViewPlugin = TervaskNative): WebViewFactory {
  const listeners = new Map<string, (event: NativeWebViewEvent) => void>();
  let listening: Promise<unknown> | undefined;
  let count = 0;
  // This document's own: a reloaded document must not take up the ids of the views before it.
  const documentId = [...randomBytes(4)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const nextId = () => `page-${documentId}-${++count}`;
  const listen = (id: string, listener: (event: NativeWebViewEvent) => void) => {
    listening ??= plugin
      .addListener('webViewEvent', (event) => listeners.get(event.id)?.(event))
      .catch((error: unknown) => debugLog(`Web view events: ${errorTypeName(error)}`));
    listeners.set(id, listener);
    return () => listeners.delete(id);
  };
  return {
    create: (handler, options) => new NativeWebView(nextId, plugin, handler, options, listen),
    // Android shows a page whatever its framing headers say.
    reportsFramingRefusal: true,
  };
}
