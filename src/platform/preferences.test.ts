/*
 * Checks the preference store against an in-memory backend: typed reads, writes, removals and what
 * survives a reopening. Reads answer synchronously from the store's own copy, while writes are
 * awaited and report success as a boolean. Several cases therefore open a second store over the
 * same backend, which can know only what really reached it.
 */
import { describe, expect, it } from 'vitest';
import { MirroredPreferenceStore } from './preferences';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../testing/memoryPreferences';

describe('MirroredPreferenceStore', () => {
  it('reads each value only as the type it was written with', async () => {
    // The text `'true'` under `s` would pass for a boolean if reads converted values; the type it
    // was written with must decide.
    const { store } = await openMemoryPreferenceStore({ s: 'true', b: true, i: 7, l: ['a', 'b'] });
    expect([store.getString('s'), store.getBool('s'), store.getInt('s')]).toEqual(['true', undefined, undefined]);
    expect([store.getBool('b'), store.getString('b')]).toEqual([true, undefined]);
    expect([store.getInt('i'), store.getString('i'), store.getStringList('i')]).toEqual([7, undefined, undefined]);
    expect([store.getStringList('l'), store.getString('l')]).toEqual([['a', 'b'], undefined]);
    expect(store.getString('never')).toBeUndefined();
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const { store } = await openMemoryPreferenceStore({ l: ['a'] });
    // Changes only the array this call returned; the next read has to build or copy a fresh one.
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('a write shows at once after it completes and survives reopening', async () => {
    const { store, backend } = await openMemoryPreferenceStore();
    expect(await store.setString('theme_mode', 'dark')).toBe(true);
    expect(await store.setStringList('favorite_posts', ['{"id":1}'])).toBe(true);
    expect(await store.setInt('offline_limit', 500)).toBe(true);
    expect(store.getString('theme_mode')).toBe('dark');

    const reopened = await MirroredPreferenceStore.open(backend);
    expect(reopened.getString('theme_mode')).toBe('dark');
    expect(reopened.getStringList('favorite_posts')).toEqual(['{"id":1}']);
    expect(reopened.getInt('offline_limit')).toBe(500);
  });

  it('a failed write or removal answers false and keeps the old value', async () => {
    const { store, backend } = await openMemoryPreferenceStore({ push_enabled: true });
    // From here the backend refuses changes, so both the store's copy and the stored value must
    // stay `true`.
    backend.failWrites = true;
    expect(await store.setBool('push_enabled', false)).toBe(false);
    expect(await store.remove('push_enabled')).toBe(false);
    expect(store.getBool('push_enabled')).toBe(true);
    expect((await MirroredPreferenceStore.open(backend)).getBool('push_enabled')).toBe(true);
  });

  it('refuses an integer it could not store exactly', async () => {
    const { store } = await openMemoryPreferenceStore({ n: 1 });
    // The refused calls must leave the earlier 1 in place, neither rounding 1.5 nor clearing the
    // key.
    expect(await store.setInt('n', 1.5)).toBe(false);
    // This is 2^53, a whole number, but 2^53 + 1 rounds to the same double, so it can't be told
    // apart from its neighbour.
    expect(await store.setInt('n', Number.MAX_SAFE_INTEGER + 1)).toBe(false);
    expect(store.getInt('n')).toBe(1);
  });

  it('removal forgets the key, also after reopening', async () => {
    const { store, backend } = await openMemoryPreferenceStore({ k: 'v' });
    expect(await store.remove('k')).toBe(true);
    expect(store.getString('k')).toBeUndefined();
    expect((await MirroredPreferenceStore.open(backend)).getString('k')).toBeUndefined();
  });

  it('opens over values it did not write, treating them as never written', async () => {
    const backend = new MemoryPreferenceBackend();
    // Not valid JSON, so parsing it fails; that must not stop the store from opening or hide the
    // good entry.
    backend.data.set('plain', 'dark');
    // Valid JSON whose tag says integer while the value is text: the tag alone is not enough for
    // `getInt` to return it.
    backend.data.set('wrongTag', JSON.stringify({ t: 'i', v: 'x' }));
    backend.data.set('good', JSON.stringify({ t: 's', v: 'ok' }));
    const store = await MirroredPreferenceStore.open(backend);
    expect([store.getString('plain'), store.getInt('wrongTag'), store.getString('good')]).toEqual([
      undefined,
      undefined,
      'ok',
    ]);
  });
});
