import { IMAGE_CACHE_FOLDER, type ImageCache } from './imageCache';

// The number of decoded images kept in memory: a full news list, an article and some search
// results, without holding every image of a long session.
const MEMORY_ENTRIES = 200;

/** A small least-recently-used map. */
class Lru<V> {
  readonly #map = new Map<string, V>();
  constructor(readonly limit: number) {}
  get(key: string): V | undefined {
    const value = this.#map.get(key);
    if (value !== undefined) {
      this.#map.delete(key);
      this.#map.set(key, value);
    }
    return value;
  }
  has(key: string): boolean {
    return this.#map.has(key);
  }
  set(key: string, value: V): void {
    this.#map.delete(key);
    this.#map.set(key, value);
    while (this.#map.size > this.limit) {
      const oldest = this.#map.keys().next().value as string;
      this.#map.delete(oldest);
    }
  }
  delete(key: string): void {
    this.#map.delete(key);
  }
  clear(): void {
    this.#map.clear();
  }
}

/**
 * The browser's image cache. The site's image files carry no CORS headers, so a page can show
 * them but can never read their bytes: it cannot write them to a folder, cannot measure them and
 * cannot remove them from the browser's own HTTP cache. What it can do is let the browser load
 * each image as usual and keep a decoded copy of every shown image alive in memory (an `Image`
 * holding the address), which the browser's memory cache serves again without a new download for
 * the rest of the session. Clearing drops those copies; whatever the browser's HTTP cache keeps
 * on disk is the browser's to manage. There is no "libCachedImageData" folder here.
 */
export class BrowserImageCache implements ImageCache {
  readonly folderName = IMAGE_CACHE_FOLDER;
  readonly #decoded = new Lru<HTMLImageElement>(MEMORY_ENTRIES);

  source(url: string): string {
    return url;
  }

  has(url: string): boolean {
    return this.#decoded.has(url);
  }

  loaded(url: string): void {
    if (this.#decoded.get(url) || typeof Image === 'undefined') return;
    const keep = new Image();
    keep.decoding = 'async';
    // The same address as the shown image: served from memory, no second download.
    keep.src = url;
    this.#decoded.set(url, keep);
  }

  forget(url: string): void {
    this.#decoded.delete(url);
  }

  async clear(): Promise<void> {
    this.#decoded.clear();
  }
}
