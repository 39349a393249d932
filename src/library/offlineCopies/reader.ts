import { WordPressPost } from '../../content/WordPressPost';
import { StateError } from '../../core/errors';
import { debugLog } from '../../core/log';
import { type OfflineImages } from '../../content/offlineImages';
import { joinPath } from '../../platform/files';
import { platform } from '../../platform/services';
import { libraryValues } from '../libraryValues';
import { ARTICLE_FILE, namedImageFiles } from './folderIndex';
import {
  offlineRoot,
  offlineDir,
  isFavorite,
  withCopyLock,
  withFolder,
  dropCopy,
  tellOtherTabs,
  describeError,
} from './folder';
import { OFFLINE_FAILURE_TEXTS, setFailureReason, setOfflineStatus } from './statuses';

/** True when the post has a complete copy that the offline reader can open. */
export function hasOfflineCopy(postId: number): boolean {
  return offlineRoot() !== undefined && libraryValues().offlineStatus.value.get(postId) === 'ready';
}

export interface OfflineArticle {
  readonly post: WordPressPost;
  /** Image address → path of its file. */
  readonly images: OfflineImages;
}

/**
 * Reads a stored copy; fails on anything unreadable, and on a copy that the index does not call
 * complete or one of whose pictures is missing or not of the length it was written with.
 */
export async function readOfflineArticle(postId: number): Promise<OfflineArticle> {
  const dir = offlineDir(postId);
  const files = platform().files;
  const decoded: unknown = JSON.parse(await files.readText(joinPath(dir, ARTICLE_FILE)));
  const named = namedImageFiles(decoded);
  const post = WordPressPost.fromJson({ ...(decoded as { post: Record<string, unknown> }).post });
  const record = await withFolder(async (index) => index.get(postId), { reads: true });
  if (record?.complete !== true) throw new StateError('Offline copy is not complete');
  const sizes = await Promise.all(
    [...named.values()].map((name) => files.size(joinPath(dir, name)).catch(() => undefined)),
  );
  [...named.values()].forEach((name, i) => {
    if (sizes[i] !== record.files.get(name)) throw new StateError(`Offline copy has a broken file: ${name}`);
  });
  const images = new Map<string, string>();
  for (const [url, name] of named) images.set(url, joinPath(dir, name));
  return { post, images };
}

/**
 * What the offline reader opens: the stored copy when there is a complete one, undefined when the
 * post should be loaded from the site instead. A copy that cannot be read is logged, deleted and
 * left "failed", so its row offers to download it again.
 */
export async function loadOfflineArticle(postId: number): Promise<OfflineArticle | undefined> {
  if (!hasOfflineCopy(postId)) return undefined;
  try {
    return await readOfflineArticle(postId);
  } catch (error) {
    debugLog(`Offline read: ${describeError(error)}`);
    await dropBrokenCopy(postId);
    return undefined;
  }
}

async function dropBrokenCopy(postId: number): Promise<void> {
  try {
    await withCopyLock(postId, () => dropCopy(postId, offlineDir(postId)));
  } catch (error) {
    debugLog(`Offline cleanup: ${describeError(error)}`);
  }
  if (isFavorite(postId)) {
    setFailureReason(postId, OFFLINE_FAILURE_TEXTS.broken);
    setOfflineStatus(postId, 'failed');
  } else {
    setOfflineStatus(postId, undefined);
  }
  tellOtherTabs();
}
