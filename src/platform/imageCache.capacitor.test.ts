import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/filesystem';

/**
 * The filesystem plugin's Android side, played as its sources behave: `downloadFile` writes the
 * body straight into the path it is given, chunk by chunk, into a folder that must exist (it does
 * not read `recursive`), and reports its progress with a last event of the bytes read and the
 * Content-Length (0 when none was sent) before its answer; `stat`, `rename`, `mkdir` and
 * `deleteFile` work on the files as they are.
 */
const android = vi.hoisted(() => {
  const files = new Map<string, number>();
  const folders = new Set<string>();
  const listeners: Array<(event: ProgressStatus) => void> = [];
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  return {
    files,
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
      rename: async ({ from, to }: { from: string; to: string }) => {
        const size = android.files.get(from);
        if (size === undefined) return fail('File does not exist');
        if (android.files.has(to)) return fail('Destination exists');
        android.files.delete(from);
        android.files.set(to, size);
      },
      downloadFile: async ({ url, path, progress }: { url: string; path: string; progress?: boolean }) => {
        android.downloads.push(url);
        // FileOutputStream(file): the folder must be there.
        if (!android.folders.has(android.parent(path))) return fail(`${path}: open failed: ENOENT`);
        const answer = android.site.get(url);
        if (!answer) return fail('Error downloading file: 404');
        android.files.set(path, 0);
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

const { CapacitorImageCache, cacheFileNames } = await import('./imageCache.capacitor');

const photo = 'https://tervask.bg/wp-content/uploads/2024/05/photo.jpg';

beforeEach(() => {
  android.files.clear();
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
