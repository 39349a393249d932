/**
 * The image cache: network images keyed by their address, so an image already seen in the list,
 * an article, search or the history shows again without a new download. Storage settings can
 * empty it. Local files of offline copies do not go through it (`localImageSource` of the files
 * facility shows them).
 */
export interface ImageCache {
  /** The cache's folder inside the app's temporary folder. */
  readonly folderName: string;
  /** What an `<img>` should load to show the image at `url`. */
  source(url: string): string | Promise<string>;
  /** True when `url` has been shown before in this session, so no placeholder is needed. */
  has(url: string): boolean;
  /** The image at `url` has been loaded and decoded for display. */
  loaded(url: string): void;
  /** What `source` gave for `url` could not be shown: forget it, so a later try starts afresh. */
  forget(url: string): void;
  /** Empties the cache: its memory and its folder. */
  clear(): Promise<void>;
}

export const IMAGE_CACHE_FOLDER = 'libCachedImageData';

/** Addresses the cache will load; anything else (file:, content:, javascript:) is refused. */
export function isNetworkImageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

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

/** A cache that stores nothing, for tests and screens that must not touch a cache. */
export const passThroughImageCache = {
  folderName: IMAGE_CACHE_FOLDER,
  source: (url: string) => url,
  has: () => false,
  loaded: () => undefined,
  forget: () => undefined,
  clear: async () => undefined,
} satisfies ImageCache;
