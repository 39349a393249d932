import type { SecureStore } from '../platform/secureStore';

/** In-memory secure store for tests, with switches for the failures a run must survive. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When true, writes complete without storing anything (a store that silently loses data). */
  dropWrites = false;
  /** When set, a read after a write returns this text instead. */
  readBackOverride: string | undefined;
  writes = 0;

  constructor(seed: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  read(key: string): Promise<string | undefined> {
    if (this.readBackOverride !== undefined && this.writes > 0) return Promise.resolve(this.readBackOverride);
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.writes++;
    if (!this.dropWrites) this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
