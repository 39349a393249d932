import type { PreferenceBackend } from './preferences';

// The layout the Preferences plugin's own browser implementation uses (its default group), so
// values stored by either are read by the other.
const PREFIX = 'CapacitorStorage.';

/**
 * The browser build's preferences, straight in the page's local storage: no plugin and no chunk
 * to load before the first frame. Every value is read in one pass at start-up.
 */
export function localStoragePreferenceBackend(storage: () => Storage = () => window.localStorage): PreferenceBackend {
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
      return storage().getItem(PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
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
