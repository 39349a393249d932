/**
 * Key-value store of small settings. Reads are synchronous (served from memory, loaded once when
 * the store is opened); writes complete with true once the value is stored, false otherwise.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Where other writers share the store (the browser build's tabs): reads the key's value again
   * from the store itself, true when it changed since it was last read (the listeners of
   * `onExternalChange` have then been told).
   */
  reload?(key: string): Promise<boolean>;
  /** Where other writers share the store: calls `listener` with each key they changed, once read. */
  onExternalChange?(listener: (key: string) => void): () => void;
}

/** What a backing store must offer: whole-text values by key. */
export interface PreferenceBackend {
  /** Every stored key with its value at once, where the store can (one read at start-up). */
  entries?(): Promise<Array<[key: string, value: string]>>;
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * A store that others write too (another tab of the browser build): `listener` hears of each
   * key they changed (every key: undefined). Absent where the app is the only writer.
   */
  onExternalChange?(listener: (key: string | undefined) => void): void;
}

// Each value is kept as JSON with a type tag, so a boolean never reads back as the text "true".
export type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'l' && Array.isArray(v) && v.every((e) => typeof e === 'string')) return { t, v: [...(v as string[])] };
  } catch {
    // A value this store did not write: treated as never written.
  }
  return undefined;
}

/**
 * The store over any backend, with every value mirrored in memory. The mirror changes only after
 * the backend confirmed a write, so a read never shows a value that was not stored.
 */
export class MirroredPreferenceStore implements PreferenceStore {
  readonly #mirror = new Map<string, Stored>();
  readonly #backend: PreferenceBackend;

  private constructor(backend: PreferenceBackend) {
    this.#backend = backend;
  }

  static async open(backend: PreferenceBackend): Promise<MirroredPreferenceStore> {
    const store = new MirroredPreferenceStore(backend);
    if (backend.onExternalChange) {
      store.reload = (key) => store.#reload(key);
      store.onExternalChange = (listener) => {
        store.#listeners.add(listener);
        return () => void store.#listeners.delete(listener);
      };
      backend.onExternalChange((key) => void store.#changedOutside(key));
    }
    if (backend.entries) {
      for (const [key, raw] of await backend.entries()) {
        const value = decode(raw);
        if (value) store.#mirror.set(key, value);
      }
      return store;
    }
    for (const key of await backend.keys()) {
      const value = decode(await backend.get(key));
      if (value) store.#mirror.set(key, value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    const s = this.#mirror.get(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this.#mirror.get(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getInt(key: string): number | undefined {
    const s = this.#mirror.get(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const s = this.#mirror.get(key);
    return s?.t === 'l' ? [...s.v] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.#write(key, { t: 'i', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#write(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.#backend.remove(key);
      this.#mirror.delete(key);
      return true;
    } catch {
      return false;
    }
  }

  reload?: (key: string) => Promise<boolean>;
  onExternalChange?: (listener: (key: string) => void) => () => void;
  readonly #listeners = new Set<(key: string) => void>();

  /** Reads the key from the backend; a changed value is mirrored and its listeners told at once. */
  async #reload(key: string): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await this.#backend.get(key);
    } catch {
      return false;
    }
    const before = this.#mirror.get(key);
    const value = decode(raw);
    if (JSON.stringify(before) === JSON.stringify(value)) return false;
    if (value) this.#mirror.set(key, value);
    else this.#mirror.delete(key);
    for (const listener of [...this.#listeners]) listener(key);
    return true;
  }

  async #changedOutside(key: string | undefined): Promise<void> {
    const keys = key === undefined ? [...new Set([...this.#mirror.keys(), ...(await this.#backend.keys())])] : [key];
    for (const k of keys) await this.#reload(k);
  }

  async #write(key: string, value: Stored): Promise<boolean> {
    try {
      await this.#backend.set(key, JSON.stringify(value));
      this.#mirror.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
