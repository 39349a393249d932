import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IMAGE_CACHE_FOLDER, isNetworkImageUrl, type ImageCache } from './imageCache';

// Each image download may wait this long for the connection and for each read.
const DOWNLOAD_TIMEOUT_MS = 20_000;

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
  readonly #shown = new Set<string>();
  readonly #lengths = new AnnouncedLengths();

  source(url: string): Promise<string> {
    if (!isNetworkImageUrl(url)) return Promise.resolve(url);
    let known = this.#sources.get(url);
    if (!known) {
      known = this.#fetch(url);
      this.#sources.set(url, known);
    }
    return known;
  }

  async #fetch(url: string): Promise<string> {
    const { final, partial } = await cacheFileNames(url);
    try {
      const stat = await Filesystem.stat({ path: final, ...inCache });
      if (stat.type === 'file' && stat.size > 0) return Capacitor.convertFileSrc(stat.uri);
    } catch {
      // Not cached yet.
    }
    try {
      return Capacitor.convertFileSrc(await this.#download(url, final, partial));
    } catch {
      this.#sources.delete(url);
      void Filesystem.deleteFile({ path: partial, ...inCache }).catch(() => undefined);
      return url;
    }
  }

  /** Downloads into the partial file, checks it, and gives it its final name; the final file's address. */
  async #download(url: string, final: string, partial: string): Promise<string> {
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
    return (await Filesystem.getUri({ path: final, ...inCache })).uri;
  }

  has(url: string): boolean {
    return this.#shown.has(url);
  }

  use(): () => void {
    // The files are on disk; the web view decodes and frees what it shows on its own.
    return () => undefined;
  }

  loaded(url: string): void {
    this.#shown.add(url);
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
        .then(({ final }) => Filesystem.deleteFile({ path: final, ...inCache }))
        .catch(() => undefined);
    }
  }

  async clear(): Promise<void> {
    this.#sources.clear();
    this.#shown.clear();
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
