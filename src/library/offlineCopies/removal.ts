import { StateError } from '../../core/errors';
import { debugLog } from '../../core/log';
import { baseName } from '../../platform/files';
import { platform } from '../../platform/services';
import { libraryValues } from '../libraryValues';
import { postIdOfFolder } from './folderIndex';
import {
  offlineRoot,
  offlineDir,
  isFavorite,
  copyLockName,
  withCopyLock,
  withFolder,
  dropCopy,
  tellOtherTabs,
  describeError,
} from './folder';
import { setOfflineStatus } from './statuses';

/**
 * Deletes the copy of a post that is no longer a favourite, after its running download ended (in
 * this tab or another: the post's lock is waited for).
 */
export async function removeOffline(postId: number): Promise<void> {
  const job = libraryValues().offlineJobs.get(postId);
  if (job !== undefined) await job.catch(() => undefined);
  if (isFavorite(postId)) return;
  if (offlineRoot() !== undefined) {
    let deleted = false;
    try {
      deleted = await withCopyLock(postId, async () => {
        if (isFavorite(postId)) return false;
        await dropCopy(postId, offlineDir(postId));
        return true;
      });
    } catch (error) {
      debugLog(`Offline cleanup: ${describeError(error)}`);
    }
    if (!deleted && isFavorite(postId)) return;
    // Without an offline folder there is no copy that another tab could be told about.
    tellOtherTabs();
  }
  setOfflineStatus(postId, undefined);
}

/**
 * Deletes every offline copy, entry by entry; a failure stops at the failing entry and leaves the
 * statuses as they were. The caller holds `offlineClearing`, which keeps this tab's downloads out;
 * while another tab downloads a copy nothing is deleted ('downloadRunning').
 */
export async function deleteAllOfflineCopies(): Promise<'deleted' | 'downloadRunning'> {
  if (offlineRoot() === undefined) throw new StateError('Storage unavailable');
  const files = platform().files;
  const outcome = await withFolder(async (index, root) => {
    const entries = await files.list(root);
    const posts = new Set(index.keys());
    for (const entry of entries) {
      const id = postIdOfFolder(baseName(entry.path));
      if (id !== undefined) posts.add(id);
    }
    for (const id of posts) {
      if (await platform().storeLocks.held(copyLockName(id))) return 'downloadRunning' as const;
    }
    for (const entry of entries) {
      await files.deleteRecursive(entry.path);
      const id = postIdOfFolder(baseName(entry.path));
      if (id !== undefined) index.delete(id);
    }
    index.clear();
    return 'deleted' as const;
  });
  if (outcome === 'deleted') {
    libraryValues().offlineStatus.value = new Map();
    libraryValues().offlineFailureReasons.value = new Map();
    tellOtherTabs();
  }
  return outcome;
}
