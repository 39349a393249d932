/**
 * A web view: one page of some site shown inside an area of the app, with the site's own
 * JavaScript running and no bridge to the app. The callers see a controller with the commands of
 * a native web view and a handler of four callbacks; what the underlying component can report is
 * described with each implementation.
 */

/** A failed load as the web view reports it. */
export interface WebResourceError {
  /** True when the page itself failed (not one of its images, scripts or frames). */
  readonly isForMainFrame: boolean;
  /**
   * True when the server answered but forbids the page to be shown inside another site
   * (X-Frame-Options, CSP frame-ancestors): a reload cannot help, a browser can show it.
   */
  readonly refusesFraming?: boolean;
  /**
   * True when the page is a plain http address that the web view refuses to load (Android allows
   * no cleartext): a browser can show it.
   */
  readonly refusesCleartext?: boolean;
  /** The address that failed, when it is not the page last started (a refused link). */
  readonly url?: string;
  /** Short English description, never shown to the user. */
  readonly description: string;
}

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * A download the page started (a PDF, a calendar file): taken by the system's download manager,
 * or taken by nothing, for the app to hand the address to the phone's browser.
 */
export interface WebViewDownload {
  readonly url: string;
  readonly handedTo: 'downloads' | 'none';
}

/** A rectangle in CSS pixels of the app's window. */
export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WebViewNavigationHandler {
  /** Asked before the web view navigates to `url`; "prevent" drops the navigation silently. */
  onNavigationRequest(url: string): NavigationDecision;
  /** A new page began loading (a load, a reload, a navigation within the view). */
  onPageStarted(url: string): void;
  /** Loading progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onResourceError(error: WebResourceError): void;
  /**
   * The page loaded, but whether it is the page or the component's own refusal page cannot be
   * known (a web view that cannot read the page's headers). Only such web views call it.
   */
  onFramingUnknown?(): void;
  /** The page started a download. Only web views that see downloads call it. */
  onDownload?(download: WebViewDownload): void;
}

export interface WebViewController {
  /** An HTTP GET of the address, with no extra headers. */
  loadRequest(url: string): void;
  /** Loads the current page again. */
  reload(): void;
  /**
   * Shows the web view filling `container`. Call once: moving a web view to another place of the
   * document reloads it, so the container has to stay (hidden if need be) for the view's lifetime.
   */
  attachTo(container: HTMLElement): void;
  /**
   * Whether the screen of this view is the one in sight. A native view is drawn above the app's
   * whole document, so it is hidden while anything of the app covers its area (another screen, a
   * dialog, a message); hidden, it keeps its page and scroll position. Views drawn inside the
   * document need not implement it.
   */
  setShown?(shown: boolean): void;
  /**
   * Parts of the window that the app draws over the view's place for a while (a message, a
   * tooltip): a native view is shortened to leave them in sight, and regains its place when they
   * go. Views drawn inside the document need not implement it.
   */
  keepClear?(areas: readonly ViewportRect[]): void;
  /** Stops loading, removes the view and silences every callback. */
  dispose(): void;
}

export interface WebViewOptions {
  /** Accessible name of the view (the page's title in the app). */
  title: string;
  /**
   * Where the web view refuses plain http (Android), an http address on this host is loaded over
   * https instead: the club's own site serves every page on both.
   */
  upgradeHost?: string;
}

/** Creates web views with JavaScript enabled and the given navigation handler installed. */
export interface WebViewFactory {
  create(handler: WebViewNavigationHandler, options: WebViewOptions): WebViewController;
  /**
   * True when every page that refuses to be framed is reported so (an error with
   * `refusesFraming`); false when some refusals look like a page that is merely slow.
   */
  readonly reportsFramingRefusal: boolean;
}
