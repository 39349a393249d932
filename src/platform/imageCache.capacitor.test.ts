import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/filesystem';

/**
 * The filesystem plugin's Android side, played as its sources behave: `downloadFile` writes the
 * body straight into the path it is given, chunk by chunk, into a folder that must exist (it does
 * not read `recursive`), and reports its progress with a last event of the bytes read and the
 * Content-Length (0 when none was sent) before its answer; `stat`, `rename`, `mkdir`,
 * `deleteFile` and `readdir` work on the files as they are (a file's time is when it was written).
 */
const android = vi.hoisted(() => {
  const files = new Map<string, number>();
  const written = new Map<string, number>();
  const folders = new Set<string>();
  const listeners: Array<(event: ProgressStatus) => void> = [];
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  return {
    files,
    written,
    /** The phone's clock. */
    now: 1_000_000,
    folders,
    downloads: [] as string[],
    /** What the site sends for each address: the body's length and the Content-Length header. */
    site: new Map<string, { body: number; contentLength?: number }>(),
    /** The app is killed after this many bytes of the next download. */
    killAfter: undefined as number | undefined,
    listeners,
    parent,
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => `local:${uri}` } }));

vi.mock('@capacitor/filesystem', () => {
  const fail = (message: string) => Promise.reject(new Error(message));
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      addListener: async (_name: string, listener: (event: ProgressStatus) => void) => {
        android.listeners.push(listener);
        return { remove: async () => undefined };
      },
      mkdir: async ({ path }: { path: string }) => {
        if (android.folders.has(path)) return fail('Directory exists');
        android.folders.add(path);
      },
      stat: async ({ path }: { path: string }) => {
        if (android.folders.has(path)) return { type: 'directory', size: 0, uri: `file:///cache/${path}` };
        const size = android.files.get(path);
        return size === undefined ? fail('File does not exist') : { type: 'file', size, uri: `file:///cache/${path}` };
      },
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
      deleteFile: async ({ path }: { path: string }) => {
        if (!android.files.delete(path)) return fail('File does not exist');
      },
      readdir: async ({ path }: { path: string }) => {
        if (!android.folders.has(path)) return fail('Folder does not exist');
        const inside = [...android.files].filter(([file]) => android.parent(file) === path);
        return {
          files: inside.map(([file, size]) => ({
            name: file.slice(path.length + 1),
            type: 'file',
            size,
            mtime: android.written.get(file) ?? 0,
            uri: `file:///cache/${file}`,
          })),
        };
      },
      rename: async ({ from, to }: { from: string; to: string }) => {
        const size = android.files.get(from);
        if (size === undefined) return fail('File does not exist');
        if (android.files.has(to)) return fail('Destination exists');
        android.files.delete(from);
        android.files.set(to, size);
        android.written.set(to, android.written.get(from) ?? android.now);
      },
      downloadFile: async ({ url, path, progress }: { url: string; path: string; progress?: boolean }) => {
        android.downloads.push(url);
        // FileOutputStream(file): the folder must be there.
        if (!android.folders.has(android.parent(path))) return fail(`${path}: open failed: ENOENT`);
        const answer = android.site.get(url);
        if (!answer) return fail('Error downloading file: 404');
        android.files.set(path, 0);
        android.written.set(path, android.now);
        let bytes = 0;
        while (bytes < answer.body) {
          bytes = Math.min(answer.body, bytes + 1024);
          android.files.set(path, bytes);
          if (android.killAfter !== undefined && bytes >= android.killAfter) {
            android.killAfter = undefined;
            // The process dies here: nothing answers, the file stays as far as it got.
            return new Promise(() => undefined);
          }
        }
        if (progress) for (const l of android.listeners) l({ url, bytes, contentLength: answer.contentLength ?? 0 });
        return { path: `/data/cache/${path}` };
      },
    },
  };
});

const { CapacitorImageCache, cacheFileNames, IMAGE_CACHE_LIMIT_BYTES, IMAGE_CACHE_MAX_AGE_MS, REMEMBERED_ADDRESSES } =
  await import('./imageCache.capacitor');

const photo = 'https://tervask.bg/wp-content/uploads/2024/05/photo.jpg';

beforeEach(() => {
  android.files.clear();
  android.written.clear();
  android.now = 1_000_000;
  android.folders.clear();
  android.downloads.length = 0;
  android.site.clear();
  android.listeners.length = 0;
  android.killAfter = undefined;
});

describe('the Android image cache on disk', () => {
  it('shows a picture only from a whole file: one left half written by a killed app is downloaded again', async () => {
    android.site.set(photo, { body: 50_000, contentLength: 50_000 });
    const { final, partial } = await cacheFileNames(photo);

    android.killAfter = 20_000;
    void new CapacitorImageCache().source(photo);
    await vi.waitFor(() => expect(android.files.get(partial)).toBe(20_480));
    expect(android.files.has(final)).toBe(false);

    // The next start: the half-written file is not taken for the picture.
    const cache = new CapacitorImageCache();
    expect(await cache.source(photo)).toBe(`local:file:///cache/${final}`);
    expect(android.files.get(final)).toBe(50_000);
    expect(android.files.has(partial)).toBe(false);
    expect(android.downloads).toHaveLength(2);

    // And the start after it shows the whole file without a download.
    expect(await new CapacitorImageCache().source(photo)).toBe(`local:file:///cache/${final}`);
    expect(android.downloads).toHaveLength(2);
  });

  it.each([
    ['shorter than its Content-Length', false, { body: 30_000, contentLength: 50_000 }],
    ['of its Content-Length', true, { body: 50_000, contentLength: 50_000 }],
    ['without a Content-Length', true, { body: 30_000 }],
  ])('a download %s is kept: %s', async (_name, kept, answer) => {
    android.site.set(photo, answer);
    const { final, partial } = await cacheFileNames(photo);
    const shown = await new CapacitorImageCache().source(photo);
    // A picture that cannot be kept is shown from the site, as a web page would show it.
    expect(shown).toBe(kept ? `local:file:///cache/${final}` : photo);
    expect(android.files.has(final)).toBe(kept);
    expect(android.files.has(partial)).toBe(false);
  });

  it('makes its folder itself: the plugin writes into the folder as it is', async () => {
    android.site.set(photo, { body: 2_000 });
    const { final } = await cacheFileNames(photo);
    expect(await new CapacitorImageCache().source(photo)).toBe(`local:file:///cache/${final}`);
    expect(android.folders.has('libCachedImageData')).toBe(true);
  });
});

describe('the Android image cache’s bounds', () => {
  const MB = 1024 * 1024;
  const picture = (n: number) => `https://tervask.bg/wp-content/uploads/2024/05/photo-${n}.jpg`;
  const cache = () => new CapacitorImageCache({ now: () => android.now });
  const kept = async (urls: string[]) => {
    const names = await Promise.all(urls.map(async (u) => (await cacheFileNames(u)).final));
    return urls.filter((_, i) => android.files.has(names[i]!));
  };

  it('keeps at most its limit on disk, letting the pictures used longest ago go first, across starts', async () => {
    const count = Math.floor(IMAGE_CACHE_LIMIT_BYTES / (10 * MB));
    const urls = Array.from({ length: count + 3 }, (_, i) => picture(i));
    for (const url of urls) android.site.set(url, { body: 10 * MB });
    const first = cache();
    for (const url of urls.slice(0, count)) {
      android.now += 1_000;
      await first.source(url);
    }
    await first.trimmed();
    expect(await kept(urls)).toEqual(urls.slice(0, count));

    // The next start: the oldest picture is shown again, so the second oldest goes first.
    const second = cache();
    android.now += 1_000;
    await second.source(urls[0]!);
    for (const url of urls.slice(count)) {
      android.now += 1_000;
      await second.source(url);
    }
    await second.trimmed();
    expect(await kept(urls)).toEqual([urls[0]!, ...urls.slice(4)]);
    const total = [...android.files.values()].reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(IMAGE_CACHE_LIMIT_BYTES);
    // A deleted picture is downloaded again when it is shown again.
    const downloads = android.downloads.length;
    expect(await second.source(urls[1]!)).toBe(`local:file:///cache/${(await cacheFileNames(urls[1]!)).final}`);
    expect(android.downloads).toHaveLength(downloads + 1);
  });

  it('remembers a bounded number of shown addresses, the ones used longest ago forgotten first', () => {
    const shown = cache();
    for (let n = 0; n <= REMEMBERED_ADDRESSES; n++) {
      shown.loaded(picture(n));
      // The first one is used again all along.
      shown.loaded(picture(0));
    }
    expect([shown.has(picture(0)), shown.has(picture(1)), shown.has(picture(2))]).toEqual([true, false, true]);
  });

  it('deletes what was not used within its age, and half-written files left by an earlier run', async () => {
    android.site.set(picture(1), { body: 1_000 });
    android.site.set(picture(2), { body: 1_000 });
    await cache().source(picture(1));
    android.files.set('libCachedImageData/abc.part', 500);

    android.now += IMAGE_CACHE_MAX_AGE_MS + 1;
    const later = cache();
    await later.source(picture(2));
    await later.trimmed();
    expect(await kept([picture(1), picture(2)])).toEqual([picture(2)]);
    expect(android.files.has('libCachedImageData/abc.part')).toBe(false);
  });
});
