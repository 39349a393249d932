import { fetchMenu, type ClubMenu } from '../content/clubMenu';
import { openContact, openMenuWebPage } from '../core/navigation/screenOpeners';
import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { menuTarget, type MenuEntry } from './menu';

export type MenuView =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'completed'; readonly menu: ClubMenu };

export interface DynamicHomePageDeps {
  fetchMenu(): Promise<ClubMenu>;
  openContact(): unknown;
  openMenuWebPage(title: string, url: string): unknown;
}

/**
 * The home tab: the current load of the club's menu. Every refresh replaces the load, and an
 * older load that ends later is never shown.
 */
export class DynamicHomePageState extends ScreenState {
  #menu: Promise<ClubMenu>;
  #view: MenuView = { kind: 'loading' };
  readonly #load = new ScreenLoad(this);
  readonly #deps: DynamicHomePageDeps;

  constructor(deps: Partial<DynamicHomePageDeps> = {}) {
    super();
    this.#deps = withLiveDefaults(deps, {
      fetchMenu: () => fetchMenu,
      openContact: () => openContact,
      openMenuWebPage: () => openMenuWebPage,
    });
    this.#menu = this.#start();
  }

  /** The load the screen currently shows. */
  get menu(): Promise<ClubMenu> {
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
    if (target.kind === 'contact') void this.#deps.openContact();
    else if (target.kind === 'page') void this.#deps.openMenuWebPage(target.title, target.url);
  }

  #start(): Promise<ClubMenu> {
    this.#view = { kind: 'loading' };
    // Failures are shown as the failed view; the reason is neither shown nor logged.
    return this.#load.start(
      () => this.#deps.fetchMenu(),
      (outcome) => {
        this.#view = outcome.ok ? { kind: 'completed', menu: outcome.value } : { kind: 'failed' };
        this.notify();
      },
    );
  }
}
