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

/** A cache that stores nothing, for tests and screens that must not touch a cache. */
export const passThroughImageCache = {
  folderName: IMAGE_CACHE_FOLDER,
  source: (url: string) => url,
  has: () => false,
  loaded: () => undefined,
  forget: () => undefined,
  clear: async () => undefined,
} satisfies ImageCache;
