import { siteOrigin } from '../content/siteOrigin';
import { standalonePage, type PageHandle } from '../core/navigation/page';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { showTransientMessage } from '../core/ui/overlays';
import { platform } from '../platform/services';
import type {
  NavigationDecision,
  ViewportRect,
  WebViewController,
  WebViewDownload,
  WebViewFactory,
} from '../platform/webView';

export const UNTITLED_PAGE = 'Страница без заглавие';
export const OPEN_IN_BROWSER = 'Отвори в браузъра';
export const BROWSER_FAILED = 'Страницата не може да бъде отворена.';
export const DOWNLOAD_STARTED = 'Файлът се изтегля. Ще го намериш в „Изтегляния“.';
export const DOWNLOAD_FAILED = 'Файлът не може да бъде изтеглен.';

/**
 * Where the web view cannot tell a page that refuses to be framed from a slow one, a page that
 * has not loaded after this long (the limit of a read from the site) offers the browser.
 */
export const PAGE_LOAD_LIMIT_MS = 20_000;

/** Where the screen stands; its web view is in sight only while all three allow it. */
export interface WebPagePresence {
  /** Its tab is the selected one (always true for a screen of its own). */
  readonly tabShown: boolean;
  /** Its page is the navigator's top one. */
  readonly pageVisible: boolean;
  /** A dialog, the splash or a screen transition is drawn over the screens. */
  readonly covered: boolean;
  /** What covers a part of the screens for a while (a message, a tooltip): the page leaves it in sight. */
  readonly coveredAreas?: readonly ViewportRect[];
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

/** What the screen reaches outside itself. */
export interface MenuWebPageDeps {
  webView: WebViewFactory;
  /** Opens the address in the phone's browser (an in-app tab on Android). */
  openInBrowser(url: string): Promise<void>;
  showTransientMessage(text: string): void;
}

/** Only http and https addresses are opened in the web view; anything else is dropped silently. */
export function navigationDecision(url: string): NavigationDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'prevent';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? 'navigate' : 'prevent';
}

/** The page to show and the screen's handle, with any dependency a test replaces. */
export interface MenuWebPageParams extends Partial<MenuWebPageDeps> {
  title: string;
  url: string;
  page?: PageHandle;
}

/**
 * One site page in a web view: its loading progress, whether the page itself failed, and whether
 * it refused to be shown in the app (then only a browser can show it).
 */
export class MenuWebPageState extends ScreenState {
  readonly controller: WebViewController;
  readonly #deps: MenuWebPageDeps;
  readonly #watchLoad: boolean;
  #progress = 0;
  #failed = false;
  #refused = false;
  #slow = false;
  #framingUnknown = false;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The page being shown: the last one started. */
  #current: string;

  readonly title: string;
  readonly url: string;

  constructor({ title, url, page = standalonePage, ...given }: MenuWebPageParams) {
    super();
    this.title = title;
    this.url = url;
    this.#deps = withLiveDefaults(given, {
      webView: () => platform().webView,
      openInBrowser: () => (address) => platform().externalBrowser.open(address),
      showTransientMessage: () => (text) => void showTransientMessage(page, text),
    });
    this.#current = url;
    const webView = this.#deps.webView;
    this.#watchLoad = !webView.reportsFramingRefusal;
    this.controller = webView.create(
      {
        onNavigationRequest: navigationDecision,
        onPageStarted: (started) => {
          if (!this.isShown) return;
          this.#current = started;
          this.#failed = false;
          this.#refused = false;
          this.#framingUnknown = false;
          this.#progress = 0;
          this.#startLoadTimer();
          this.notify();
        },
        onProgress: (percent) => {
          if (!this.isShown) return;
          this.#progress = Math.min(100, Math.max(0, Math.round(percent)));
          if (this.#progress >= 100) this.#stopLoadTimer();
          this.notify();
        },
        onResourceError: (error) => {
          // A broken image or script of a page that loaded is the page's own business.
          if (!this.isShown || !error.isForMainFrame) return;
          this.#failed = true;
          this.#refused = error.refusesFraming === true || error.refusesCleartext === true;
          // A refused link is not the page in the web view: the browser gets the link.
          if (this.#refused && error.url) this.#current = error.url;
          this.#stopLoadTimer();
          this.notify();
        },
        onFramingUnknown: () => {
          if (!this.isShown || this.#failed) return;
          this.#framingUnknown = true;
          this.notify();
        },
        onDownload: (download) => {
          if (this.isShown) void this.#download(download);
        },
      },
      {
        // A menu entry the club left without a title still needs a name for a screen reader.
        title: title.trim() === '' ? UNTITLED_PAGE : title,
        // The club's own pages come over https too, where plain http is refused.
        upgradeHost: hostOf(siteOrigin),
      },
    );
    this.controller.loadRequest(url);
  }

  get progress(): number {
    return this.#progress;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /**
   * "Отвори в браузъра": in the retry view of a page that refused to be framed, and under the frame
   * of a page that has not loaded within the limit where a refusal cannot be told.
   */
  get offersBrowser(): boolean {
    return this.#failed ? this.#refused : this.#slow;
  }

  /**
   * "Отвори в браузъра" in the app bar: the page loaded, but the web view cannot tell it from its
   * own page for a site that refuses to be shown inside another (it cannot read the headers).
   */
  get offersBrowserInBar(): boolean {
    return this.#framingUnknown && !this.#failed;
  }

  /** Opens the page being shown in the phone's browser; a failure is said in a message. */
  async openInBrowser(): Promise<void> {
    try {
      await this.#deps.openInBrowser(this.#current);
    } catch {
      if (this.isShown) this.#deps.showTransientMessage(BROWSER_FAILED);
    }
  }

  /** The download manager took it (it shows its own progress), or the phone's browser gets it. */
  async #download({ url, handedTo }: WebViewDownload): Promise<void> {
    if (handedTo === 'downloads') {
      this.#deps.showTransientMessage(DOWNLOAD_STARTED);
      return;
    }
    // A file the page made itself (blob:, data:) exists only inside the page.
    try {
      if (!/^https?:$/.test(new URL(url).protocol)) throw new Error('Not a web address');
      await this.#deps.openInBrowser(url);
    } catch {
      if (this.isShown) this.#deps.showTransientMessage(DOWNLOAD_FAILED);
    }
  }

  #startLoadTimer(): void {
    this.#stopLoadTimer();
    if (!this.#watchLoad) return;
    this.#loadTimer = setTimeout(() => {
      this.#loadTimer = undefined;
      if (!this.isShown || this.#failed || this.#progress >= 100) return;
      this.#slow = true;
      this.notify();
    }, PAGE_LOAD_LIMIT_MS);
  }

  #stopLoadTimer(): void {
    if (this.#loadTimer !== undefined) clearTimeout(this.#loadTimer);
    this.#loadTimer = undefined;
    this.#slow = false;
  }

  /** The thin bar above the page, while it loads. */
  get showsProgress(): boolean {
    return this.#progress < 100 && !this.#failed;
  }

  /** Shows or hides the web view as the screen comes into sight or leaves it; hidden, it keeps its page. */
  setPresence({ tabShown, pageVisible, covered, coveredAreas = [] }: WebPagePresence): void {
    if (!this.isShown) return;
    this.controller.keepClear?.(coveredAreas);
    this.controller.setShown?.(tabShown && pageVisible && !covered);
  }

  /** The app-bar button and the retry button; the next page start clears the failure. */
  reload(): void {
    this.controller.reload();
  }

  protected override onDispose(): void {
    this.#stopLoadTimer();
    this.controller.dispose();
  }
}
