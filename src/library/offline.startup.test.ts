/*
 * Checks what start-up makes of an offline folder that already holds something, and how folder
 * sizes are added up. The tests lay out copies by hand under `root`, then store favourites, load
 * them and run `initOffline`, and compare the folder and the statuses with what they expect.
 * Nothing is downloaded: the one `saveOffline` call ends before any request.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { captureDebugLines } from '../core/log';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { copyText } from '../testing/offlineCopies';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { setPlatformForTests } from '../platform/services';
import { loadFavorites } from './favorites';
import { directoryBytes, initOffline, offlineRoot, saveOffline } from './offline';

let base: string;
let files: NodeFileSystem;
let root: string;

beforeEach(async () => {
  freshValues();
  base = await mkdtemp(join(tmpdir(), 'offline-startup-'));
  files = new NodeFileSystem(base);
  setPlatformForTests({ files });
  // Worked out by hand and not created, so the first test can show that start-up makes this very
  // folder.
  root = join(files.supportRoot, 'favorite_articles');
});

afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * Favourites go through the stored JSON here, as in a real start. They must be loaded before
 * `initOffline`, which deletes the folders of posts it does not find among them.
 */
async function startWithFavorites(ids: number[]): Promise<void> {
  const { store } = await openMemoryPreferenceStore({
    favorite_posts: JSON.stringify(ids.map((id) => WordPressPost.create({ id }).toFavoriteJson())),
  });
  setPreferences(store);
  loadFavorites();
  await initOffline();
}

describe('initOffline', () => {
  it('creates the folder with its parents on a first start', async () => {
    await startWithFavorites([]);
    expect(offlineRoot()).toBe(root);
    expect(await readdir(root)).toEqual([]);
  });

  it('deletes what belongs to no favourite and marks complete copies ready', async () => {
    // Post 5 is a favourite with a complete copy, 6 a favourite with a half-finished one, and 9
    // has a complete copy but is no favourite.
    await mkdir(join(root, '5'), { recursive: true });
    await writeFile(join(root, '5', 'article.json'), copyText(5));
    await mkdir(join(root, '6'));
    await writeFile(join(root, '6', 'image_0'), 'half');
    await mkdir(join(root, '9'));
    await writeFile(join(root, '9', 'article.json'), copyText(9));
    await mkdir(join(root, 'notes'));
    // As a number "05" would equal favourite 5, but a copy's folder is named by the plain id, so
    // this one belongs to nobody.
    await mkdir(join(root, '05'));
    await writeFile(join(root, 'stray.txt'), 'x');
    await startWithFavorites([5, 6]);
    expect((await readdir(root)).sort()).toEqual(['5', '6']);
    // A favourite's unfinished folder stays, with no status: the next download starts it afresh.
    expect([...fresh.offlineStatus.value]).toEqual([[5, 'ready']]);
  });

  it('deletes nothing when told the favourites could not be read whole, and still marks the copies', async () => {
    for (const id of ['5', '9']) {
      await mkdir(join(root, id), { recursive: true });
      await writeFile(join(root, id, 'article.json'), copyText(Number(id)));
    }
    // Post 9 has a copy but is missing from the stored list, as if its entry had been unreadable.
    // Its folder must stay, yet it gets no status.
    const { store } = await openMemoryPreferenceStore({
      favorite_posts: JSON.stringify([WordPressPost.create({ id: 5 }).toFavoriteJson()]),
    });
    setPreferences(store);
    loadFavorites();
    await initOffline({ deleteStale: false });
    expect((await readdir(root)).sort()).toEqual(['5', '9']);
    expect([...fresh.offlineStatus.value]).toEqual([[5, 'ready']]);
  });

  it('keeps "ready" over a restart and forgets "failed"', async () => {
    await mkdir(join(root, '5'), { recursive: true });
    await writeFile(join(root, '5', 'article.json'), copyText(5));
    await startWithFavorites([5, 6]);
    // Set by hand and held in memory only, whereas "ready" is found again from the copy on disk.
    fresh.offlineStatus.value = new Map([...fresh.offlineStatus.value, [6, 'failed']]);
    // Plays the restart: the values are lost while the folder under `base` stays.
    freshValues();
    await startWithFavorites([5, 6]);
    expect([...fresh.offlineStatus.value]).toEqual([[5, 'ready']]);
  });

  it('logs an unavailable folder, and every request then ends in "failed"', async () => {
    setPlatformForTests({
      files: Object.assign(Object.create(files) as NodeFileSystem, {
        // The object inherits everything else from `files`, so just this one call fails and
        // `files` itself is unchanged.
        applicationSupportDir: () => Promise.reject(new Error('no support folder')),
      }),
    });
    const log = captureDebugLines();
    await startWithFavorites([5]);
    log.stop();
    expect(log.lines).toEqual(['Offline storage: Error: no support folder']);
    expect(offlineRoot()).toBeUndefined();
    // With no folder known, `saveOffline` sets "failed" before it starts a job.
    await saveOffline(5);
    expect(fresh.offlineStatus.value.get(5)).toBe('failed');
  });
});

describe('directoryBytes', () => {
  it('adds up the files at every depth; none or a missing folder is 0', async () => {
    await mkdir(join(base, 'd', 'e', 'f'), { recursive: true });
    await writeFile(join(base, 'd', 'a'), Buffer.alloc(10));
    await writeFile(join(base, 'd', 'e', 'b'), Buffer.alloc(1000));
    await writeFile(join(base, 'd', 'e', 'f', 'c'), Buffer.alloc(5));
    // 10 + 1000 + 5 bytes, from three different depths.
    expect(await directoryBytes(join(base, 'd'))).toBe(1015);
    expect(await directoryBytes(join(base, 'missing'))).toBe(0);
    // Undefined is what `offlineRoot()` gives when start-up found no folder, so the size can be
    // asked for even then.
    expect(await directoryBytes(undefined)).toBe(0);
  });
});
