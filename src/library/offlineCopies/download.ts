import { articleImageUrl } from '../../content/articleImageUrl';
import { WordPressPost } from '../../content/WordPressPost';
import { WordPressService } from '../../content/WordPressService';
import { openImageDownload } from '../../content/imageDownload';
import { StateError } from '../../core/errors';
import { type FileWriter, joinPath } from '../../platform/files';
import { platform } from '../../platform/services';
import { imageReferences } from '../htmlImages';
import { libraryValues } from '../libraryValues';
import { ARTICLE_FILE, type CopyRecord, type FolderIndex, indexBytes } from './folderIndex';
import { offlineDir, isFavorite, withCopyLock, withFolder, dropCopy, tellOtherTabs } from './folder';
import { failureReason, setFailureReason, setOfflineStatus } from './statuses';
import { OfflineStop, overLimit, checkOfflineNetwork, ARTICLE_IMAGE_LIMIT } from './rules';

const ARTICLE_TEMP_FILE = 'article.tmp';

/**
 * Asks for the post's copy. Everything up to the registration of the download runs without a
 * wait, so no second request can slip in between the checks and `offlineJobs`.
 */
export async function saveOffline(postId: number): Promise<void> {
  const { offlineJobs, offlineStatus, offlineClearing: clearing, offlineRoot: root } = libraryValues();
  if (offlineJobs.has(postId)) return;
  if (offlineStatus.value.get(postId) === 'ready') return;
  if (clearing || offlineJobs.size > 0) {
    setOfflineStatus(postId, 'busy');
    return;
  }
  if (root === undefined) {
    setOfflineStatus(postId, 'failed');
    return;
  }
  setOfflineStatus(postId, 'loading');
  const job = downloadOffline(postId);
  offlineJobs.set(postId, job);
  try {
    await job;
  } finally {
    if (offlineJobs.get(postId) === job) offlineJobs.delete(postId);
  }
}

/** The download of one copy. Never fails: every outcome is a status word or no status. */
export function downloadOffline(postId: number): Promise<void> {
  // Another tab's download of the same post is waited for; its copy is then taken as it is.
  return withCopyLock(postId, () => downloadHoldingLock(postId));
}

async function downloadHoldingLock(postId: number): Promise<void> {
  let dir: string | undefined;
  try {
    dir = offlineDir(postId);
    const postDir = dir;
    await checkOfflineNetwork();
    const files = platform().files;
    const used = await withFolder(async (index) => {
      if (index.get(postId)?.complete === true && (await files.exists(postDir))) return undefined;
      await files.deleteRecursive(postDir);
      index.delete(postId);
      // The one measurement of the download: everything stored, this post's old copy deleted.
      const bytes = indexBytes(index);
      if (overLimit(bytes + 1)) throw new OfflineStop('limit');
      index.set(postId, { complete: false, files: new Map() });
      return bytes;
    });
    if (used === undefined) {
      setOfflineStatus(postId, 'ready');
      return;
    }

    const post = await WordPressService.fetchPost(postId);
    await files.mkdirs(dir);

    const progress = { used, total: 0 };
    const images: Array<[string, string]> = [];
    // Each file's length, noted in the index with the finished copy: until then the running total
    // is this download's own (a start after a cut download measures its folder again).
    const written = new Map<string, number>();
    for (const url of offlineImageUrls(post)) {
      if (!isFavorite(postId)) throw new OfflineStop('removed');
      await checkOfflineNetwork();
      const name = `image_${images.length}`;
      written.set(name, await downloadImage(url, joinPath(dir, name), progress));
      images.push([url, name]);
    }
    if (!isFavorite(postId)) throw new OfflineStop('removed');

    const text = encodeOfflineArticle(post, images);
    const textBytes = new TextEncoder().encode(text).length;
    if (overLimit(progress.used + progress.total + textBytes)) throw new OfflineStop('limit');
    await withFolder(async (index) => {
      const record = copyBeingWritten(index, postId);
      // Written under another name first: "article.json" present always means a complete copy.
      await files.writeText(joinPath(postDir, ARTICLE_TEMP_FILE), text);
      await files.rename(joinPath(postDir, ARTICLE_TEMP_FILE), joinPath(postDir, ARTICLE_FILE));
      written.set(ARTICLE_FILE, textBytes);
      index.set(postId, { ...record, complete: true, files: written });
    });
    setOfflineStatus(postId, 'ready');
    tellOtherTabs();
  } catch (error) {
    if (dir !== undefined) await dropCopy(postId, dir).catch(() => undefined);
    if (!isFavorite(postId)) setOfflineStatus(postId, undefined);
    else if (error instanceof OfflineStop && error.reason !== 'removed') setOfflineStatus(postId, error.reason);
    else {
      setFailureReason(postId, failureReason(error));
      setOfflineStatus(postId, 'failed');
    }
  }
}

/** The index's record of a copy being written; gone when another tab deleted the copy meanwhile. */
function copyBeingWritten(index: FolderIndex, postId: number): CopyRecord {
  const record = index.get(postId);
  if (record === undefined || record.complete) throw new OfflineStop('removed');
  return record;
}

/** The images a copy keeps, each address once: the featured image, then the body's in order. */
export function offlineImageUrls(post: WordPressPost): Set<string> {
  const urls = new Set<string>();
  const featured = articleImageUrl(post.sourceUrl);
  if (featured !== undefined) urls.add(featured);
  for (const reference of imageReferences(post.content)) {
    const url = articleImageUrl(reference);
    if (url !== undefined) urls.add(url);
  }
  return urls;
}

/** Streams one image to its file and gives its length; the body never sits whole in memory. */
async function downloadImage(url: string, path: string, progress: { used: number; total: number }): Promise<number> {
  const stream = await openImageDownload(url);
  let writer: FileWriter | undefined;
  let bytes = 0;
  try {
    writer = await platform().files.openWriter(path);
    for await (const chunk of stream.chunks()) {
      await checkOfflineNetwork();
      progress.total += chunk.length;
      bytes += chunk.length;
      if (overLimit(progress.used + progress.total)) throw new OfflineStop('limit');
      if (progress.total > ARTICLE_IMAGE_LIMIT) throw new StateError('Article too large');
      await writer.write(chunk);
    }
    const finished = writer;
    writer = undefined;
    await finished.close();
    return bytes;
  } finally {
    if (writer !== undefined) await writer.abort().catch(() => undefined);
    stream.cancel();
  }
}

/**
 * "article.json": the favourite form with the full content put back, then the images by address.
 * Spreading keeps the favourite form's member order, "content" in its own place.
 */
export function encodeOfflineArticle(post: WordPressPost, images: ReadonlyArray<readonly [string, string]>): string {
  const favorite = post.toFavoriteJson() as unknown as Record<string, unknown>;
  const imageMap: Record<string, string> = {};
  for (const [url, name] of images) imageMap[url] = name;
  return JSON.stringify({ post: { ...favorite, content: { rendered: post.content } }, images: imageMap });
}
