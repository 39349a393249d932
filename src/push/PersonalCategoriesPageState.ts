import { PreferenceKeys, type preferences } from '../core/state/appState';
import { isJsonObject } from '../core/json';
import { pushValues } from './pushValues';
import { ScreenState } from '../core/state/screenState';
import { PersonalSyncText } from './registration';

export interface PersonalCategoriesPageDeps {
  /** The categories answer of the site, parsed as JSON; fails on anything but a 200 JSON answer. */
  fetchCategories(): Promise<unknown>;
  preferences: typeof preferences;
  personalAll(): boolean;
  personalCategories(): number[];
  syncPersonalPreferences(): Promise<void>;
}

/** The site's "uncategorised" category: posts there are never announced on their own. */
const UNCATEGORISED_ID = 1;

/** The offered categories of an answer, in its order; elements of the wrong shape are skipped. */
export function offeredCategories(json: unknown): Map<number, string> {
  if (!isJsonObject(json)) throw new Error('Categories answer is not an object');
  const list = (json as { categories?: unknown }).categories;
  if (!Array.isArray(list)) throw new Error('Categories answer has no list');
  const offered = new Map<number, string>();
  for (const element of list as unknown[]) {
    if (!isJsonObject(element)) continue;
    const { id, name } = element as { id?: unknown; name?: unknown };
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id === UNCATEGORISED_ID || typeof name !== 'string')
      continue;
    // A repeated id keeps its first place and takes the later name (Map.set keeps the position).
    offered.set(id, name);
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
  #saving = false;

  constructor(deps: PersonalCategoriesPageDeps) {
    super();
    this.#deps = deps;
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
    let offered: Map<number, string>;
    try {
      offered = offeredCategories(await this.#deps.fetchCategories());
    } catch {
      if (!this.isShown) return;
      // What went wrong is not the user's business; the retry button is.
      this.#loadFailed = true;
      this.#loading = false;
      this.notify();
      return;
    }
    if (!this.isShown) return;
    this.#offered = offered;
    const kept = new Set([...this.selected].filter((id) => offered.has(id)));
    this.#selected = kept;
    this.#loading = false;
    this.notify();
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
      pushValues().personalSync.value = PersonalSyncText.saveFailed;
    }
    if (!this.isShown) return;
    this.#saving = false;
    this.notify();
  }
}
