// The native side of the app's web views (`PageWebViews.kt`), played as Android's WebView calls
// its clients: for each navigation the page makes, shouldOverrideUrlLoading first (not for
// loadUrl or reload), then onPageStarted, onProgressChanged reports, onReceivedError where
// something failed (main frame or sub-resource), and onPageFinished, also after a failure.
// Chromium's web view may also report a failed page's error first and then the start of the
// error page it shows in its place (`errorBeforeStart`); a bad certificate is always reported
// before the page starts (onReceivedSslError), and the page then does not start at all.
//
// What `PageWebViews.kt` does around the clients is played too: a create for an id that exists
// keeps the view there is; a hidden view is paused, and every view while the app is in the
// background; a view whose renderer is gone is destroyed and reported; a download is handed to
// the download manager or reported as not taken; a new start of the app's own document destroys
// every view.
import type { NativeWebViewEvent } from '../platform/tervaskNative.capacitor';
import type { WebViewFrame, WebViewPlugin } from '../platform/webView.capacitor';

/** How a page answers: it loads, the network fails for it, or one of its images is broken. */
export type PageOutcome = 'ok' | 'offline' | 'broken-image' | 'bad-certificate';

interface View {
  upgradeHost: string;
  /** The view's contentDescription. */
  title: string;
  /** The address last asked for (a load, a reload, a navigation let through). */
  requested: string | undefined;
  /** The page shown (the last one started). */
  url: string | undefined;
  /** A navigation asked for and not yet started. */
  pending: string | undefined;
  /** The page shown has started and not finished. */
  loading: boolean;
  visible: boolean;
  /** onPause was called and no onResume since. */
  paused: boolean;
  frame: WebViewFrame | undefined;
}

type Listener = (event: NativeWebViewEvent) => void;

export class FakeNativeWebViews {
  readonly views = new Map<string, View>();
  /** Every command as it reached the native side, in order. */
  readonly commands: string[] = [];
  /** How each address answers; anything not listed loads. */
  readonly outcomes = new Map<string, PageOutcome>();
  /** A failed page: the error, then the start of the error page and its end. */
  errorBeforeStart = false;
  /** The app is in the background (the activity stopped): every view paused, timers too. */
  inBackground = false;
  /** The next create is refused, as the plugin refuses one that reaches a destroyed activity. */
  refuseCreate = false;
  #listener: Listener | undefined;

  readonly plugin: WebViewPlugin = {
    createWebView: async ({ id, upgradeHost, title }) => {
      this.commands.push(`create ${id}`);
      if (this.refuseCreate) {
        this.refuseCreate = false;
        throw new Error('The activity is gone');
      }
      if (this.views.has(id)) return;
      this.views.set(id, {
        upgradeHost,
        title,
        requested: undefined,
        url: undefined,
        pending: undefined,
        loading: false,
        visible: false,
        paused: true,
        frame: undefined,
      });
    },
    loadWebViewUrl: async ({ id, url }) => {
      this.commands.push(`load ${url}`);
      const view = this.#view(id);
      view.pending = url;
      view.requested = url;
    },
    reloadWebView: async ({ id }) => {
      this.commands.push('reload');
      const view = this.#view(id);
      view.pending = view.url;
      view.requested = view.url;
    },
    setWebViewFrame: async ({ id, x, y, width, height }) => {
      this.commands.push(`frame ${x},${y} ${width}x${height}`);
      this.#view(id).frame = { x, y, width, height };
    },
    setWebViewVisible: async ({ id, visible }) => {
      this.commands.push(visible ? 'show' : 'hide');
      const view = this.#view(id);
      view.visible = visible;
      view.paused = !visible || this.inBackground;
    },
    destroyWebView: async ({ id }) => {
      this.commands.push('destroy');
      this.views.delete(id);
    },
    addListener: async (_name, listener) => {
      this.#listener = listener;
      return { remove: async () => undefined };
    },
  };

  #view(id: string): View {
    const view = this.views.get(id);
    if (!view) throw new Error(`No web view ${id}`);
    return view;
  }

  #emit(event: NativeWebViewEvent): void {
    this.#listener?.(event);
  }

  /** An event as the native side may send it out of the usual order (a late end of an earlier page). */
  report(event: NativeWebViewEvent): void {
    this.#emit(event);
  }

  /** The activity stops (the app goes to the background) or starts again. */
  setInBackground(inBackground: boolean): void {
    this.inBackground = inBackground;
    for (const view of this.views.values()) view.paused = inBackground || !view.visible;
  }

  /** The app's own document starts loading again (a reload): every page view is destroyed. */
  appDocumentStarted(): void {
    this.views.clear();
  }

  /** The renderer of `id` is gone: the view is destroyed, then reported. */
  renderGone(id = this.id): void {
    this.views.delete(id);
    this.#emit({ id, type: 'renderGone' });
  }

  /** The page starts a download; the download manager takes it (Android 10+, https) or not. */
  download(url: string, handedTo: 'downloads' | 'none', id = this.id): void {
    this.#emit({ id, type: 'download', url, handedTo });
  }

  /** The only view there is (most tests have one). */
  get id(): string {
    const [id] = [...this.views.keys()];
    if (id === undefined) throw new Error('No web view');
    return id;
  }

  /** The pending navigation of `id` starts: page started and a first report. */
  start(id = this.id): void {
    const view = this.#view(id);
    const url = view.pending;
    if (url === undefined) return;
    view.pending = undefined;
    view.url = url;
    view.loading = true;
    this.#emit({ id, type: 'pageStarted', url });
    this.#emit({ id, type: 'progress', progress: 10 });
  }

  /** Plays the pending or started navigation of `id` to its end, as Android reports it. */
  play(id = this.id): void {
    const waiting = this.views.get(id)?.pending;
    if (waiting !== undefined && this.outcomes.get(waiting) === 'bad-certificate') {
      // onReceivedSslError, before any onPageStarted; the handler cancels and nothing loads.
      const view = this.#view(id);
      view.pending = undefined;
      const isForMainFrame = waiting === view.requested || waiting === view.url;
      this.#emit({ id, type: 'error', isForMainFrame, description: 'Certificate error 3', url: waiting });
      return;
    }
    if (waiting !== undefined && this.errorBeforeStart && this.outcomes.get(waiting) === 'offline') {
      const view = this.#view(id);
      view.pending = undefined;
      view.url = waiting;
      const url = waiting;
      this.#emit({ id, type: 'error', isForMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED', url });
      this.#emit({ id, type: 'pageStarted', url });
      this.#emit({ id, type: 'progress', progress: 100 });
      this.#emit({ id, type: 'pageFinished', url });
      return;
    }
    this.start(id);
    const view = this.#view(id);
    const url = view.url;
    if (!view.loading || url === undefined) return;
    view.loading = false;
    const outcome = this.outcomes.get(url) ?? 'ok';
    if (outcome === 'offline') {
      this.#emit({ id, type: 'error', isForMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED', url });
    } else {
      this.#emit({ id, type: 'progress', progress: 70 });
      if (outcome === 'broken-image')
        this.#emit({ id, type: 'error', isForMainFrame: false, description: 'net::ERR_FAILED', url: `${url}a.png` });
    }
    this.#emit({ id, type: 'progress', progress: 100 });
    this.#emit({ id, type: 'pageFinished', url });
  }

  /** A link tapped inside the page: shouldOverrideUrlLoading as `PageWebViews.kt` answers it. */
  tap(url: string, id = this.id): void {
    const view = this.#view(id);
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') view.pending = url;
    else if (parsed.protocol === 'http:') {
      if (view.upgradeHost !== '' && parsed.hostname === view.upgradeHost) {
        parsed.protocol = 'https:';
        view.pending = parsed.href;
      } else this.#emit({ id, type: 'cleartextRefused', url });
    }
    if (view.pending !== undefined) view.requested = view.pending;
    if (view.pending !== undefined && this.outcomes.get(view.pending) === 'bad-certificate') return;
    // Any other scheme: dropped. A page that fails with its error first has no start before it.
    if (this.errorBeforeStart && view.pending !== undefined && this.outcomes.get(view.pending) === 'offline') return;
    this.start(id);
  }
}
