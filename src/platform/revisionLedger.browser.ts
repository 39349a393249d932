// Where each key's revision, as the tab that wrote it last numbered it, is kept beside its value.
const REVISION_PREFIX = 'tervask.revision.';
/** How long a read waits for another tab's write to reach this tab's local storage. */
export const CATCH_UP_MS = 1000;

/**
 * Each key's newest revision, kept where every tab reads the same at once (IndexedDB). The page's
 * local storage is not: another tab's write can reach this tab a moment later, even after that
 * tab has let go of the key's lock. A read under the lock waits until local storage shows the
 * newest revision, so a read-modify-write never starts from a value another tab has replaced.
 */
export interface RevisionLedger {
  /** The key's newest revision; 0 when none was written. */
  latest(key: string): Promise<number>;
  /** Takes the key's next revision, atomically across the tabs. */
  next(key: string): Promise<number>;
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
  const transact = async (mode: IDBTransactionMode, key: string, bump: boolean): Promise<number> => {
    const db = await database();
    return new Promise<number>((resolve, reject) => {
      const transaction = db.transaction('revisions', mode);
      const revisions = transaction.objectStore('revisions');
      let revision = 0;
      const read = revisions.get(key);
      read.onsuccess = () => {
        revision = typeof read.result === 'number' ? read.result : 0;
        if (bump) revisions.put(++revision, key);
      };
      // Only a committed revision counts: the tab writes its value after this.
      transaction.oncomplete = () => resolve(revision);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    latest: (key) => transact('readonly', key, false),
    next: (key) => transact('readwrite', key, true),
  };
}

/** Reads and writes of local storage that keep each key's revision in step with the ledger. */
export interface Revisions {
  /** Completes once local storage shows the key's newest revision, or after `CATCH_UP_MS`. */
  caughtUp(key: string): Promise<void>;
  /** Takes the key's next revision, runs the write, and notes the revision beside the value. */
  revised(key: string, write: () => void): Promise<void>;
}

export function storageRevisions(
  storage: () => Storage,
  ledger: RevisionLedger | undefined = indexedDbRevisions(),
): Revisions {
  const localRevision = (key: string) => Number(storage().getItem(REVISION_PREFIX + key) ?? 0) || 0;
  return {
    async caughtUp(key) {
      const latest = ledger ? await ledger.latest(key).catch(() => 0) : 0;
      if (localRevision(key) >= latest) return;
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
    async revised(key, write) {
      const revision = ledger ? await ledger.next(key).catch(() => 0) : 0;
      write();
      try {
        if (revision > 0) storage().setItem(REVISION_PREFIX + key, String(revision));
      } catch {
        // The value is stored; the other tabs read it once they stop waiting for its number.
      }
    },
  };
}
