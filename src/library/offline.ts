import { articleImageUrl } from '../content/articleImageUrl';
import { isJsonObject } from '../core/json';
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
export const ARTICLE_FILE = 'article.json';
const ARTICLE_TEMP_FILE = 'article.tmp';
const IMAGE_FILE = /^image_(0|[1-9]\d*)$/;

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

/** The limit of all copies together, in megabytes; 0 or less means none. */
export function offlineLimit(): number {
  return preferences().getInt(PreferenceKeys.offlineLimit) ?? DEFAULT_OFFLINE_LIMIT_MB;
}

// Read afresh at every check, so a change on the storage screen applies to a running download.
function overLimit(bytes: number): boolean {
  const limit = offlineLimit();
  return limit > 0 && bytes > limit * MEGABYTE;
}

function isFavorite(postId: number): boolean {
  return libraryValues().favoritePosts.value.some((p) => p.id === postId);
}

/**
 * Finds the offline folder, deletes whatever in it belongs to no current favourite and marks the
 * complete copies "ready". Needs the favourites loaded first: before that it would delete them all.
 * With `deleteNothing` (the stored favourites could not all be read) it only marks.
 */
export async function initOffline({ deleteNothing = false }: { deleteNothing?: boolean } = {}): Promise<void> {
  try {
    const files = platform().files;
    const root = joinPath(await files.applicationSupportDir(), OFFLINE_FOLDER);
    libraryValues().offlineRoot = root;
    listenToOtherTabs();
    await files.mkdirs(root);
    for (const entry of await files.list(root)) {
      const name = baseName(entry.path);
      const id = /^[1-9]\d*$/.test(name) ? Number(name) : NaN;
      // Only a folder named exactly as offlineDir names it can hold a copy; anything else would
      // sit there for good, counted against the limit.
      if (entry.kind === 'directory' && Number.isSafeInteger(id) && isFavorite(id)) {
        if (await files.exists(joinPath(entry.path, ARTICLE_FILE))) setOfflineStatus(id, 'ready');
        continue;
      }
      if (deleteNothing) continue;
      if (entry.kind === 'directory' && Number.isSafeInteger(id) && (await keptByAnotherTab(id, entry.path))) continue;
      await files.deleteRecursive(entry.path);
    }
  } catch (error) {
    debugLog(`Offline storage: ${describe(error)}`);
  }
}

/** A copy whose files changed this recently may still be being written by another tab. */
export const RECENT_COPY_MS = 5 * 60_000;

/**
 * Whether a copy that is no favourite here belongs to another open tab of the browser build (the
 * app's files are shared there): the favourites are read again from the store right before the
 * copy would be deleted, and a copy still being written (a file changed within the last few
 * minutes) is left for a later start. Where the app is the only writer there is nothing to ask.
 */
async function keptByAnotherTab(postId: number, dir: string): Promise<boolean> {
  const store = preferences();
  if (!store.reload) return false;
  // A changed list reaches `favoritePosts` through the store's listeners before this returns.
  await store.reload(PreferenceKeys.favoritePosts).catch(() => false);
  if (isFavorite(postId)) return true;
  const now = Date.now();
  const entries = await platform()
    .files.listRecursive(dir)
    .catch(() => []);
  return entries.some((e) => e.modified !== undefined && now - e.modified < RECENT_COPY_MS);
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
  for (const { id } of favoritePosts.value) {
    const status = offlineStatus.value.get(id);
    if (offlineJobs.has(id) || status === 'loading') continue;
    const ready = await platform()
      .files.exists(joinPath(offlineDir(id), ARTICLE_FILE))
      .catch(() => status === 'ready');
    if (offlineJobs.has(id) || !isFavorite(id) || offlineStatus.value.get(id) !== status) continue;
    // A failure here is mended by the other tab's finished copy.
    if (ready && status !== 'ready') setOfflineStatus(id, 'ready');
    else if (!ready && status === 'ready') setOfflineStatus(id, undefined);
  }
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
export async function downloadOffline(postId: number): Promise<void> {
  let dir: string | undefined;
  try {
    dir = offlineDir(postId);
    await checkOfflineNetwork();
    const files = platform().files;
    if (await files.exists(dir)) await files.deleteRecursive(dir);
    const used = await directoryBytes(offlineRoot());
    if (overLimit(used + 1)) throw new OfflineStop('limit');

    const post = await WordPressService.fetchPost(postId);
    await files.mkdirs(dir);

    const progress = { used, total: 0 };
    const images: Array<[string, string]> = [];
    for (const url of offlineImageUrls(post)) {
      if (!isFavorite(postId)) throw new OfflineStop('removed');
      await checkOfflineNetwork();
      const name = `image_${images.length}`;
      await downloadImage(url, joinPath(dir, name), progress);
      images.push([url, name]);
    }
    if (!isFavorite(postId)) throw new OfflineStop('removed');

    const text = encodeOfflineArticle(post, images);
    if (overLimit(progress.used + progress.total + new TextEncoder().encode(text).length)) {
      throw new OfflineStop('limit');
    }
    // Written under another name first: "article.json" present always means a complete copy.
    await files.writeText(joinPath(dir, ARTICLE_TEMP_FILE), text);
    await files.rename(joinPath(dir, ARTICLE_TEMP_FILE), joinPath(dir, ARTICLE_FILE));
    setOfflineStatus(postId, 'ready');
    tellOtherTabs();
  } catch (error) {
    if (dir !== undefined) {
      try {
        const files = platform().files;
        if (await files.exists(dir)) await files.deleteRecursive(dir);
      } catch {
        // The next download of the post deletes the folder first.
      }
    }
    if (!isFavorite(postId)) setOfflineStatus(postId, undefined);
    else if (error instanceof OfflineStop && error.reason !== 'removed') setOfflineStatus(postId, error.reason);
    else {
      setFailureReason(postId, failureReason(error));
      setOfflineStatus(postId, 'failed');
    }
  }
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

/** Streams one image to its file; the body never sits whole in memory. */
async function downloadImage(url: string, path: string, progress: { used: number; total: number }): Promise<void> {
  const stream = await openImageDownload(url);
  let writer: FileWriter | undefined;
  try {
    writer = await platform().files.openWriter(path);
    for await (const chunk of stream.chunks()) {
      await checkOfflineNetwork();
      progress.total += chunk.length;
      if (overLimit(progress.used + progress.total)) throw new OfflineStop('limit');
      if (progress.total > ARTICLE_IMAGE_LIMIT) throw new StateError('Article too large');
      await writer.write(chunk);
    }
    const finished = writer;
    writer = undefined;
    await finished.close();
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

/** Deletes the copy of a post that is no longer a favourite, after its running download ended. */
export async function removeOffline(postId: number): Promise<void> {
  const job = libraryValues().offlineJobs.get(postId);
  if (job !== undefined) await job.catch(() => undefined);
  if (isFavorite(postId)) return;
  if (offlineRoot() !== undefined) {
    try {
      const files = platform().files;
      const dir = offlineDir(postId);
      if (await files.exists(dir)) await files.deleteRecursive(dir);
    } catch (error) {
      debugLog(`Offline cleanup: ${describe(error)}`);
    }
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

/**
 * Deletes every offline copy, entry by entry; a failure stops at the failing entry and leaves the
 * statuses as they were. The caller holds `offlineClearing`.
 */
export async function deleteAllOfflineCopies(): Promise<void> {
  const root = offlineRoot();
  if (root === undefined) throw new StateError('Storage unavailable');
  const files = platform().files;
  for (const entry of await files.list(root)) await files.deleteRecursive(entry.path);
  libraryValues().offlineStatus.value = new Map();
  libraryValues().offlineFailureReasons.value = new Map();
  tellOtherTabs();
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

/** Reads a stored copy; fails on anything unreadable. */
export async function readOfflineArticle(postId: number): Promise<OfflineArticle> {
  const dir = offlineDir(postId);
  const decoded: unknown = JSON.parse(await platform().files.readText(joinPath(dir, ARTICLE_FILE)));
  if (!isJsonObject(decoded)) throw new StateError('Offline copy is not an object');
  if (!isJsonObject(decoded.post)) throw new StateError('Offline copy has no post');
  const post = WordPressPost.fromJson({ ...decoded.post });
  if (!isJsonObject(decoded.images)) throw new StateError('Offline copy has no images');
  const images = new Map<string, string>();
  for (const [url, name] of Object.entries(decoded.images)) {
    // Only names this code writes: a changed file must not point the reader outside the folder.
    if (typeof name !== 'string' || !IMAGE_FILE.test(name)) throw new StateError('Offline copy names a foreign file');
    images.set(url, joinPath(dir, name));
  }
  return { post, images };
}

/**
 * What the offline reader opens: the stored copy when there is a complete one, undefined when the
 * post should be loaded from the site instead (a failed read is logged).
 */
export async function loadOfflineArticle(postId: number): Promise<OfflineArticle | undefined> {
  if (!hasOfflineCopy(postId)) return undefined;
  try {
    return await readOfflineArticle(postId);
  } catch (error) {
    debugLog(`Offline read: ${describe(error)}`);
    return undefined;
  }
}
