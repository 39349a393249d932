import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IMAGE_CACHE_FOLDER, isNetworkImageUrl, type ImageCache } from './imageCache';

// Each image download may wait this long for the connection and for each read.
const DOWNLOAD_TIMEOUT_MS = 20_000;

async function fileNameFor(url: string): Promise<string> {
  // A digest of the address: any address maps to one safe file name, and nothing in the address
  // can reach outside the cache folder.
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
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
    const path = `${IMAGE_CACHE_FOLDER}/${await fileNameFor(url)}`;
    try {
      const stat = await Filesystem.stat({ path, directory: Directory.Cache });
      if (stat.type === 'file' && stat.size > 0) return Capacitor.convertFileSrc(stat.uri);
    } catch {
      // Not cached yet.
    }
    try {
      const result = await Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Cache,
        recursive: true,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      const uri = result.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
      return Capacitor.convertFileSrc(uri);
    } catch {
      this.#sources.delete(url);
      void Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      return url;
    }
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
      void fileNameFor(url)
        .then((name) => Filesystem.deleteFile({ path: `${IMAGE_CACHE_FOLDER}/${name}`, directory: Directory.Cache }))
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
