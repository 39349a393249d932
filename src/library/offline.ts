import { articleImageUrl } from '../content/siteOrigin';
import { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';
import { openImageDownload } from '../content/imageDownload';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { isNetworkFailure, StateError, TimeoutError } from '../core/errors';
import { debugLog } from '../core/log';
import type { OfflineImages } from '../content/offlineImages';
import { baseName, type FileWriter, joinPath } from '../platform/files';
import { ReadRefusedError } from '../platform/http';
import { platform } from '../platform/services';
import { imageReferences } from './htmlImages';
import { libraryValues, type OfflineStatusWord } from './libraryValues';
import {
  ARTICLE_FILE,
  type CopyRecord,
  encodeIndex,
  type FolderIndex,
  indexBytes,
  measureCopy,
  namedImageFiles,
  postIdOfFolder,
  readStoredIndex,
  writeIndex,
} from './offlineIndex';

export { ARTICLE_FILE } from './offlineIndex';

export const MEGABYTE = 1_048_576;
/** One article's images may not total more than this. */
export const ARTICLE_IMAGE_LIMIT = 100 * MEGABYTE;
export const DEFAULT_OFFLINE_LIMIT_MB = 500;

/**
 * A download stopped by a rule rather than a fault: the Wi-Fi rule, the size limit, or the post
 * no longer being a favourite. Its `reason` is the status word the copy is left with.
 */
export class OfflineStop extends StateError {
  override name = 'OfflineStop';
  constructor(readonly reason: 'wifi' | 'limit' | 'removed') {
    super(reason === 'removed' ? 'Removed' : reason);
  }
}

export const OFFLINE_FOLDER = 'favorite_articles';
const ARTICLE_TEMP_FILE = 'article.tmp';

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

export const OFFLINE_FAILURE_TEXTS = {
  readRefused: 'Браузърът не може да запази снимките на сайта. Ползвай приложението.',
  noConnection: 'Няма връзка със сайта. Провери интернета.',
  tooLarge: 'Снимките са над 100 MB – публикацията е твърде голяма.',
  broken: 'Офлайн копието е непълно. Изтегли го отново.',
} as const;

function failureReason(error: unknown): string | undefined {
  if (error instanceof ReadRefusedError) return OFFLINE_FAILURE_TEXTS.readRefused;
  if (error instanceof TimeoutError || isNetworkFailure(error)) {
    return OFFLINE_FAILURE_TEXTS.noConnection;
  }
  if (error instanceof StateError && error.message === 'Article too large') return OFFLINE_FAILURE_TEXTS.tooLarge;
  return undefined;
}

function setFailureReason(postId: number, reason: string | undefined): void {
  const { offlineFailureReasons } = libraryValues();
  const current = offlineFailureReasons.value;
  if (current.get(postId) === reason) return;
  const next = new Map(current);
  if (reason === undefined) next.delete(postId);
  else next.set(postId, reason);
  offlineFailureReasons.value = next;
}

/** Sets (or, given undefined, removes) the post's status; the map is replaced, never changed. */
export function setOfflineStatus(postId: number, word: OfflineStatusWord | undefined): void {
  if (word !== 'failed') setFailureReason(postId, undefined);
  const { offlineStatus } = libraryValues();
  const current = offlineStatus.value;
  if (current.get(postId) === word && (word !== undefined || !current.has(postId))) return;
  const next = new Map(current);
  if (word === undefined) next.delete(postId);
  else next.set(postId, word);
  offlineStatus.value = next;
}

/** The limits a member can choose, in megabytes; 0 is no limit. */
export const LIMIT_CHOICES = [100, 250, 500, 1024, 2048, 0] as const;

/**
 * The limit of all copies together, in megabytes; 0 means none. A stored value that is not one of
 * the choices (an older version's, or a changed store) counts as the nearest of them, the smaller
 * one when two are as near, so the storage screen shows the limit that downloads keep.
 */
export function offlineLimit(): number {
  const stored = preferences().getInt(PreferenceKeys.offlineLimit) ?? DEFAULT_OFFLINE_LIMIT_MB;
  if (stored <= 0) return 0;
  let nearest: number = LIMIT_CHOICES[0];
  for (const choice of LIMIT_CHOICES) {
    if (choice > 0 && Math.abs(choice - stored) < Math.abs(nearest - stored)) nearest = choice;
  }
  return nearest;
}

// Read afresh at every check, so a change on the storage screen applies to a running download.
function overLimit(bytes: number): boolean {
  const limit = offlineLimit();
  return limit > 0 && bytes > limit * MEGABYTE;
}

function isFavorite(postId: number): boolean {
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

function withCopyLock<T>(postId: number, work: () => Promise<T>): Promise<T> {
  return platform().storeLocks.exclusive(copyLockName(postId), work);
}

/**
 * One turn on the folder: the index as stored now (measured from the folders when it is missing or
 * unreadable), which `work` may change; what it changed is stored at the end of the turn, also
 * when `work` fails after deleting something.
 */
async function withFolder<T>(work: (index: FolderIndex, root: string) => Promise<T>): Promise<T> {
  const root = offlineRoot();
  if (root === undefined) throw new StateError('Offline storage unavailable');
  return platform().storeLocks.exclusive(FOLDER_LOCK, async () => {
    const files = platform().files;
    const stored = await readStoredIndex(files, root);
    const index = stored?.index ?? (await rebuildIndex(root));
    try {
      return await work(index, root);
    } finally {
      const text = encodeIndex(index);
      if (text !== stored?.text) await writeIndex(files, root, index, text);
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

/**
 * Finds the offline folder, deletes whatever in it belongs to no current favourite and marks the
 * complete copies "ready", in one pass over the folder's entries and its index. Needs the
 * favourites loaded first: before that it would delete them all. It decides in the folder's turn,
 * with the favourites read again from the store: a copy that another tab is making belongs to a
 * post that tab has stored as a favourite.
 */
export async function initOffline(): Promise<void> {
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
          if (record === undefined) {
            record = await measureCopy(files, entry.path);
            index.set(id, record);
          }
          if (record.complete) ready.push(id);
          continue;
        }
        await files.deleteRecursive(entry.path);
        if (id !== undefined) index.delete(id);
      }
      for (const id of index.keys()) if (!listed.has(id)) index.delete(id);
    });
  } catch (error) {
    debugLog(`Offline storage: ${describe(error)}`);
  }
  markReady(ready);
}

/** Marks the copies "ready" with one change of the statuses. */
function markReady(ids: readonly number[]): void {
  const { offlineStatus } = libraryValues();
  const fresh = ids.filter((id) => offlineStatus.value.get(id) !== 'ready');
  if (fresh.length === 0) return;
  const next = new Map(offlineStatus.value);
  for (const id of fresh) next.set(id, 'ready');
  offlineStatus.value = next;
}

// The word the tabs of the browser build say when the offline copies changed.
const COPIES_CHANGED = 'offline-copies';

/** The copies changed here: the app's other tabs, which share the files, look again. */
function tellOtherTabs(): void {
  platform().otherTabs?.announce(COPIES_CHANGED);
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
    );
  } catch (error) {
    debugLog(`Offline storage: ${describe(error)}`);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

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
    for (const url of offlineImageUrls(post)) {
      if (!isFavorite(postId)) throw new OfflineStop('removed');
      await checkOfflineNetwork();
      const name = `image_${images.length}`;
      const bytes = await downloadImage(url, joinPath(dir, name), progress);
      await recordFile(postId, name, bytes);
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
      record.files.set(ARTICLE_FILE, textBytes);
      record.complete = true;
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

/** Notes a finished file of the copy being written, so the folder's size stays known. */
function recordFile(postId: number, name: string, bytes: number): Promise<void> {
  return withFolder(async (index) => {
    copyBeingWritten(index, postId).files.set(name, bytes);
  });
}

/** Deletes a post's folder and its record, in the folder's turn. */
function dropCopy(postId: number, dir: string): Promise<void> {
  return withFolder(async (index) => {
    await platform().files.deleteRecursive(dir);
    index.delete(postId);
  });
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

/** Completes when downloading is allowed now; fails with the stop "wifi" otherwise. */
export async function checkOfflineNetwork(): Promise<void> {
  const types = await platform().connectivity.connectionTypes();
  const wifiOnly = preferences().getBool(PreferenceKeys.offlineWifi) ?? false;
  if (wifiOnly && !types.includes('wifi')) throw new OfflineStop('wifi');
}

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
      debugLog(`Offline cleanup: ${describe(error)}`);
    }
    if (!deleted && isFavorite(postId)) return;
    // Without an offline folder there is no copy that another tab could be told about.
    tellOtherTabs();
  }
  setOfflineStatus(postId, undefined);
}

/** Total bytes of the files below a folder; none or a missing folder is 0. */
export async function directoryBytes(path: string | undefined): Promise<number> {
  if (path === undefined) return 0;
  const files = platform().files;
  if (!(await files.exists(path))) return 0;
  let bytes = 0;
  for (const entry of await files.listRecursive(path)) {
    if (entry.kind === 'file' && entry.size !== undefined) bytes += entry.size;
  }
  return bytes;
}

/** What the offline copies take, from the folder's index; 0 without an offline folder. */
export async function offlineBytes(): Promise<number> {
  if (offlineRoot() === undefined) return 0;
  return withFolder(async (index) => indexBytes(index));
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
  const record = await withFolder(async (index) => index.get(postId));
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
    debugLog(`Offline read: ${describe(error)}`);
    await dropBrokenCopy(postId);
    return undefined;
  }
}

async function dropBrokenCopy(postId: number): Promise<void> {
  try {
    await withCopyLock(postId, () => dropCopy(postId, offlineDir(postId)));
  } catch (error) {
    debugLog(`Offline cleanup: ${describe(error)}`);
  }
  if (isFavorite(postId)) {
    setFailureReason(postId, OFFLINE_FAILURE_TEXTS.broken);
    setOfflineStatus(postId, 'failed');
  } else {
    setOfflineStatus(postId, undefined);
  }
  tellOtherTabs();
}
