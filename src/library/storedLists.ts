import { preferences } from '../core/state/appState';
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/services';

/** What reading a stored list (the favourites, the history) gave. */
export interface StoredListRead<T> {
  /** The elements that could be read, in stored order. */
  readonly items: T[];
  /** How many elements the stored list held. */
  readonly total: number;
  /** Why it could not be read whole: the whole text's fault, or each dropped element's by its place. */
  readonly faults: string[];
  /** The text was no list at all (not JSON, or JSON of another kind): nothing of it could be read. */
  readonly unreadable: boolean;
}

/**
 * Reads a stored JSON list element by element: an element that `readElement` refuses costs only
 * itself. Nothing stored reads as an empty list.
 */
export function readStoredList<T>(text: string | undefined, readElement: (element: unknown) => T): StoredListRead<T> {
  if (text === undefined) return { items: [], total: 0, faults: [], unreadable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { items: [], total: 0, faults: [describe(error)], unreadable: true };
  }
  if (!Array.isArray(decoded)) return { items: [], total: 0, faults: ['not a list'], unreadable: true };
  const items: T[] = [];
  const faults: string[] = [];
  decoded.forEach((element: unknown, index) => {
    try {
      items.push(readElement(element));
    } catch (error) {
      faults.push(`#${index + 1} ${describe(error)}`);
    }
  });
  return { items, total: decoded.length, faults, unreadable: false };
}

// A debug line names this many faults at most.
const FAULTS_NAMED = 10;

/** The debug line of a read that could not read everything; undefined when it did. */
export function faultLine(prefix: string, read: StoredListRead<unknown>): string | undefined {
  if (read.faults.length === 0) return undefined;
  if (read.unreadable) return `${prefix}: unreadable (${read.faults[0]})`;
  const named = read.faults.slice(0, FAULTS_NAMED).join('; ');
  const more = read.faults.length > FAULTS_NAMED ? '; …' : '';
  return `${prefix}: dropped ${read.faults.length} of ${read.total} (${named}${more})`;
}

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

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
