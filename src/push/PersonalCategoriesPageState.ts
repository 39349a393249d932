import { fetchPushCategories, type PushCategory } from '../content/pushCategories';
import { PreferenceKeys, preferences } from '../core/state/appState';
import type { Observable } from '../core/state/observable';
import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { pushValues } from './pushValues';
import { PersonalSyncText, personalAll, personalCategories, syncPersonalPreferences } from './registration';

export interface PersonalCategoriesPageDeps {
  /** The site's categories; fails on anything but a 200 answer of the right shape. */
  fetchCategories(): Promise<readonly PushCategory[]>;
  preferences: typeof preferences;
  personalAll(): boolean;
  personalCategories(): number[];
  syncPersonalPreferences(): Promise<void>;
  /** The outcome of the latest registration run, which the screen shows under the choice. */
  personalSync: Observable<string>;
}

/** The site's "uncategorised" category: posts there are never announced on their own. */
const UNCATEGORISED_ID = 1;

/** The categories offered, in the site's order; a repeated id keeps its first place and takes the later name. */
export function offeredCategories(categories: readonly PushCategory[]): Map<number, string> {
  const offered = new Map<number, string>();
  for (const { id, name } of categories) {
    // Map.set keeps the position of an id already there.
    if (id !== UNCATEGORISED_ID) offered.set(id, name);
  }
  return offered;
}

export type CategoriesView =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; categories: ReadonlyMap<number, string> };

/** The choice of notification categories: all of them, or a chosen set. */
export class PersonalCategoriesPageState extends ScreenState {
  readonly #deps: PersonalCategoriesPageDeps;
  #offered: ReadonlyMap<number, string> = new Map();
  #all: boolean | undefined;
  #selected: Set<number> | undefined;
  #loading = true;
  #loadFailed = false;
  readonly #load = new ScreenLoad(this);
  #saving = false;
  readonly #unsubscribe: () => void;

  constructor(deps: Partial<PersonalCategoriesPageDeps> = {}) {
    super();
    this.#deps = withLiveDefaults(deps, {
      fetchCategories: () => fetchPushCategories,
      preferences: () => preferences,
      personalAll: () => personalAll,
      personalCategories: () => personalCategories,
      syncPersonalPreferences: () => syncPersonalPreferences,
      personalSync: () => pushValues().personalSync,
    });
    this.#unsubscribe = this.#deps.personalSync.subscribe(() => this.notify());
  }

  /** The outcome of the latest registration run (or of a failed save here). */
  get syncText(): string {
    return this.#deps.personalSync.value;
  }

  get view(): CategoriesView {
    if (this.#loading) return { kind: 'loading' };
    if (this.#loadFailed) return { kind: 'failed' };
    return { kind: 'ready', categories: this.#offered };
  }

  get all(): boolean {
    this.#all ??= this.#deps.personalAll();
    return this.#all;
  }

  /** The chosen ids, in the order they were chosen. */
  get selected(): ReadonlySet<number> {
    this.#selected ??= new Set(this.#deps.personalCategories());
    return this.#selected;
  }

  get saving(): boolean {
    return this.#saving;
  }

  /** Whether a category row shows ticked: all of them while `all` is on. */
  isTicked(id: number): boolean {
    return this.all || this.selected.has(id);
  }

  /** Category rows can change only while the choice is a set and nothing is being saved. */
  get rowsEnabled(): boolean {
    return !this.all && !this.#saving;
  }

  async load(): Promise<void> {
    this.#loading = true;
    this.#loadFailed = false;
    this.notify();
    await this.#load
      .start(
        async () => offeredCategories(await this.#deps.fetchCategories()),
        (outcome) => {
          this.#loading = false;
          // What went wrong is not the user's business; the retry button is.
          this.#loadFailed = !outcome.ok;
          if (outcome.ok) {
            this.#offered = outcome.value;
            this.#selected = new Set([...this.selected].filter((id) => outcome.value.has(id)));
          }
          this.notify();
        },
      )
      .catch(() => undefined);
  }

  changeAll(value: boolean): void {
    if (this.all && !value && this.selected.size === 0) {
      // Switching to a set of categories starts with every one ticked, not with none.
      this.#selected = new Set(this.#offered.keys());
    }
    this.#all = value;
    this.notify();
  }

  tick(id: number, ticked: boolean): void {
    const next = new Set(this.selected);
    if (ticked) next.add(id);
    else next.delete(id);
    this.#selected = next;
    this.notify();
  }

  async save(): Promise<void> {
    this.#saving = true;
    this.notify();
    const prefs = this.#deps.preferences();
    const written = async (write: () => Promise<boolean>): Promise<boolean> => {
      try {
        return (await write()) === true;
      } catch {
        return false;
      }
    };
    const ids = [...this.selected].map((id) => String(id));
    const all = this.all;
    if (
      (await written(() => prefs.setStringList(PreferenceKeys.personalCategories, ids))) &&
      (await written(() => prefs.setBool(PreferenceKeys.personalAllCategories, all)))
    ) {
      await this.#deps.syncPersonalPreferences();
    } else {
      this.#deps.personalSync.value = PersonalSyncText.saveFailed;
    }
    if (!this.isShown) return;
    this.#saving = false;
    this.notify();
  }

  protected override onDispose(): void {
    this.#unsubscribe();
  }
}
