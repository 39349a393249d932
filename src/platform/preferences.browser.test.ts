// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { MirroredPreferenceStore } from './preferences';
import { localStoragePreferenceBackend } from './preferences.browser';
import { CATCH_UP_MS, storageRevisions, type RevisionLedger } from './revisionLedger.browser';

describe('localStoragePreferenceBackend', () => {
  beforeEach(() => localStorage.clear());

  it("shares its values with the Preferences plugin's own browser implementation, both ways", async () => {
    // The plugin's real browser class serves as the reference: each value written by one side is
    // read back through the other, so the test breaks if the key prefix or the encoded text drifts
    // apart.
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'theme_mode', value: '{"t":"s","v":"dark"}' });
    // This key lacks the `CapacitorStorage.` prefix, so `entries` must skip it and no later write
    // or removal may touch it.
    localStorage.setItem('unrelated', 'x');

    const backend = localStoragePreferenceBackend();
    const store = await MirroredPreferenceStore.open(backend);
    expect(store.getString('theme_mode')).toBe('dark');
    // The backend hands out the stored text as it is, type tag included, and only cuts the prefix:
    // `CapacitorStorage.theme_mode` becomes `theme_mode`. Decoding to `dark` is the store's part.
    expect(await backend.entries!()).toEqual([['theme_mode', '{"t":"s","v":"dark"}']]);

    expect(await store.setBool('push_enabled', false)).toBe(true);
    expect((await plugin.get({ key: 'push_enabled' })).value).toBe('{"t":"b","v":false}');
    expect((await plugin.keys()).keys.sort()).toEqual(['push_enabled', 'theme_mode']);
    expect(await store.remove('theme_mode')).toBe(true);
    expect((await plugin.get({ key: 'theme_mode' })).value).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('reports a write the browser refuses as not stored', async () => {
    // Opening must succeed on this storage, so it reads as empty and only `setItem` throws. The
    // failed write then has to come back as `false` and leave no value behind in the store's
    // mirror.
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
    expect(store.getString('theme_mode')).toBeUndefined();
  });

  describe('with a ledger of revisions shared by the tabs', () => {
    // The tabs' one ledger; local storage is this tab's view, which another tab's write reaches late.
    let revisions: Map<string, number>;
    let ledger: RevisionLedger;
    beforeEach(() => {
      revisions = new Map();
      ledger = {
        // A revision without a `value` tells the reader that something newer exists but not what
        // it is, so it has to wait for local storage. A key never written counts as revision 0.
        latest: async (key) => ({ revision: revisions.get(key) ?? 0 }),
        next: async (key) => {
          const next = (revisions.get(key) ?? 0) + 1;
          revisions.set(key, next);
          return next;
        },
      };
    });
    afterEach(() => vi.useRealTimers());
    // Unlike the default loader, which keeps its promise, this one calls `storageRevisions` anew
    // for each read, write or removal.
    const withLedger = (l: RevisionLedger | undefined) =>
      localStoragePreferenceBackend(
        () => localStorage,
        async () => storageRevisions(() => localStorage, l),
      );

    /** Another tab took revision 2 of the key and its value reaches this tab only when `arrive` is called. */
    function otherTabWrote(key: string, value: string): () => void {
      // The ledger moves to 2 at once while local storage stays behind; that gap is what the reads
      // below have to deal with.
      revisions.set(key, 2);
      return () => {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
        localStorage.setItem(`tervask.revision.${key}`, '2');
        // Browsers send `storage` events only to other pages, so the test dispatches it by hand,
        // after both items are in place, because listeners run during the dispatch and may read
        // them.
        window.dispatchEvent(
          new StorageEvent('storage', { key: `tervask.revision.${key}`, storageArea: localStorage }),
        );
      };
    }

    it('numbers every write and removal, and reads a key at once when this tab already shows its newest revision', async () => {
      const backend = withLedger(ledger);
      await backend.set('favorite_posts', 'a');
      await backend.remove('favorite_posts');
      await backend.set('favorite_posts', 'b');
      // Set, remove and set take revisions 1, 2 and 3, so a removal uses up a number too. The
      // ledger's latest is also 3, hence the read below has nothing to wait for.
      expect(localStorage.getItem('tervask.revision.favorite_posts')).toBe('3');
      expect(await backend.get('favorite_posts')).toBe('b');
      expect(await backend.entries!()).toEqual([['favorite_posts', 'b']]);
    });

    it('reads a key another tab wrote only once that write has reached this tab', async () => {
      localStorage.setItem('CapacitorStorage.favorite_posts', 'old');
      localStorage.setItem('tervask.revision.favorite_posts', '1');
      const arrive = otherTabWrote('favorite_posts', 'new');
      const backend = withLedger(ledger);
      // `get` gives null for a missing key, so undefined can only mean that the read has not
      // finished.
      let read: string | null | undefined;
      const reading = backend.get('favorite_posts').then((value) => (read = value));
      // Lets the read's pending promise steps run; without these turns the next check would pass
      // even if the read did not wait.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(read).toBeUndefined();
      arrive();
      await reading;
      expect(read).toBe('new');
    });

    it('reads what it has after a while when the newest revision never comes, then at once, and without a ledger at once', async () => {
      vi.useFakeTimers();
      localStorage.setItem('CapacitorStorage.favorite_posts', 'old');
      // The returned function is dropped on purpose: the ledger says 2, but the write never
      // arrives.
      otherTabWrote('favorite_posts', 'never');
      const backend = withLedger(ledger);
      const reading = backend.get('favorite_posts');
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
      expect(await reading).toBe('old');
      // Once waited for, it is not waited for again.
      expect(await backend.get('favorite_posts')).toBe('old');
      // From here the fake clock stands still, so a read that waited on a timer would hang the
      // test.
      const failing: RevisionLedger = { latest: () => Promise.reject(new Error('gone')), next: ledger.next };
      expect(await withLedger(failing).get('favorite_posts')).toBe('old');
      expect(await withLedger(undefined).get('favorite_posts')).toBe('old');
    });

    it('takes the newest value from the ledger at once where the writing tab kept it there', async () => {
      // The clock is never advanced, so these reads can finish only by taking the ledger's value,
      // not by waiting out the time limit.
      vi.useFakeTimers();
      localStorage.setItem('CapacitorStorage.favorite_posts', 'old');
      localStorage.setItem('tervask.revision.favorite_posts', '1');
      // Another tab wrote revision 2 with its value; the write itself never reaches this tab.
      const keeping: RevisionLedger = {
        latest: async () => ({ revision: 2, value: 'new' }),
        next: ledger.next,
      };
      const backend = withLedger(keeping);
      expect(await backend.get('favorite_posts')).toBe('new');
      // The adopted value's revision is recorded along with it, raising this tab from 1 to 2.
      expect(localStorage.getItem('tervask.revision.favorite_posts')).toBe('2');
      // A removal kept in the ledger removes here too.
      const removed: RevisionLedger = { latest: async () => ({ revision: 3, value: null }), next: ledger.next };
      // Null means removed, whereas an absent `value` means not kept. Revision 3 is above the
      // recorded 2, so the local item is deleted and the read gives null.
      expect(await withLedger(removed).get('favorite_posts')).toBeNull();
    });

    it('keeps each write’s value, or the removal, with its revision in the ledger', async () => {
      const kept = new Map<string, string | null | undefined>();
      const keeping: RevisionLedger = {
        latest: ledger.latest,
        next: async (key, value) => {
          // Records the argument before numbering, so a removal's null can be told from a value
          // that was never passed.
          kept.set(key, value);
          return ledger.next(key);
        },
      };
      const backend = withLedger(keeping);
      await backend.set('favorite_posts', 'a');
      await backend.remove('history_enabled');
      expect([...kept]).toEqual([
        ['favorite_posts', 'a'],
        ['history_enabled', null],
      ]);
    });
  });
});
