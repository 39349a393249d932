// Where each key's revision, as the tab that wrote it last numbered it, is kept beside its value.
const REVISION_PREFIX = 'tervask.revision.';
/** How long a read waits for another tab's write to reach this tab's local storage. */
export const CATCH_UP_MS = 1000;

/** A key's newest revision and, where the tab that wrote it kept it there, its value (null: removed). */
export interface LedgerEntry {
  readonly revision: number;
  readonly value?: string | null;
}

/**
 * Each key's newest revision and value, kept where every tab reads the same at once (IndexedDB).
 * The page's local storage is not: another tab's write can reach this tab a moment later, even
 * after that tab has let go of the key's lock, and on a busy machine much later. A read under the
 * lock that finds local storage behind takes the newest value from here, so a read-modify-write
 * never starts from a value another tab has replaced.
 */
export interface RevisionLedger {
  /** The key's newest entry; revision 0 when none was written. */
  latest(key: string): Promise<LedgerEntry>;
  /** Takes the key's next revision with its value, atomically across the tabs. */
  next(key: string, value?: string | null): Promise<number>;
}

/** The ledger in IndexedDB; undefined where the browser has none. */
export function indexedDbRevisions(name = 'tervask-preferences'): RevisionLedger | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('revisions');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    }));
  // An entry is a number (written by an older version of the app) or the revision with its value.
  const entryOf = (stored: unknown): LedgerEntry => {
    if (typeof stored === 'number') return { revision: stored };
    if (typeof stored === 'object' && stored !== null) {
      const { revision, value } = stored as { revision?: unknown; value?: unknown };
      if (typeof revision === 'number') {
        return typeof value === 'string' || value === null ? { revision, value } : { revision };
      }
    }
    return { revision: 0 };
  };
  const transact = async (
    mode: IDBTransactionMode,
    key: string,
    bump: { value: string | null | undefined } | undefined,
  ): Promise<LedgerEntry> => {
    const db = await database();
    return new Promise<LedgerEntry>((resolve, reject) => {
      const transaction = db.transaction('revisions', mode);
      const revisions = transaction.objectStore('revisions');
      let entry: LedgerEntry = { revision: 0 };
      const read = revisions.get(key);
      read.onsuccess = () => {
        entry = entryOf(read.result);
        if (!bump) return;
        entry =
          bump.value === undefined
            ? { revision: entry.revision + 1 }
            : { revision: entry.revision + 1, value: bump.value };
        revisions.put(entry, key);
      };
      // Only a committed revision counts.
      transaction.oncomplete = () => resolve(entry);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    latest: (key) => transact('readonly', key, undefined),
    next: async (key, value) => (await transact('readwrite', key, { value })).revision,
  };
}

/** Reads and writes of local storage that keep each key's revision in step with the ledger. */
export interface Revisions {
  /**
   * Completes once local storage shows the key's newest revision: at once with the ledger's value
   * handed to `apply` where the ledger has it, else when that write arrives, or after `CATCH_UP_MS`.
   */
  caughtUp(key: string, apply?: (value: string | null) => void): Promise<void>;
  /** Runs the write, then takes the key's next revision with the value and notes it beside the value. */
  revised(key: string, write: () => void, value?: string | null): Promise<void>;
}

export function storageRevisions(
  storage: () => Storage,
  ledger: RevisionLedger | undefined = indexedDbRevisions(),
): Revisions {
  const localRevision = (key: string) => Number(storage().getItem(REVISION_PREFIX + key) ?? 0) || 0;
  return {
    async caughtUp(key, apply) {
      const entry = ledger ? await ledger.latest(key).catch((): LedgerEntry => ({ revision: 0 })) : { revision: 0 };
      const latest = entry.revision;
      if (localRevision(key) >= latest) return;
      if (apply && entry.value !== undefined) {
        try {
          apply(entry.value);
          storage().setItem(REVISION_PREFIX + key, String(latest));
          return;
        } catch {
          // Local storage refused the newest value: wait for the write to arrive instead.
        }
      }
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('storage', heard);
          resolve();
        };
        const heard = () => {
          if (localRevision(key) >= latest) done();
        };
        // A tab that took a revision and then wrote nothing (it closed, its storage was full):
        // what is here is the newest there is, and the next read need not wait for it again.
        const timer = setTimeout(() => {
          try {
            storage().setItem(REVISION_PREFIX + key, String(latest));
          } catch {
            // The next read waits once more.
          }
          done();
        }, CATCH_UP_MS);
        window.addEventListener('storage', heard);
      });
    },
    async revised(key, write, value) {
      // The value first: a write that local storage refuses leaves the ledger as it was.
      write();
      const revision = ledger ? await ledger.next(key, value).catch(() => 0) : 0;
      try {
        if (revision > 0) storage().setItem(REVISION_PREFIX + key, String(revision));
      } catch {
        // The value is stored; the other tabs read it once they stop waiting for its number.
      }
    },
  };
}
