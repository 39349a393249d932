import { errorTypeName } from '../core/errors';
import { debugLog } from '../core/log';
import { TervaskNative, type NativeWebViewEvent, type TervaskNativePlugin } from './tervaskNative.capacitor';
import type { WebViewController, WebViewFactory, WebViewNavigationHandler, WebViewOptions } from './webView';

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
 */

type Plugin = Pick<
  TervaskNativePlugin,
  | 'createWebView'
  | 'loadWebViewUrl'
  | 'reloadWebView'
  | 'setWebViewFrame'
  | 'setWebViewVisible'
  | 'destroyWebView'
  | 'addListener'
>;

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sameFrame = (a: Frame | undefined, b: Frame) =>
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

class NativeWebView implements WebViewController {
  readonly #id: string;
  readonly #plugin: Plugin;
  readonly #handler: WebViewNavigationHandler;
  readonly #upgradeHost: string;
  readonly #unlisten: () => void;
  /** Commands in order, each after the one before has reached the native side. */
  #queue: Promise<void>;
  #disposed = false;
  #shown = false;
  #container: HTMLElement | undefined;
  #stopWatching: (() => void) | undefined;
  #measure = 0;
  #sentFrame: Frame | undefined;
  #sentVisible = false;
  /** The page last started: the end of an earlier one, reported late, is not its end. */
  #started: string | undefined;
  /**
   * The page whose main-frame load failed, until the app asks for a load again. Chromium's web
   * view may report the failure first and then start the error page it shows in its place: that
   * start is not a new page.
   */
  #failed: string | undefined;

  constructor(
    id: string,
    plugin: Plugin,
    handler: WebViewNavigationHandler,
    options: WebViewOptions,
    listen: (id: string, listener: (event: NativeWebViewEvent) => void) => () => void,
  ) {
    this.#id = id;
    this.#plugin = plugin;
    this.#handler = handler;
    this.#upgradeHost = (options.upgradeHost ?? '').toLowerCase();
    this.#unlisten = listen(id, this.#onEvent);
    this.#queue = plugin.createWebView({ id, upgradeHost: this.#upgradeHost }).catch((error: unknown) => {
      debugLog(`Web view: ${errorTypeName(error)}`);
      if (!this.#disposed)
        this.#handler.onResourceError({ isForMainFrame: true, description: 'The web view could not be made' });
    });
  }

  loadRequest(url: string): void {
    if (this.#disposed || this.#handler.onNavigationRequest(url) !== 'navigate') return;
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
    this.#failed = undefined;
    this.#send(() => this.#plugin.reloadWebView({ id: this.#id }));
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
      .then(() => (this.#disposed && !evenDisposed ? undefined : command()))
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
    if (this.#disposed || !container) return;
    const rect = container.getBoundingClientRect();
    const frame = { x: round(rect.left), y: round(rect.top), width: round(rect.width), height: round(rect.height) };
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
    }
  };
}

/** Native web views through the app's own plugin; `plugin` is replaced in tests. */
export function nativeWebView(plugin: Plugin = TervaskNative): WebViewFactory {
  const listeners = new Map<string, (event: NativeWebViewEvent) => void>();
  let listening: Promise<unknown> | undefined;
  let nextId = 0;
  const listen = (id: string, listener: (event: NativeWebViewEvent) => void) => {
    listening ??= plugin
      .addListener('webViewEvent', (event) => listeners.get(event.id)?.(event))
      .catch((error: unknown) => debugLog(`Web view events: ${errorTypeName(error)}`));
    listeners.set(id, listener);
    return () => listeners.delete(id);
  };
  return {
    create: (handler, options) => new NativeWebView(`page-${++nextId}`, plugin, handler, options, listen),
    // Android shows a page whatever its framing headers say.
    reportsFramingRefusal: true,
  };
}
