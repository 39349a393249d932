/*
 * Gives tests a preference store backed by a plain map instead of device storage. The backend is
 * returned with the store, so a test can inspect the raw strings or switch on write failures
 * later.
 */
import { MirroredPreferenceStore, type PreferenceBackend, type Stored } from '../platform/preferences';

/** In-memory backend, for tests; `failWrites` makes every write and removal fail. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    // Only an absent key becomes null; a stored empty string is returned as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Save failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('Save failed');
    this.data.delete(key);
  }
}

/** A ready, empty store (or one seeded with typed values), for tests. */
export async function openMemoryPreferenceStore(
  seed: Record<string, string | boolean | number | string[]> = {},
): Promise<{ store: MirroredPreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend();
  for (const [key, v] of Object.entries(seed)) {
    // Each value is wrapped with a tag for its type, so true is saved as {"t":"b","v":true} and 3
    // as {"t":"i","v":3}.
    const stored: Stored = Array.isArray(v)
      ? { t: 'l', v }
      : typeof v === 'boolean'
        ? { t: 'b', v }
        : typeof v === 'number'
          ? { t: 'i', v }
          : { t: 's', v };
    backend.data.set(key, JSON.stringify(stored));
  }
  // Opened last, so the backend already holds the seed.
  return { store: await MirroredPreferenceStore.open(backend), backend };
}
