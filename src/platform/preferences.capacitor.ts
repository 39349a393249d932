import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preferences';

/** Android's shared preferences through the Capacitor plugin (localStorage in a plain browser). */
export const capacitorPreferenceBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceBackend;
