import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceBackend } from './preferences';
import { TervaskNative, type TervaskNativePlugin } from './tervaskNative.capacitor';

/** The part of the app's own plugin that reads every stored value in one call. */
export type PreferenceSnapshotPlugin = Pick<TervaskNativePlugin, 'getAllPreferences'>;

type Plugin = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Android's shared preferences through the Preferences plugin; at start-up every value is read in
 * one bridge call of the app's own plugin (one call per key otherwise, when an older shell
 * without that method runs this code).
 */
export function capacitorPreferenceBackendOver(
  preferences: Plugin,
  snapshot: PreferenceSnapshotPlugin,
): PreferenceBackend {
  const backend: PreferenceBackend = {
    async entries() {
      let all: Record<string, unknown>;
      try {
        all = (await snapshot.getAllPreferences()).entries;
      } catch {
        const keys = await backend.keys();
        const values = await Promise.all(keys.map((key) => backend.get(key)));
        return keys.flatMap((key, i) => (values[i] === null ? [] : [[key, values[i]!] as [string, string]]));
      }
      return Object.entries(all).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    },
    async keys() {
      return (await preferences.keys()).keys;
    },
    async get(key) {
      return (await preferences.get({ key })).value;
    },
    async set(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
  };
  return backend;
}

export const capacitorPreferenceBackend = capacitorPreferenceBackendOver(Preferences, TervaskNative);
