import { ScreenState } from '../core/screenState';
import type { NavigationDecision, WebViewController, WebViewFactory } from '../platform/webView';

export const UNTITLED_PAGE = 'Страница без заглавие';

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

/** One site page in a web view: its loading progress and whether the page itself failed. */
export class MenuWebPageState extends ScreenState {
  readonly controller: WebViewController;
  #progress = 0;
  #failed = false;

  constructor(
    readonly title: string,
    readonly url: string,
    webView: WebViewFactory,
  ) {
    super();
    this.controller = webView.create(
      {
        onNavigationRequest: navigationDecision,
        onPageStarted: () => {
          if (!this.isShown) return;
          this.#failed = false;
          this.#progress = 0;
          this.notify();
        },
        onProgress: (percent) => {
          if (!this.isShown) return;
          this.#progress = Math.min(100, Math.max(0, Math.round(percent)));
          this.notify();
        },
        onResourceError: (error) => {
          // A broken image or script of a page that loaded is the page's own business.
          if (!this.isShown || !error.isForMainFrame) return;
          this.#failed = true;
          this.notify();
        },
      },
      // A menu entry the club left without a title still needs a name for a screen reader.
      { title: title.trim() === '' ? UNTITLED_PAGE : title },
    );
    this.controller.loadRequest(url);
  }

  get progress(): number {
    return this.#progress;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /** The thin bar above the page, while it loads. */
  get showsProgress(): boolean {
    return this.#progress < 100 && !this.#failed;
  }

  /** The app-bar button and the retry button; the next page start clears the failure. */
  reload(): void {
    this.controller.reload();
  }

  protected override onDispose(): void {
    this.controller.dispose();
  }
}
