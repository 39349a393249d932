// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { MirroredPreferenceStore } from './preferences';
import { localStoragePreferenceBackend } from './preferences.browser';

describe('localStoragePreferenceBackend', () => {
  beforeEach(() => localStorage.clear());

  it("shares its values with the Preferences plugin's own browser implementation, both ways", async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'theme_mode', value: '{"t":"s","v":"dark"}' });
    // A key without the plugin's prefix, standing for other data of the same origin: it must not
    // appear among the entries and must outlive the removal below.
    localStorage.setItem('unrelated', 'x');

    const backend = localStoragePreferenceBackend();
    const store = await MirroredPreferenceStore.open(backend);
    expect(store.getString('theme_mode')).toBe('dark');
    expect(await backend.entries!()).toEqual([['theme_mode', '{"t":"s","v":"dark"}']]);

    expect(await store.setBool('push_enabled', false)).toBe(true);
    // The plugin sees the raw stored text, in which the type tag `b` travels with the value;
    // `false` is stored as a value and is not the same as an absent key.
    expect((await plugin.get({ key: 'push_enabled' })).value).toBe('{"t":"b","v":false}');
    expect((await plugin.keys()).keys.sort()).toEqual(['push_enabled', 'theme_mode']);
    expect(await store.remove('theme_mode')).toBe(true);
    expect((await plugin.get({ key: 'theme_mode' })).value).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('reports a write the browser refuses as not stored', async () => {
    // A storage that reads as empty, so opening the store succeeds, and that throws on each write
    // as a browser does when its quota is used up.
    const full = {
      ...localStorage,
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = await MirroredPreferenceStore.open(localStoragePreferenceBackend(() => full));
    expect(await store.setString('theme_mode', 'dark')).toBe(false);
    // The refused value must not linger in the store's own copy either, or the screen would show a
    // setting that is gone after a reload.
    expect(store.getString('theme_mode')).toBeUndefined();
  });
});
