import { withTimeLimit } from '../core/timeLimit';
import { ReadRefusedError, type HttpClient } from './http';
import type {
  WebResourceError,
  WebViewController,
  WebViewFactory,
  WebViewNavigationHandler,
  WebViewOptions,
} from './webView';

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
 *   Between them an estimate: 10 once the request is out, at least 30 once the server has answered
 *   the probe below, and meanwhile a slow climb that never passes 90; 100 only on the load event.
 * - Main-frame failures: a frame fires its load event on the browser's error page too. Each load
 *   gets one probe of its address (see PageProbe); a network failure there, or no answer within
 *   the site read limit, is the main-frame error. A probe that is blocked (the app's own CSP) or
 *   cut short tells nothing and never fails the page. HTTP error statuses are not errors: the
 *   page is shown as it comes. The probe is cancelled once the frame has failed, and shortly after
 *   it has loaded (the probe's answer is due by then: it left with the frame's own request), so a
 *   stalled page never holds more than its frame and one probe.
 * - Refusal to be framed (X-Frame-Options, CSP frame-ancestors): Chromium shows its own error page
 *   in the frame and fires the frame's load event on it. What the embedding document can see of
 *   that, measured in Chromium: no `securitypolicyviolation` (the refusal is the framed page's
 *   policy, not the app's), the same `load` event, the same resource timing entry (status 0, no
 *   sizes, a cross-origin frame exposes neither), the same `contentWindow` (no subframes, no
 *   access), and a load as quick as a small page's. So a refusal is known only from the page's
 *   headers: a probe that can read them (the native HTTP client; the browser's fetch where the
 *   server allows it, CORS with the two headers exposed) reports it as a main-frame error that
 *   says so. Where the headers cannot be read, the probe says so ('answered'), and the screen keeps
 *   a way to the browser at hand.
 * - An answer whose body cannot be read (labelled gzip but not, cut off): Chromium then shows a
 *   blank frame and never fires its load event, while the probe (a HEAD, no body) sees an answer.
 *   So a page that has not loaded a short while after the probe's answer has its body read once
 *   (see BodyCheck); a body that fails is the main-frame error. A check that cannot tell, or is
 *   late, changes nothing, and a load in the meantime ends it.
 * - A plain http page inside an app served over https is blocked as mixed content: it can never be
 *   shown here, only in a browser, so it fails at once as a page that refuses the frame.
 * - Navigations inside the page (link taps) are not visible: no "page started" for them, and the
 *   navigation handler is consulted only for the loads the app asks for; the sandbox and the CSP
 *   filter the rest (http and https navigate, other schemes are dropped).
 * - The current address after such a navigation is unknown, so reload loads the last address the
 *   app asked for.
 */

export type ProbeResult =
  /** The server answered (any status), and its headers allow the frame. */
  | 'reachable'
  /** The server answered, but its headers could not be read: a refusal cannot be ruled out. */
  | 'answered'
  /** Network failure or no answer in time: the page cannot load. */
  | 'unreachable'
  /** The answer forbids framing by another site. */
  | 'refuses-framing'
  /** Nothing can be known (the app may not contact that host itself, or the probe was cut short). */
  | 'unknown';

/** Checks, next to the frame's own load, whether the page can be shown. */
export type PageProbe = (url: string, signal: AbortSignal) => Promise<ProbeResult>;

/**
 * Whether the body of the page at `url` can be read whole: 'unreadable' when the server answered
 * but its body failed on the way, 'unknown' when nothing can be said.
 */
export type BodyCheck = (url: string, signal: AbortSignal) => Promise<'readable' | 'unreadable' | 'unknown'>;

/** How long after the probe's answer a page that has not loaded has its body checked. */
export const BODY_CHECK_AFTER_MS = 3_000;

/** How long a probe waits for the answer's head: the limit of a read from the site. */
export const PROBE_TIMEOUT_MS = 20_000;

/** How long a probe may still run after its frame has loaded. */
export const PROBE_GRACE_MS = 1_500;

const SANDBOX = 'allow-scripts allow-forms';

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** True for an http page inside an app served over https: mixed content, never shown in a frame. */
function isMixedContent(url: string): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:' && url.startsWith('http:');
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

/**
 * Watches for the app's own policy refusing a request while a probe runs: a redirect to an
 * address connect-src does not list fails exactly like a network failure, and only the
 * violation event tells the two apart.
 */
function watchPolicyBlocks(): { readonly blocked: boolean; stop(): void } {
  let blocked = false;
  if (typeof document === 'undefined') return { blocked, stop: () => undefined };
  const listener = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'connect-src' || event.violatedDirective.startsWith('connect-src')) blocked = true;
  };
  document.addEventListener('securitypolicyviolation', listener);
  return {
    get blocked() {
      return blocked;
    },
    stop: () => document.removeEventListener('securitypolicyviolation', listener),
  };
}

/** A HEAD to a page that sends no credentials, cookies or referrer; it fails once `signal` aborts. */
function probeHead(url: string, mode: RequestMode, signal: AbortSignal): Promise<Response> {
  return fetch(url, {
    method: 'HEAD',
    mode,
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
    referrerPolicy: 'no-referrer',
    signal,
  });
}

/** Runs `work` with a signal that aborts with `outer` or after `ms`; says which one it was. */
async function withDeadline<T>(
  outer: AbortSignal,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<{ value?: T; error?: unknown; timedOut: boolean }> {
  const controller = new AbortController();
  let timedOut = false;
  const abort = () => controller.abort();
  outer.addEventListener('abort', abort);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return { value: await work(controller.signal), timedOut: false };
  } catch (error) {
    return { error, timedOut };
  } finally {
    clearTimeout(timer);
    outer.removeEventListener('abort', abort);
  }
}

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

function framingOf(headers: { get(name: string): string | null }): ProbeResult {
  return forbidsFraming(headers.get('x-frame-options'), headers.get('content-security-policy'))
    ? 'refuses-framing'
    : 'reachable';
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
 * The browser's probe, one request where one can serve: a HEAD in cors mode, which succeeds where
 * the server lets the app read its pages (CORS, with the two headers exposed) and then tells a
 * refusal to be framed. Where it fails, the failure may be the server's silence on CORS or the
 * network's: a second HEAD, in no-cors mode, then tells them apart (it succeeds on any answer of
 * the server, status and headers hidden). The two run one after the other, so a page holds at
 * most one of the app's connections, and both share the one limit. A page found to send no CORS
 * headers is asked in no-cors mode only from then on (`withoutCors`).
 */
export function corsHeaderProbeWith(withoutCors: PagesWithoutCors): PageProbe {
  return async (url, signal) => {
    if (signal.aborted || !appMayConnect(url)) return 'unknown';
    const page = PagesWithoutCors.pageOf(url);
    if (withoutCors.has(page)) return probePage(url, signal, page, withoutCors);
    return withoutCors.oneAtATime(page, () => probePage(url, signal, page, withoutCors));
  };
}

async function probePage(
  url: string,
  signal: AbortSignal,
  page: string,
  withoutCors: PagesWithoutCors,
): Promise<ProbeResult> {
  const policy = watchPolicyBlocks();
  try {
    const outcome = await withDeadline(signal, PROBE_TIMEOUT_MS, async (inner) => {
      if (!withoutCors.has(page)) {
        try {
          const response = await probeHead(url, 'cors', inner);
          return framingOf(response.headers);
        } catch (error) {
          if (inner.aborted || policy.blocked) throw error;
        }
      }
      await probeHead(url, 'no-cors', inner);
      // The server answered, yet the page could not be read: it sends no CORS headers.
      withoutCors.add(page);
      return 'answered' as const;
    });
    if (outcome.value !== undefined) return signal.aborted ? 'unknown' : outcome.value;
    if (signal.aborted || policy.blocked) return 'unknown';
    return 'unreachable';
  } finally {
    policy.stop();
  }
}

export const corsHeaderProbe: PageProbe = corsHeaderProbeWith(new PagesWithoutCors(browserStorage()));

const BODY_CHECK_CACHE = 'tervask-page-check';
let bodyChecks = 0;

/**
 * The browser's body check. A page's answer without CORS headers is opaque to the app: its body
 * reads as empty, whatever came. Cache Storage alone reads such a body whole, and refuses it with
 * a network error when it fails on the way; so the answer is put there under a key of its own and
 * deleted at once. Without Cache Storage (an insecure context), or past the limit, nothing is said.
 */
export const cacheBodyCheck: BodyCheck = async (url, signal) => {
  if (typeof caches === 'undefined' || !appMayConnect(url)) return 'unknown';
  const key = `${location.origin}/__page-check/${++bodyChecks}`;
  const outcome = await withDeadline(signal, PROBE_TIMEOUT_MS, async (inner) => {
    const cache = await caches.open(BODY_CHECK_CACHE);
    try {
      const answer = await fetch(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: inner,
      });
      await cache.put(key, answer);
      return 'readable' as const;
    } finally {
      void cache.delete(key).catch(() => undefined);
    }
  });
  if (outcome.value !== undefined) return outcome.value;
  if (outcome.timedOut || signal.aborted) return 'unknown';
  // The request itself failing is the probe's to tell (it asks the same server); only a body
  // that breaks is this check's.
  return outcome.error instanceof DOMException && outcome.error.name === 'NetworkError' ? 'unreadable' : 'unknown';
};

/**
 * A probe through an HTTP client that sees the whole answer (the native streamed path on Android,
 * free of CORS): it also catches pages that refuse to be framed. When the client cannot read the
 * answer (a browser client on a page without CORS headers), the browser's probe takes over.
 */
export function headerProbe(http: HttpClient): PageProbe {
  return async (url, signal) => {
    if (signal.aborted) return 'unknown';
    try {
      // The streamed GET is the client's CORS-free path on Android; only the head is needed.
      // The native path limits only each wait, so the probe bounds its whole exchange itself.
      const response = await withTimeLimit(
        http.stream({ url, headTimeoutMs: PROBE_TIMEOUT_MS, gapTimeoutMs: PROBE_TIMEOUT_MS }),
        PROBE_TIMEOUT_MS,
      );
      response.cancel();
      if (signal.aborted) return 'unknown';
      return framingOf(response.headers);
    } catch (error) {
      if (signal.aborted) return 'unknown';
      return error instanceof ReadRefusedError ? 'answered' : 'unreachable';
    }
  };
}

// ---- the frame ----------------------------------------------------------------------------------

/** How often the estimate of a loading page's progress moves. */
const PROGRESS_STEP_MS = 400;

class FrameWebView implements WebViewController {
  readonly #frame: HTMLIFrameElement;
  readonly #handler: WebViewNavigationHandler;
  readonly #probe: PageProbe;
  readonly #bodyCheck: BodyCheck;
  #bodyTimer: ReturnType<typeof setTimeout> | undefined;
  #bodyAbort: AbortController | undefined;
  /** The last address the app asked for; what reload loads. */
  #url: string | undefined;
  /** Counts loads, so that the answers of an older one are dropped. */
  #generation = 0;
  #loaded = false;
  #failed = false;
  #answered = false;
  #progress = 0;
  #probeAbort: AbortController | undefined;
  #graceTimer: ReturnType<typeof setTimeout> | undefined;
  #progressTimer: ReturnType<typeof setInterval> | undefined;
  /** The current load has its probe and its estimate running. */
  #watching = false;
  #disposed = false;

  constructor(handler: WebViewNavigationHandler, options: WebViewOptions, probe: PageProbe, bodyCheck: BodyCheck) {
    this.#handler = handler;
    this.#probe = probe;
    this.#bodyCheck = bodyCheck;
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
    if (this.#url !== undefined && !this.#watching && !this.#failed && !this.#loaded) this.#watch(this.#url);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopProbe();
    this.#stopBodyCheck();
    this.#stopProgress();
    this.#frame.removeEventListener('load', this.#onLoad);
    this.#frame.remove();
  }

  #start(url: string): void {
    ++this.#generation;
    this.#loaded = false;
    this.#failed = false;
    this.#answered = false;
    this.#watching = false;
    this.#stopProbe();
    this.#stopBodyCheck();
    this.#stopProgress();
    this.#handler.onPageStarted(url);
    if (isMixedContent(url)) {
      this.#fail({
        isForMainFrame: true,
        refusesFraming: true,
        description: 'An http page cannot be shown in the app',
      });
      return;
    }
    // Assigning src navigates even when the address is the same: that is the reload.
    this.#frame.src = url;
    // A frame outside the document loads nothing, and a view made for a screen that is never
    // shown (a render the toolkit dropped) is never attached: probe only what really loads.
    if (this.#frame.isConnected) this.#watch(url);
  }

  /** Starts the probe and the estimate of the current load. */
  #watch(url: string): void {
    const generation = this.#generation;
    this.#watching = true;
    this.#report(10);
    this.#progressTimer = setInterval(() => {
      // Never past 90 before the frame's load: the last stretch is the load itself.
      this.#report(this.#progress + Math.max(1, Math.round((90 - this.#progress) * 0.08)));
    }, PROGRESS_STEP_MS);
    const abort = new AbortController();
    this.#probeAbort = abort;
    void this.#probe(url, abort.signal).then((result) => {
      // A probe stopped (a newer load, a failure, the grace after the load) has nothing to say.
      if (this.#disposed || generation !== this.#generation || this.#failed || abort.signal.aborted) return;
      this.#stopProbe();
      if (result === 'unreachable') {
        this.#fail({ isForMainFrame: true, description: 'The page could not be reached' });
      } else if (result === 'refuses-framing') {
        this.#fail({
          isForMainFrame: true,
          refusesFraming: true,
          description: 'The page refuses to be shown in a frame',
        });
      } else if (result === 'reachable' || result === 'answered') {
        if (result === 'answered') this.#answered = true;
        if (!this.#loaded) {
          this.#report(30);
          this.#checkBodyLater(url, generation);
        } else if (this.#answered) this.#handler.onFramingUnknown?.();
      }
    });
  }

  /** Reads the page's body once, if the frame has not loaded a while after the server answered. */
  #checkBodyLater(url: string, generation: number): void {
    this.#stopBodyCheck();
    this.#bodyTimer = setTimeout(() => {
      this.#bodyTimer = undefined;
      const abort = new AbortController();
      this.#bodyAbort = abort;
      void this.#bodyCheck(url, abort.signal).then((result) => {
        if (this.#disposed || generation !== this.#generation || this.#failed || this.#loaded) return;
        if (abort.signal.aborted || result !== 'unreadable') return;
        this.#fail({ isForMainFrame: true, description: 'The page’s answer could not be read' });
      });
    }, BODY_CHECK_AFTER_MS);
  }

  #stopBodyCheck(): void {
    if (this.#bodyTimer !== undefined) clearTimeout(this.#bodyTimer);
    this.#bodyTimer = undefined;
    this.#bodyAbort?.abort();
    this.#bodyAbort = undefined;
  }

  #fail(error: WebResourceError): void {
    this.#failed = true;
    this.#stopProbe();
    this.#stopBodyCheck();
    this.#stopProgress();
    this.#handler.onResourceError(error);
  }

  /** Reports a higher estimate; the estimate never goes back within one load. */
  #report(percent: number): void {
    const next = Math.min(this.#loaded ? 100 : 90, percent);
    if (next <= this.#progress && this.#progress !== 0) return;
    this.#progress = next;
    this.#handler.onProgress(next);
  }

  #stopProbe(): void {
    if (this.#graceTimer !== undefined) clearTimeout(this.#graceTimer);
    this.#graceTimer = undefined;
    this.#probeAbort?.abort();
    this.#probeAbort = undefined;
  }

  #stopProgress(): void {
    if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
    this.#progressTimer = undefined;
    this.#progress = 0;
  }

  readonly #onLoad = (): void => {
    // The frame's first, empty document loads too, before any address is set.
    if (this.#disposed || this.#url === undefined || this.#failed) return;
    // A later load without a start of ours is a navigation inside the page that has ended.
    const first = !this.#loaded;
    this.#loaded = true;
    this.#stopBodyCheck();
    if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
    this.#progressTimer = undefined;
    this.#progress = 100;
    this.#handler.onProgress(100);
    if (!first) return;
    if (this.#answered) this.#handler.onFramingUnknown?.();
    // The probe left with the frame's own request; its answer is due by now. Whatever it has
    // not said shortly after the load, it will not be waited for.
    const abort = this.#probeAbort;
    if (abort !== undefined) {
      this.#graceTimer = setTimeout(() => {
        if (this.#probeAbort === abort) this.#stopProbe();
      }, PROBE_GRACE_MS);
    }
  };
}

/**
 * Web views as sandboxed frames, each load checked with `probe` (and, when it is slow to load, with
 * `bodyCheck`); `reportsFramingRefusal` says whether that probe sees every refusal to be framed.
 */
export function frameWebView(
  probe: PageProbe = corsHeaderProbe,
  {
    reportsFramingRefusal = false,
    bodyCheck = cacheBodyCheck,
  }: { reportsFramingRefusal?: boolean; bodyCheck?: BodyCheck } = {},
): WebViewFactory {
  return {
    create: (handler, options) => new FrameWebView(handler, options, probe, bodyCheck),
    reportsFramingRefusal,
  };
}
