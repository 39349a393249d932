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
}

/** What a backing store must offer: whole-text values by key. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
