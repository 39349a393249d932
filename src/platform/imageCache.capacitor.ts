import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IMAGE_CACHE_FOLDER, isNetworkImageUrl, type ImageCache } from './imageCache';

// Each image download may wait this long for the connection and for each read.
const DOWNLOAD_TIMEOUT_MS = 20_000;

/** The most the cache keeps on disk; the pictures used longest ago go first. */
export const IMAGE_CACHE_LIMIT_BYTES = 100 * 1024 * 1024;
/** A picture not used for this long is deleted, whatever room is left. */
export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** The most addresses remembered in memory (what each one shows, and whether it was shown). */
export const REMEMBERED_ADDRESSES = 2_000;

async function digestOf(url: string): Promise<string> {
  // A digest of the address: any address maps to one safe file name, and nothing in the address
  // can reach outside the cache folder.
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A picture is served only from its complete file, `<digest>_whole`. The download writes to
 * `<digest>.part` and is renamed once it is whole, so a file that an app killed mid-download left
 * behind is never taken for a picture (files of the app's first versions, which wrote to the bare
 * digest straight away, are not read either). The whole file has no extension: the web view's
 * local server then tells the picture's type from its first bytes, as it always did.
 */
export const cacheFileNames = async (url: string): Promise<{ final: string; partial: string }> => {
  const digest = await digestOf(url);
  return { final: `${IMAGE_CACHE_FOLDER}/${digest}_whole`, partial: `${IMAGE_CACHE_FOLDER}/${digest}.part` };
};

const inCache = { directory: Directory.Cache } as const;

/** Puts `key` last in `map`'s order (its most recent use), and lets the first ones go past `limit`. */
function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const first of map.keys()) {
    if (map.size <= limit) break;
    map.delete(first);
  }
}

interface CachedFile {
  size: number;
  lastUsed: number;
  /** The address it holds, when known in this run. */
  url?: string;
}

/**
 * The whole files of the cache folder in the order of their last use, the oldest first: read from
 * the folder once (by the time each was written), and kept up to date by every use, download and
 * deletion of this run. `trim` deletes the files used longest ago while the cache is above its
 * limit, and every file not used within the age limit; a half-written file from an earlier run is
 * deleted, one being written now is left alone.
 */
class DiskIndex {
  readonly #files = new Map<string, CachedFile>();
  readonly #writing = new Set<string>();
  #total = 0;
  #loaded: Promise<void> | undefined;
  #trimming: Promise<void> | undefined;
  #trimAgain = false;

  readonly #onDeleted: (url: string) => void;
  readonly #now: () => number;

  constructor(onDeleted: (url: string) => void, now: () => number = Date.now) {
    this.#onDeleted = onDeleted;
    this.#now = now;
  }

  writing(path: string, on: boolean): void {
    if (on) this.#writing.add(path);
    else this.#writing.delete(path);
  }

  used(path: string, size: number, url: string): void {
    const before = this.#files.get(path);
    this.#total += size - (before?.size ?? 0);
    this.#files.delete(path);
    this.#files.set(path, { size, lastUsed: this.#now(), url });
  }

  dropped(path: string): void {
    const before = this.#files.get(path);
    if (!before) return;
    this.#total -= before.size;
    this.#files.delete(path);
  }

  reset(): void {
    this.#files.clear();
    this.#total = 0;
  }

  /** Trims now, or once more after the trim that runs. */
  trim(): Promise<void> {
    if (this.#trimming) {
      this.#trimAgain = true;
      return this.#trimming;
    }
    this.#trimming = (async () => {
      try {
        do {
          this.#trimAgain = false;
          await this.#trimOnce();
        } while (this.#trimAgain);
      } finally {
        this.#trimming = undefined;
      }
    })();
    return this.#trimming;
  }

  async #trimOnce(): Promise<void> {
    this.#loaded ??= this.#load();
    await this.#loaded;
    const now = this.#now();
    for (const [path, file] of [...this.#files]) {
      const tooOld = now - file.lastUsed > IMAGE_CACHE_MAX_AGE_MS;
      // The last one used stays whatever its size: it is the picture on its way to the screen.
      if ((!tooOld && this.#total <= IMAGE_CACHE_LIMIT_BYTES) || this.#files.size === 1) break;
      this.dropped(path);
      if (file.url !== undefined) this.#onDeleted(file.url);
      await Filesystem.deleteFile({ path, ...inCache }).catch(() => undefined);
    }
  }

  async #load(): Promise<void> {
    let found: Array<{ name: string; type: string; size: number; mtime: number }>;
    try {
      found = (await Filesystem.readdir({ path: IMAGE_CACHE_FOLDER, ...inCache })).files;
    } catch {
      return; // No folder yet: nothing kept.
    }
    const old = found
      .filter((f) => f.type === 'file' && f.name.endsWith('_whole'))
      .map((f) => ({ path: `${IMAGE_CACHE_FOLDER}/${f.name}`, size: f.size, lastUsed: Number(f.mtime) || 0 }))
      .filter((f) => !this.#files.has(f.path))
      .sort((a, b) => a.lastUsed - b.lastUsed);
    // What this run used already is newer than anything found on disk.
    const fresh = [...this.#files];
    this.#files.clear();
    for (const f of old) this.#files.set(f.path, { size: f.size, lastUsed: f.lastUsed });
    for (const [path, file] of fresh) this.#files.set(path, file);
    this.#total = [...this.#files.values()].reduce((sum, f) => sum + f.size, 0);
    for (const f of found) {
      const path = `${IMAGE_CACHE_FOLDER}/${f.name}`;
      if (f.type === 'file' && !f.name.endsWith('_whole') && !this.#writing.has(path)) {
        await Filesystem.deleteFile({ path, ...inCache }).catch(() => undefined);
      }
    }
  }
}

/**
 * The length that each download's answer announced, from the plugin's progress events: its last
 * event carries the bytes read and the Content-Length (0 when the site sent none), and reaches
 * the page before the download's own answer.
 */
class AnnouncedLengths {
  readonly #lengths = new Map<string, number>();
  #listening: Promise<unknown> | undefined;

  listen(): Promise<unknown> {
    this.#listening ??= Filesystem.addListener('progress', (event) => {
      if (this.#lengths.has(event.url) && event.contentLength > 0) this.#lengths.set(event.url, event.contentLength);
    }).catch(() => undefined);
    return this.#listening;
  }

  expect(url: string): void {
    this.#lengths.set(url, 0);
  }

  /** The announced length of a finished download, or undefined when none was announced. */
  take(url: string): number | undefined {
    const length = this.#lengths.get(url);
    this.#lengths.delete(url);
    return length === undefined || length <= 0 ? undefined : length;
  }
}

/**
 * The Android image cache. The web view cannot read the bytes of the site's images (no CORS
 * headers), so each image is fetched by the native side, which has no such rule, into
 * `<cache>/libCachedImageData`, and the web view shows the file. If the download fails the image
 * is shown from the network as a web page would, so a cache problem never hides an image.
 */
export class CapacitorImageCache implements ImageCache {
  readonly folderName = IMAGE_CACHE_FOLDER;
  readonly keeps = 'folder';
  /** Address → what the web view loads, for images known to be on disk (or in flight). */
  readonly #sources = new Map<string, Promise<string>>();
  /** The addresses shown, as keys of a map for its order of use. */
  readonly #shown = new Map<string, true>();
  readonly #lengths = new AnnouncedLengths();
  readonly #disk: DiskIndex;

  constructor({ now }: { now?: () => number } = {}) {
    this.#disk = new DiskIndex((url) => {
      this.#sources.delete(url);
      this.#shown.delete(url);
    }, now);
  }

  source(url: string): Promise<string> {
    if (!isNetworkImageUrl(url)) return Promise.resolve(url);
    let known = this.#sources.get(url);
    if (!known) known = this.#fetch(url);
    remember(this.#sources, url, known, REMEMBERED_ADDRESSES);
    return known;
  }

  /** Settles once the files over the cache's limits are deleted (for tests; it runs by itself). */
  trimmed(): Promise<void> {
    return this.#disk.trim();
  }

  async #fetch(url: string): Promise<string> {
    const { final, partial } = await cacheFileNames(url);
    try {
      const stat = await Filesystem.stat({ path: final, ...inCache });
      if (stat.type === 'file' && stat.size > 0) {
        this.#disk.used(final, stat.size, url);
        void this.#disk.trim();
        return Capacitor.convertFileSrc(stat.uri);
      }
    } catch {
      // Not cached yet.
    }
    this.#disk.writing(partial, true);
    try {
      const { uri, size } = await this.#download(url, final, partial);
      this.#disk.used(final, size, url);
      void this.#disk.trim();
      return Capacitor.convertFileSrc(uri);
    } catch {
      this.#sources.delete(url);
      void Filesystem.deleteFile({ path: partial, ...inCache }).catch(() => undefined);
      return url;
    } finally {
      this.#disk.writing(partial, false);
    }
  }

  /** Downloads into the partial file, checks it, and gives it its final name; the final file's address and size. */
  async #download(url: string, final: string, partial: string): Promise<{ uri: string; size: number }> {
    // The plugin's Android side ignores `recursive` and writes into the folder as it is.
    await Filesystem.mkdir({ path: IMAGE_CACHE_FOLDER, recursive: true, ...inCache }).catch(() => undefined);
    await this.#lengths.listen();
    this.#lengths.expect(url);
    let announced: number | undefined;
    try {
      await Filesystem.downloadFile({
        url,
        path: partial,
        ...inCache,
        progress: true,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
    } finally {
      announced = this.#lengths.take(url);
    }
    const written = await Filesystem.stat({ path: partial, ...inCache });
    if (written.type !== 'file' || written.size <= 0) throw new Error('Empty image');
    if (announced !== undefined && written.size !== announced) throw new Error('Image cut short');
    // Nothing should be at the final name (it was looked for first); a leftover would block the rename.
    await Filesystem.deleteFile({ path: final, ...inCache }).catch(() => undefined);
    await Filesystem.rename({ from: partial, to: final, ...inCache, toDirectory: Directory.Cache });
    return { uri: (await Filesystem.getUri({ path: final, ...inCache })).uri, size: written.size };
  }

  has(url: string): boolean {
    return this.#shown.has(url);
  }

  use(): () => void {
    // The files are on disk; the web view decodes and frees what it shows on its own.
    return () => undefined;
  }

  loaded(url: string): void {
    remember(this.#shown, url, true, REMEMBERED_ADDRESSES);
  }

  memoryBytes(): number {
    return 0;
  }

  forget(url: string): void {
    // A file that does not decode (an error page saved as the image) must not be served again.
    const known = this.#sources.get(url);
    this.#sources.delete(url);
    this.#shown.delete(url);
    if (known) {
      void cacheFileNames(url)
        .then(({ final }) => {
          this.#disk.dropped(final);
          return Filesystem.deleteFile({ path: final, ...inCache });
        })
        .catch(() => undefined);
    }
  }

  async clear(): Promise<void> {
    this.#sources.clear();
    this.#shown.clear();
    this.#disk.reset();
    try {
      await Filesystem.rmdir({ path: IMAGE_CACHE_FOLDER, directory: Directory.Cache, recursive: true });
    } catch (error) {
      // No folder yet is nothing to remove; a folder that stays is a failure the caller reports.
      const exists = await Filesystem.stat({ path: IMAGE_CACHE_FOLDER, directory: Directory.Cache }).then(
        () => true,
        () => false,
      );
      if (exists) throw error;
    }
  }
}
