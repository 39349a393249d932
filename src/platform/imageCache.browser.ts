import { IMAGE_CACHE_FOLDER, type ImageCache } from './imageCache';

interface Kept {
  /** A detached copy holding the decoded image alive; none until the image has been shown. */
  image: HTMLImageElement | undefined;
  /** Its decoded size (width × height × 4). */
  bytes: number;
  /** Views showing it now. */
  users: number;
}

/**
 * The browser's image cache. The site's image files carry no CORS headers, so a page can show
 * them but can never read their bytes: it cannot write them to a folder, cannot measure them and
 * cannot remove them from the browser's own HTTP cache. What it can do is let the browser load
 * each image as usual and keep a decoded copy of shown images alive in memory (an `Image`
 * holding the address), which the browser's memory cache serves again without a new download.
 *
 * Memory is bounded by decoded bytes, not by a count: one photo can take as much as a hundred
 * thumbnails. Only images that no view shows are let go (oldest first), and as soon as a page
 * closes its images are trimmed down to a small reserve, so a long article gives its memory back
 * when the reader leaves it. Clearing drops every copy; whatever the browser's HTTP cache keeps
 * on disk is the browser's to manage. There is no "libCachedImageData" folder here.
 */
export class BrowserImageCache implements ImageCache {
  /** Decoded bytes kept alive in all, as far as images that no view shows can be let go. */
  static readonly MEMORY_BYTES = 48 * 1_048_576;
  /** Decoded bytes kept of images that no view shows (so a list gone back to shows at once). */
  static readonly IDLE_BYTES = 16 * 1_048_576;
  /** And never more than this many images, however small. */
  static readonly MEMORY_ENTRIES = 200;

  readonly folderName = IMAGE_CACHE_FOLDER;
  readonly keeps = 'memory';
  /** Least recently used first. */
  readonly #kept = new Map<string, Kept>();
  #bytes = 0;

  source(url: string): string {
    return url;
  }

  has(url: string): boolean {
    return this.#kept.get(url)?.image !== undefined;
  }

  use(url: string): () => void {
    const entry = this.#entry(url);
    entry.users += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.users -= 1;
      if (entry.users === 0 && this.#kept.get(url) === entry && entry.image === undefined) this.#kept.delete(url);
      this.#trim();
    };
  }

  loaded(url: string, decodedBytes = 0): void {
    const entry = this.#entry(url);
    if (entry.image === undefined && typeof Image !== 'undefined') {
      const keep = new Image();
      keep.decoding = 'async';
      // The same address as the shown image: served from memory, no second download.
      keep.src = url;
      entry.image = keep;
    }
    if (entry.image !== undefined && decodedBytes > 0 && decodedBytes !== entry.bytes) {
      this.#bytes += decodedBytes - entry.bytes;
      entry.bytes = decodedBytes;
    }
    this.#trim();
  }

  forget(url: string): void {
    const entry = this.#kept.get(url);
    if (entry === undefined) return;
    this.#drop(entry);
    if (entry.users === 0) this.#kept.delete(url);
  }

  memoryBytes(): number {
    return this.#bytes;
  }

  async clear(): Promise<void> {
    for (const [url, entry] of this.#kept) {
      this.#drop(entry);
      if (entry.users === 0) this.#kept.delete(url);
    }
  }

  /** The entry of `url`, made the most recently used. */
  #entry(url: string): Kept {
    const entry = this.#kept.get(url) ?? { image: undefined, bytes: 0, users: 0 };
    this.#kept.delete(url);
    this.#kept.set(url, entry);
    return entry;
  }

  #drop(entry: Kept): void {
    if (entry.image !== undefined) {
      // Let go of the browser's copy too, not only of the element.
      entry.image.removeAttribute('src');
      entry.image = undefined;
    }
    this.#bytes -= entry.bytes;
    entry.bytes = 0;
  }

  #trim(): void {
    let idle = 0;
    let count = 0;
    for (const entry of this.#kept.values()) {
      if (entry.users === 0) idle += entry.bytes;
      if (entry.image !== undefined) count += 1;
    }
    // Only images that no view shows are let go, oldest first: the copy of an image on screen
    // costs nothing, since its view holds the same decoded image anyway.
    for (const [url, entry] of this.#kept) {
      if (
        idle <= BrowserImageCache.IDLE_BYTES &&
        this.#bytes <= BrowserImageCache.MEMORY_BYTES &&
        count <= BrowserImageCache.MEMORY_ENTRIES
      )
        break;
      if (entry.users > 0) continue;
      idle -= entry.bytes;
      if (entry.image !== undefined) count -= 1;
      this.#drop(entry);
      this.#kept.delete(url);
    }
  }
}
