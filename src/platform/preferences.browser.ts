import type { PreferenceBackend } from './preferences';
import type { Revisions } from './revisionLedger.browser';

// The layout the Preferences plugin's own browser implementation uses (its default group), so
// values stored by either are read by the other.
const PREFIX = 'CapacitorStorage.';

// Revisions are needed only once a value is written or read again, never before the first frame.
function lazyRevisions(storage: () => Storage): () => Promise<Revisions | undefined> {
  let loading: Promise<Revisions | undefined> | undefined;
  return () =>
    (loading ??= import('./revisionLedger.browser').then(
      (m) => m.storageRevisions(storage),
      () => {
        // Not fetched (no connection, a newer build on the site): this time without; the next asks again.
        loading = undefined;
        return undefined;
      },
    ));
}

/**
 * The browser build's preferences, straight in the page's local storage: no plugin and no chunk
 * to load before the first frame. Every value is read in one pass at start-up. Every write is
 * numbered, and a key read again (`get`) is read once local storage shows its newest write
 * (`Revisions`).
 */
export function localStoragePreferenceBackend(
  storage: () => Storage = () => window.localStorage,
  revisions: () => Promise<Revisions | undefined> = lazyRevisions(storage),
): PreferenceBackend {
  const revised = async (key: string, value: string | null, write: (s: Storage) => void): Promise<void> => {
    const keeper = await revisions();
    if (keeper) await keeper.revised(key, () => write(storage()), value);
    else write(storage());
  };
  const put = (key: string, value: string | null) => {
    if (value === null) storage().removeItem(PREFIX + key);
    else storage().setItem(PREFIX + key, value);
  };
  const ownKeys = (s: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async entries() {
      const s = storage();
      return ownKeys(s).flatMap((key) => {
        const value = s.getItem(key);
        return value === null ? [] : [[key.slice(PREFIX.length), value] as [string, string]];
      });
    },
    async keys() {
      return ownKeys(storage()).map((key) => key.slice(PREFIX.length));
    },
    async get(key) {
      await (await revisions())?.caughtUp(key, (value) => put(key, value));
      return storage().getItem(PREFIX + key);
    },
    set: (key, value) => revised(key, value, (s) => s.setItem(PREFIX + key, value)),
    remove: (key) => revised(key, null, (s) => s.removeItem(PREFIX + key)),
    // Another tab of the app wrote: the browser tells every other page of the origin.
    onExternalChange(listener) {
      window.addEventListener('storage', (event) => {
        if (event.storageArea !== storage()) return;
        if (event.key === null) listener(undefined);
        else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length));
      });
    },
  };
}
