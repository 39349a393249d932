import { NewestLoad, ScreenState } from '../core/state/screenState';
import { menuTarget, type MenuEntry } from './menu';

export type MenuView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'completed'; readonly items: readonly unknown[] };

export interface DynamicHomePageDeps {
  openContact(): unknown;
  openMenuWebPage(title: string, url: string): unknown;
}

/**
 * The home tab: the current load of the club's menu. Every refresh replaces the load, and an
 * older load that ends later is never shown.
 */
export class DynamicHomePageState extends ScreenState {
  #menu: Promise<unknown[]>;
  #view: MenuView = { kind: 'loading' };
  readonly #loads = new NewestLoad();
  readonly #fetchMenu: () => Promise<unknown[]>;
  readonly #openers: DynamicHomePageDeps;

  constructor(fetchMenu: () => Promise<unknown[]>, openers: DynamicHomePageDeps) {
    super();
    this.#fetchMenu = fetchMenu;
    this.#openers = openers;
    this.#menu = this.#start();
  }

  /** The load the screen currently shows. */
  get menu(): Promise<unknown[]> {
    return this.#menu;
  }

  get view(): MenuView {
    return this.#view;
  }

  /** Starts a new load and completes when it has ended, successfully or not; never fails. */
  async refresh(): Promise<void> {
    const load = this.#start();
    this.#menu = load;
    this.notify();
    await load.catch(() => undefined);
  }

  openItem(entry: MenuEntry): void {
    const target = menuTarget(entry);
    if (target.kind === 'contact') void this.#openers.openContact();
    else if (target.kind === 'page') void this.#openers.openMenuWebPage(target.title, target.url);
  }

  #start(): Promise<unknown[]> {
    const current = this.#loads.begin();
    this.#view = { kind: 'loading' };
    let load: Promise<unknown[]>;
    try {
      load = this.#fetchMenu();
    } catch (error) {
      load = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // Failures are shown as the failed view; the reason is neither shown nor logged.
    load.then(
      (items) => this.#settle(current, { kind: 'completed', items }),
      () => this.#settle(current, { kind: 'failed' }),
    );
    return load;
  }

  #settle(current: () => boolean, view: MenuView): void {
    if (!current() || !this.isShown) return;
    this.#view = view;
    this.notify();
  }
}
