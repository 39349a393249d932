import { preferences } from '../core/state/appState';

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

// The readers that already follow each store, so a second load adds no second listener.
const following = new WeakMap<object, Set<() => void>>();

/**
 * Where another tab of the browser build shares the store: `reread` runs each time it changed one
 * of `keys`, so this tab shows what is stored and never writes a stale list over it.
 */
export function followOtherTabs(keys: readonly string[], reread: () => void): void {
  const store = preferences();
  if (!store.onExternalChange) return;
  const readers = following.get(store) ?? new Set();
  following.set(store, readers);
  if (readers.has(reread)) return;
  readers.add(reread);
  store.onExternalChange((key) => {
    if (preferences() === store && keys.includes(key)) reread();
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
