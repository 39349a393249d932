import { preferences } from '../core/state/appState';
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/services';
import type { StoredListRead } from './storedLists';

// The writing side of the stored lists; start-up only reads them (storedLists.ts).

/**
 * One read-modify-write of stored keys. It runs under the lock of `lock`, which spans the browser
 * build's tabs, and reads the keys again from the store first (where others write it too), so the
 * change starts from what another tab may just have stored; a changed value reaches the store's
 * listeners before `change` runs. The other tabs hear of the write through the store itself.
 */
export function changeStored<T>(
  lock: string,
  keys: readonly string[],
  change: (store: PreferenceStore) => Promise<T>,
): Promise<T> {
  return platform().storeLocks.exclusive(lock, async () => {
    const store = preferences();
    for (const key of keys) await store.reload?.(key).catch(() => false);
    return change(store);
  });
}

/**
 * Before a write replaces a stored list that could not be read whole, its text is kept under a key
 * of its own, so that nothing the member stored is lost to a fault. False when that could not be
 * done: the list must then not be written over.
 */
export async function keepUnreadableText(
  store: PreferenceStore,
  key: string,
  keepKey: string,
  read: (text: string) => StoredListRead<unknown>,
): Promise<boolean> {
  const text = store.getString(key);
  if (text === undefined || read(text).faults.length === 0 || store.getString(keepKey) === text) return true;
  try {
    return await store.setString(keepKey, text);
  } catch {
    return false;
  }
}
