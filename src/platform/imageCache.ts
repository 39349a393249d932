/**
 * The image cache: network images keyed by their address, so an image already seen in the list,
 * an article, search or the history shows again without a new download. Storage settings can
 * empty it. Local files of offline copies do not go through it (`localImageSource` of the files
 * facility shows them).
 */
export interface ImageCache {
  /** The cache's folder inside the app's temporary folder. */
  readonly folderName: string;
  /**
   * Where the cache keeps what it holds: files in its folder (measured with the temporary
   * folder), or decoded images in memory only (`memoryBytes`).
   */
  readonly keeps: 'folder' | 'memory';
  /** What an `<img>` should load to show the image at `url`. */
  source(url: string): string | Promise<string>;
  /** True when `url` has been shown before in this session, so no placeholder is needed. */
  has(url: string): boolean;
  /** A view shows the image at `url` from now on; call the returned function when it goes. */
  use(url: string): () => void;
  /** The image at `url` has been loaded and decoded for display, taking `decodedBytes` (when known). */
  loaded(url: string, decodedBytes?: number): void;
  /** What `source` gave for `url` could not be shown: forget it, so a later try starts afresh. */
  forget(url: string): void;
  /** The decoded images the cache itself keeps alive in memory, in bytes. */
  memoryBytes(): number;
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

/** A cache that stores nothing, for tests and screens that must not touch a cache. */
export const passThroughImageCache = {
  folderName: IMAGE_CACHE_FOLDER,
  keeps: 'folder',
  source: (url: string) => url,
  has: () => false,
  use: () => () => undefined,
  loaded: () => undefined,
  forget: () => undefined,
  memoryBytes: () => 0,
  clear: async () => undefined,
} satisfies ImageCache;
