import { PreferenceKeys, preferences } from '../../core/state/appState';
import { debugLog } from '../../core/log';
import { baseName, joinPath } from '../../platform/files';
import { platform } from '../../platform/services';
import { libraryValues } from '../libraryValues';
import { measureCopy, postIdOfFolder } from './folderIndex';
import { OFFLINE_FOLDER, offlineRoot, isFavorite, withFolder, COPIES_CHANGED, describeError } from './folder';
import { setFailureReason, setOfflineStatus, markReady } from './statuses';

/**
 * Finds the offline folder, deletes whatever in it belongs to no current favourite and marks the
 * complete copies "ready", in one pass over the folder's entries and its index. Needs the
 * favourites loaded first: before that it would delete them all. It decides in the folder's turn,
 * with the favourites read again from the store: a copy that another tab is making belongs to a
 * post that tab has stored as a favourite. With `deleteStale` false (favourites that could not be
 * read whole) it deletes nothing and still marks the favourites' complete copies.
 */
export async function initOffline({ deleteStale = true }: { deleteStale?: boolean } = {}): Promise<void> {
  const ready: number[] = [];
  try {
    const files = platform().files;
    const root = joinPath(await files.applicationSupportDir(), OFFLINE_FOLDER);
    libraryValues().offlineRoot = root;
    listenToOtherTabs();
    await files.mkdirs(root);
    await withFolder(async (index) => {
      // A changed list reaches `favoritePosts` through the store's listeners before this returns.
      await preferences()
        .reload?.(PreferenceKeys.favoritePosts)
        .catch(() => false);
      const listed = new Set<number>();
      for (const entry of await files.list(root)) {
        const id = postIdOfFolder(baseName(entry.path));
        // Only a folder named exactly as offlineDir names it can hold a copy; anything else would
        // sit there for good, counted against the limit.
        if (entry.kind === 'directory' && id !== undefined && isFavorite(id)) {
          listed.add(id);
          let record = index.get(id);
          // A record without a finished copy may hold a download that ended with its process.
          if (record?.complete !== true) {
            record = await measureCopy(files, entry.path);
            index.set(id, record);
          }
          if (record.complete) ready.push(id);
          continue;
        }
        if (!deleteStale) {
          if (id !== undefined) listed.add(id);
          continue;
        }
        await files.deleteRecursive(entry.path);
        if (id !== undefined) index.delete(id);
      }
      for (const id of index.keys()) if (!listed.has(id)) index.delete(id);
    });
  } catch (error) {
    debugLog(`Offline storage: ${describeError(error)}`);
  }
  markReady(ready);
}

/**
 * After another tab changed the favourites or the copies: a favourite whose copy that tab made is
 * "ready" here too (also where this tab's own try had failed), a "ready" copy that it deleted is
 * no longer, and a post that is no favourite any more loses its status. Downloads of this tab
 * keep theirs.
 */
export async function refreshOfflineStatuses(): Promise<void> {
  const { offlineJobs, offlineStatus, favoritePosts } = libraryValues();
  for (const id of offlineStatus.value.keys()) {
    if (!isFavorite(id) && !offlineJobs.has(id)) setOfflineStatus(id, undefined);
  }
  if (offlineRoot() === undefined) return;
  let complete: ReadonlySet<number>;
  try {
    complete = await withFolder(
      async (index) => new Set([...index].filter(([, record]) => record.complete).map(([id]) => id)),
      { reads: true },
    );
  } catch (error) {
    debugLog(`Offline storage: ${describeError(error)}`);
    return;
  }
  const made: number[] = [];
  for (const { id } of favoritePosts.value) {
    const status = offlineStatus.value.get(id);
    if (offlineJobs.has(id) || status === 'loading') continue;
    // A failure here is mended by the other tab's finished copy.
    if (complete.has(id) && status !== 'ready') made.push(id);
    else if (!complete.has(id) && status === 'ready') setOfflineStatus(id, undefined);
  }
  for (const id of made) setFailureReason(id, undefined);
  markReady(made);
}

// The other tabs are listened to once.
const listenedTo = new WeakSet<object>();

function listenToOtherTabs(): void {
  const tabs = platform().otherTabs;
  if (!tabs || listenedTo.has(tabs)) return;
  listenedTo.add(tabs);
  tabs.onAnnouncement((word) => {
    if (word === COPIES_CHANGED) void refreshOfflineStatuses();
  });
}
