import { StateError } from '../../core/errors';
import { baseName, joinPath } from '../../platform/files';
import { platform } from '../../platform/services';
import { libraryValues } from '../libraryValues';
import { encodeIndex, type FolderIndex, measureCopy, postIdOfFolder, readStoredIndex, writeIndex } from './folderIndex';

export const OFFLINE_FOLDER = 'favorite_articles';

/** The folder of all offline copies; undefined until start-up found it, and for good if that failed. */
export function offlineRoot(): string | undefined {
  return libraryValues().offlineRoot;
}

/** True while the storage screen deletes copies or the image cache; no download starts meanwhile. */
export function offlineClearing(): boolean {
  return libraryValues().offlineClearing;
}

export function setOfflineClearing(on: boolean): void {
  libraryValues().offlineClearing = on;
}

/** One post's folder. */
export function offlineDir(postId: number): string {
  const root = offlineRoot();
  if (root === undefined) throw new StateError('Offline storage unavailable');
  return joinPath(root, String(postId));
}

export function isFavorite(postId: number): boolean {
  return libraryValues().favoritePosts.value.some((p) => p.id === postId);
}

// The folder and its index are changed in turns across the app's tabs (the browser build shares
// its files among them). A post's download, and anything else that deletes or writes that post's
// copy, holds the post's own lock for as long as it runs; the folder's lock is held only for each
// short read-change-write of the index and the deletions that go with it, always inside a post's
// lock and never the other way round.
const FOLDER_LOCK = 'offline-folder';

/** The lock that a post's download holds from its first check to its last write. */
export function copyLockName(postId: number): string {
  return `offline-copy:${postId}`;
}

export function withCopyLock<T>(postId: number, work: () => Promise<T>): Promise<T> {
  return platform().storeLocks.exclusive(copyLockName(postId), work);
}

// The index as this page last read or wrote it, with its text: a turn that finds the same text
// stored takes it as it is instead of reading it again.
let known: { root: string; text: string; index: FolderIndex } | undefined;

/**
 * One turn on the folder: the index as stored now (measured from the folders when it is missing or
 * unreadable), which `work` may change; what it changed is stored at the end of the turn, also
 * when `work` fails after deleting something. A turn that only reads says so (`reads`): it must
 * not change the index.
 */
export async function withFolder<T>(
  work: (index: FolderIndex, root: string) => Promise<T>,
  { reads = false }: { reads?: boolean } = {},
): Promise<T> {
  const root = offlineRoot();
  if (root === undefined) throw new StateError('Offline storage unavailable');
  return platform().storeLocks.exclusive(FOLDER_LOCK, async () => {
    const files = platform().files;
    const stored = await readStoredIndex(files, root, known?.root === root ? known : undefined);
    const index = stored?.index ?? (await rebuildIndex(root));
    if (stored === undefined) known = undefined;
    else known = { root, ...stored };
    // A rebuilt index is stored, also by a turn that only reads it.
    if (reads && stored !== undefined) return work(index, root);
    try {
      return await work(index, root);
    } finally {
      const text = encodeIndex(index);
      if (text !== stored?.text) {
        known = undefined;
        await writeIndex(files, root, index, text);
        known = { root, text, index };
      }
    }
  });
}

/** The index measured from the posts' folders; only when the stored one is gone. */
async function rebuildIndex(root: string): Promise<FolderIndex> {
  const files = platform().files;
  const index: FolderIndex = new Map();
  if (!(await files.exists(root))) return index;
  for (const entry of await files.list(root)) {
    const id = postIdOfFolder(baseName(entry.path));
    if (entry.kind === 'directory' && id !== undefined) index.set(id, await measureCopy(files, entry.path));
  }
  return index;
}

/** Deletes a post's folder and its record, in the folder's turn. */
export function dropCopy(postId: number, dir: string): Promise<void> {
  return withFolder(async (index) => {
    await platform().files.deleteRecursive(dir);
    index.delete(postId);
  });
}

// The word the tabs of the browser build say when the offline copies changed.
export const COPIES_CHANGED = 'offline-copies';

/** The copies changed here: the app's other tabs, which share the files, look again. */
export function tellOtherTabs(): void {
  platform().otherTabs?.announce(COPIES_CHANGED);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
