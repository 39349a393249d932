import { withTimeLimit } from '../core/timeLimit';
import type { HttpClient } from './http';
import type { WebViewController, WebViewFactory, WebViewNavigationHandler, WebViewOptions } from './webView';

/**
 * The web view as a sandboxed frame.
 *
 * The sandbox is "allow-scripts allow-forms" and nothing more:
 * - no "allow-same-origin": the page runs in an opaque origin of its own, so it can never reach the
 *   app's document, storage or native bridge, even when it is served from the app's own host. The
 *   price: the page has no cookies or local storage between loads (every visit is a first visit),
 *   and the site's scripts cannot call its own REST routes with credentials. Club pages (text,
 *   images, a form that posts the ordinary way) work.
 * - no "allow-top-navigation": the page cannot take the app's place.
 * - no "allow-popups": links that ask for a new window do nothing, and — what matters more —
 *   Chromium refuses external protocols (mailto:, tel:, app links) in a sandbox without popups or
 *   top navigation, silently. The app's CSP lists those schemes in frame-src so that its own check
 *   does not replace the page with an error page first.
 *
 * What a cross-origin frame cannot report, and what is done instead:
 * - Progress: only "started" and "loaded" (the frame's load event, which waits for every image).
 *   Between them one honest step: 10 once the server has answered the probe below.
 * - Main-frame failures: a frame fires its load event on an error page too. Before each load the
 *   page address is probed (see PageProbe); a network failure or a 30-second silence there is the
 *   main-frame error. HTTP error statuses are not errors: the page is shown as it comes.
 * - Refusal to be framed (X-Frame-Options, CSP frame-ancestors): invisible to the frame, and
 *   Chromium even fires the frame's load event on the refusal's error page. A probe that can read
 *   the answer's headers (the native HTTP client) reports it as a main-frame error that says so;
 *   in the browser the headers can be read only where the server allows it (CORS), so there some
 *   refusals cannot be told from a page that loads slowly.
 * - Navigations inside the page (link taps) are not visible: no "page started" for them, and the
 *   navigation handler is consulted only for the loads the app asks for; the sandbox and the CSP
 *   filter the rest (http and https navigate, other schemes are dropped).
 * - The current address after such a navigation is unknown, so reload loads the last address the
 *   app asked for.
 */

export type ProbeResult =
  /** The server answered (any status). */
  | 'reachable'
  /** Network failure or no answer in time: the page cannot load. */
  | 'unreachable'
  /** The answer forbids framing by another site. */
  | 'refuses-framing'
  /** Nothing can be known (the app may not contact that host itself). */
  | 'unknown';

/** Checks, next to the frame's own load, whether the page can be shown. */
export type PageProbe = (url: string, signal: AbortSignal) => Promise<ProbeResult>;

/** How long a probe waits for the answer's head. */
export const PROBE_TIMEOUT_MS = 30_000;

const SANDBOX = 'allow-scripts allow-forms';

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// ---- probes -----------------------------------------------------------------------------------

/** The sources a directive of the app's own CSP allows; undefined when there is no policy. */
function policySources(directive: string): string[] | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy" i]');
  if (!meta) return undefined;
  const directives = meta.content.split(';').map((d) => d.trim().split(/\s+/));
  const found =
    directives.find((d) => d[0]?.toLowerCase() === directive) ??
    directives.find((d) => d[0]?.toLowerCase() === 'default-src');
  return found ? found.slice(1) : undefined;
}

function sourceMatches(source: string, url: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return url.origin === location.origin;
  if (s === '*') return url.protocol === 'http:' || url.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return url.protocol === s;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+|\*)(?::(\d+|\*))?(\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme && `${scheme}:` !== url.protocol) return false;
  if (host !== '*') {
    if (wildcard) {
      if (!url.hostname.endsWith(`.${host}`)) return false;
    } else if (url.hostname !== host) return false;
  }
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  if (port !== '*' && (url.port || defaultPort) !== (port ?? defaultPort)) return false;
  return true;
}

/** True unless the app's own policy forbids it to contact the address (the probe would be refused). */
export function appMayConnect(url: string): boolean {
  const sources = policySources('connect-src');
  if (sources === undefined) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return sources.some((s) => sourceMatches(s, parsed));
}

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, outer: AbortSignal, ms: number): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  outer.addEventListener('abort', abort);
  const timer = setTimeout(abort, ms);
  return work(controller.signal).finally(() => {
    clearTimeout(timer);
    outer.removeEventListener('abort', abort);
  });
}

/** A HEAD to a page that sends no credentials, cookies or referrer, within the probe's limit. */
function probeHead(url: string, mode: RequestMode, signal: AbortSignal): Promise<Response> {
  return withTimeout(
    (inner) =>
      fetch(url, {
        method: 'HEAD',
        mode,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: inner,
      }),
    signal,
    PROBE_TIMEOUT_MS,
  );
}

/**
 * The browser's probe: a HEAD in no-cors mode. It succeeds on any answer of the server (status and
 * headers stay hidden) and fails on a network error, which is what a native web view reports as a
 * main-frame error.
 */
export const reachabilityProbe: PageProbe = async (url, signal) => {
  if (!appMayConnect(url)) return 'unknown';
  try {
    await probeHead(url, 'no-cors', signal);
    return 'reachable';
  } catch {
    return signal.aborted ? 'unknown' : 'unreachable';
  }
};

/** True when the headers of a page forbid it to be framed by the app. */
export function forbidsFraming(xFrameOptions: string | null, contentSecurityPolicy: string | null): boolean {
  // Any X-Frame-Options value that a browser honours (DENY, SAMEORIGIN) excludes the app's origin.
  const xfo = (xFrameOptions ?? '').trim().toLowerCase();
  if (xfo === 'deny' || xfo === 'sameorigin') return true;
  for (const directive of (contentSecurityPolicy ?? '').split(/[;,]/)) {
    const [name, ...sources] = directive.trim().toLowerCase().split(/\s+/);
    if (name !== 'frame-ancestors') continue;
    if (!sources.includes('*') && !sources.includes('https:')) return true;
  }
  return false;
}

/**
 * The pages that the browser would not let the app read (no CORS headers on them, as on a typical
 * WordPress). Every refused read is an error line in the console, so each page is asked once, and
 * the answer is kept across starts. A site may send the headers on some pages only, so the answer
 * is the page's, not its site's. `store` is where it is kept (none: for this page only).
 */
export class PagesWithoutCors {
  static readonly KEY = 'tervask.pagesWithoutCors';
  /** The most pages remembered; the oldest are asked again. */
  static readonly LIMIT = 100;
  readonly #store: Storage | undefined;
  readonly #pages: Set<string>;
  /** A first read of a page's headers on its way: other probes of that page wait for its answer. */
  readonly #asking = new Map<string, Promise<unknown>>();

  constructor(store?: Storage) {
    this.#store = store;
    this.#pages = new Set(PagesWithoutCors.#read(store));
  }

  static #read(store: Storage | undefined): string[] {
    try {
      const list: unknown = JSON.parse(store?.getItem(PagesWithoutCors.KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The page an address names: its origin and path. */
  static pageOf(url: string): string {
    const { origin, pathname } = new URL(url);
    return origin + pathname;
  }

  has(page: string): boolean {
    return this.#pages.has(page);
  }

  add(page: string): void {
    if (this.#pages.has(page)) return;
    this.#pages.add(page);
    const kept = [...this.#pages].slice(-PagesWithoutCors.LIMIT);
    try {
      this.#store?.setItem(PagesWithoutCors.KEY, JSON.stringify(kept));
    } catch {
      // A full or absent storage costs one more console line at the next start, nothing else.
    }
  }

  /** Runs `read` after any first read of the same page still on its way. */
  async oneAtATime<T>(page: string, read: () => Promise<T>): Promise<T> {
    const earlier = this.#asking.get(page);
    if (earlier) await earlier.catch(() => undefined);
    const mine = read();
    if (!this.#asking.has(page)) {
      const settled = mine.finally(() => this.#asking.delete(page));
      this.#asking.set(page, settled);
    }
    return mine;
  }
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The browser's probe: the reachability probe, and beside it a HEAD in cors mode, which succeeds
 * where the server lets the app read its pages (CORS, with the two headers exposed) and then
 * tells a refusal to be framed. Both run at once, so a page that cannot be read costs no extra
 * wait; where it cannot, the no-cors answer is all there is, and that page is not read in cors
 * mode again.
 */
export function corsHeaderProbeWith(withoutCors: PagesWithoutCors): PageProbe {
  return async (url, signal) => {
    if (signal.aborted || !appMayConnect(url)) return 'unknown';
    const page = PagesWithoutCors.pageOf(url);
    if (withoutCors.has(page)) return reachabilityProbe(url, signal);
    return withoutCors.oneAtATime(page, async () => {
      if (withoutCors.has(page)) return reachabilityProbe(url, signal);
      const reachable = reachabilityProbe(url, signal);
      try {
        const response = await probeHead(url, 'cors', signal);
        if (signal.aborted) return 'unknown';
        return forbidsFraming(response.headers.get('x-frame-options'), response.headers.get('content-security-policy'))
          ? 'refuses-framing'
          : 'reachable';
      } catch {
        if (signal.aborted) return 'unknown';
        const answer = await reachable;
        // The server answered, yet the page could not be read: it sends no CORS headers.
        if (answer === 'reachable') withoutCors.add(page);
        return answer;
      }
    });
  };
}

export const corsHeaderProbe: PageProbe = corsHeaderProbeWith(new PagesWithoutCors(browserStorage()));

/**
 * A probe through an HTTP client that sees the whole answer (the native streamed path on Android,
 * free of CORS): it also catches pages that refuse to be framed. When the client cannot read the answer
 * (a browser client on a page without CORS headers), it falls back to the reachability probe.
 */
export function headerProbe(http: HttpClient): PageProbe {
  return async (url, signal) => {
    if (signal.aborted) return 'unknown';
    try {
      // The streamed GET is the client's CORS-free path on Android; only the head is needed.
      // The native path limits only each wait, so the probe bounds its whole exchange itself.
      const response = await withTimeLimit(
        http.stream({ url, headTimeoutMs: PROBE_TIMEOUT_MS, gapTimeoutMs: PROBE_TIMEOUT_MS }),
        2 * PROBE_TIMEOUT_MS,
      );
      response.cancel();
      if (signal.aborted) return 'unknown';
      return forbidsFraming(response.headers.get('x-frame-options'), response.headers.get('content-security-policy'))
        ? 'refuses-framing'
        : 'reachable';
    } catch {
      return signal.aborted ? 'unknown' : reachabilityProbe(url, signal);
    }
  };
}

// ---- the frame ----------------------------------------------------------------------------------

class FrameWebView implements WebViewController {
  readonly #frame: HTMLIFrameElement;
  readonly #handler: WebViewNavigationHandler;
  readonly #probe: PageProbe;
  /** The last address the app asked for; what reload loads. */
  #url: string | undefined;
  /** Counts loads, so that the answers of an older one are dropped. */
  #generation = 0;
  #loaded = false;
  #failed = false;
  #probeAbort: AbortController | undefined;
  #disposed = false;

  constructor(handler: WebViewNavigationHandler, options: WebViewOptions, probe: PageProbe) {
    this.#handler = handler;
    this.#probe = probe;
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = options.title;
    frame.className = 'web-view-frame';
    frame.addEventListener('load', this.#onLoad);
    this.#frame = frame;
  }

  loadRequest(url: string): void {
    if (this.#disposed) return;
    if (!isHttpUrl(url) || this.#handler.onNavigationRequest(url) !== 'navigate') return;
    this.#url = url;
    this.#start(url);
  }

  reload(): void {
    if (this.#disposed || this.#url === undefined) return;
    this.#start(this.#url);
  }

  attachTo(container: HTMLElement): void {
    if (this.#disposed || this.#frame.parentElement === container) return;
    container.appendChild(this.#frame);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#probeAbort?.abort();
    this.#frame.removeEventListener('load', this.#onLoad);
    this.#frame.remove();
  }

  #start(url: string): void {
    const generation = ++this.#generation;
    this.#loaded = false;
    this.#failed = false;
    this.#probeAbort?.abort();
    const abort = new AbortController();
    this.#probeAbort = abort;
    this.#handler.onPageStarted(url);
    // Assigning src navigates even when the address is the same: that is the reload.
    this.#frame.src = url;
    void this.#probe(url, abort.signal).then((result) => {
      if (this.#disposed || generation !== this.#generation || this.#failed) return;
      if (result === 'unreachable' || result === 'refuses-framing') {
        this.#failed = true;
        this.#handler.onResourceError(
          result === 'unreachable'
            ? { isForMainFrame: true, description: 'The page could not be reached' }
            : { isForMainFrame: true, refusesFraming: true, description: 'The page refuses to be shown in a frame' },
        );
      } else if (result === 'reachable' && !this.#loaded) {
        this.#handler.onProgress(10);
      }
    });
  }

  readonly #onLoad = (): void => {
    // The frame's first, empty document loads too, before any address is set.
    if (this.#disposed || this.#url === undefined) return;
    // A later load without a start of ours is a navigation inside the page that has ended.
    this.#loaded = true;
    if (!this.#failed) this.#handler.onProgress(100);
  };
}

/**
 * Web views as sandboxed frames, each load checked with `probe`; `reportsFramingRefusal` says
 * whether that probe sees every refusal to be framed.
 */
export function frameWebView(
  probe: PageProbe = reachabilityProbe,
  { reportsFramingRefusal = false } = {},
): WebViewFactory {
  return {
    create: (handler, options) => new FrameWebView(handler, options, probe),
    reportsFramingRefusal,
  };
}
