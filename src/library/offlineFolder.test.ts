/*
 * Exercises the offline copies on real files in a temporary folder that is made and removed around
 * each test. A test lays out folders by hand or through saveOffline, runs start() as an app start,
 * and then compares statuses, folder contents and index sizes. Calling freshValues() and start()
 * again plays the next start: the values in memory are new while the files stay. Another tab is
 * played by taking the same store locks directly.
 */
import { mkdir, mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPosts } from '../../demo-site/fixtures';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { captureDebugLines } from '../core/log';
import { fetchHttpClient } from '../platform/http.browser';
import { setPlatformForTests, platform } from '../platform/services';
import { deferred } from '../testing/deferred';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { ScriptedConnectivity } from '../testing/scriptedConnectivity';
import { siteForTests } from '../testing/siteForTests';
import { fresh, freshValues } from '../testing/values';
import { libraryValues } from './libraryValues';
import { readIndex, writeIndex } from './offlineCopies/folderIndex';
import {
  copyLockName,
  deleteAllOfflineCopies,
  directoryBytes,
  initOffline,
  loadOfflineArticle,
  offlineBytes,
  offlineLimit,
  offlineRoot,
  saveOffline,
} from './offline';

let base: string;
let files: NodeFileSystem;
siteForTests();

beforeEach(async () => {
  freshValues();
  base = await mkdtemp(join(tmpdir(), 'offline-folder-'));
  files = new NodeFileSystem(base);
  setPlatformForTests({ files, http: fetchHttpClient, connectivity: new ScriptedConnectivity() });
});
afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * The favourites must be set before initOffline runs, since it deletes the folder of any post that
 * is not among them. initOffline logs its errors instead of throwing, so a failed start shows only
 * in the statuses and files.
 */
async function start(favorites: number[], settings: Record<string, boolean | number | string> = {}): Promise<string> {
  const { store } = await openMemoryPreferenceStore(settings);
  setPreferences(store);
  fresh.favoritePosts.value = favorites.map((id) => WordPressPost.create({ id }));
  await initOffline();
  return offlineRoot()!;
}

/**
 * Built from the support folder rather than offlineRoot(), so copies can be laid out before the
 * first start.
 */
const rootPath = () => join(files.supportRoot, 'favorite_articles');
const status = (id: number) => fresh.offlineStatus.value.get(id);

/** A stored copy as an earlier version left it: "article.json" and `images` files of 1,000 bytes. */
async function storedCopy(id: number, images: number): Promise<void> {
  // Writes no index record, so the copy's sizes stay unknown to the index until a start measures
  // the folder.
  const dir = join(rootPath(), String(id));
  await mkdir(dir, { recursive: true });
  const names: Record<string, string> = {};
  for (let i = 0; i < images; i++) {
    await writeFile(join(dir, `image_${i}`), Buffer.alloc(1000));
    names[`https://example.org/${id}/${i}.jpg`] = `image_${i}`;
  }
  const post = WordPressPost.create({ id }).toFavoriteJson();
  await writeFile(join(dir, 'article.json'), JSON.stringify({ post, images: names }));
}

describe('the offline folder across the tabs', () => {
  it('refuses to delete all copies while another tab downloads one, and deletes all once it ended', async () => {
    await start([9, 10]);
    await storedCopy(10, 1);
    // Another tab's download of post 9: it holds the post's lock and has written its first picture.
    await mkdir(join(rootPath(), '9'));
    await writeFile(join(rootPath(), '9', 'image_0'), 'half');
    const running = deferred();
    // Stays pending, and so keeps the lock of post 9, until `running` is resolved.
    const otherTab = platform().storeLocks.exclusive(copyLockName(9), () => running.promise);
    // The index knows neither post, as both folders were made after the start; their ids come from
    // the folder names. The locks are asked about before the first deletion, so post 10 survives
    // too.
    await expect(deleteAllOfflineCopies()).resolves.toBe('downloadRunning');
    // The sort is by text, which puts "10" before "9".
    expect((await readdir(rootPath())).sort()).toEqual(['10', '9']);

    running.resolve();
    await otherTab;
    await expect(deleteAllOfflineCopies()).resolves.toBe('deleted');
    expect(await readdir(rootPath())).toEqual([]);
    expect(await offlineBytes()).toBe(0);
  });

  it('waits for a deletion in another tab before it looks at the folder', async () => {
    await storedCopy(5, 1);
    const deleting = deferred();
    const otherTab = platform().storeLocks.exclusive('offline-folder', async () => {
      await deleting.promise;
      await rm(join(rootPath(), '5'), { recursive: true });
    });
    // Not awaited here: the start waits for the folder's lock, whose holder waits for `deleting`,
    // so awaiting it before the resolve would never end. A start that did not wait its turn could
    // still find folder 5 and call it ready.
    const starting = start([5]);
    deleting.resolve();
    await Promise.all([otherTab, starting]);
    expect(status(5)).toBeUndefined();
  });
});

describe('a copy is ready only when all its files are', () => {
  // Each case fails at another step of readOfflineArticle: a length of 10 differs from the
  // recorded one, a missing file has no size to match, and the cut JSON does not parse.
  it.each([
    ['a picture cut short', (dir: string) => truncate(join(dir, 'image_0'), 10)],
    ['a picture missing', (dir: string) => rm(join(dir, 'image_0'))],
    ['"article.json" unreadable', (dir: string) => writeFile(join(dir, 'article.json'), '{"post":')],
  ])('%s: opening it says "failed" (with "Опитай отново"), drops the copy and logs why', async (_case, spoil) => {
    const id = demoPosts.mediumImagesPostId;
    await start([id]);
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    const dir = join(rootPath(), String(id));
    await spoil(dir);
    const log = captureDebugLines();
    const article = await loadOfflineArticle(id);
    log.stop();
    expect(article).toBeUndefined();
    expect(status(id)).toBe('failed');
    expect(libraryValues().offlineFailureReasons.value.get(id)).toBe('Офлайн копието е непълно. Изтегли го отново.');
    // Capturing began after the download, so the single line is the read's; a failed deletion
    // would add an "Offline cleanup" line.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Offline read: /);
    expect(await files.exists(dir)).toBe(false);
    expect(await offlineBytes()).toBe(await directoryBytes(rootPath()));

    // A new start does not call it ready either, and a retry makes a sound copy.
    freshValues();
    await start([id]);
    // "failed" was held in memory only and the folder is gone, so this start has nothing to mark.
    expect(status(id)).toBeUndefined();
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    expect((await loadOfflineArticle(id))?.post.id).toBe(id);
  });
});

describe('the size index', () => {
  it('measures a new copy and the sizes without walking the folder, and follows every write', async () => {
    for (const id of [1, 2, 3]) await storedCopy(id, 4);
    const id = demoPosts.mediumImagesPostId;
    await start([1, 2, 3, id]);
    // The two sums can agree because the index file lies beside the folder and is not counted by
    // directoryBytes.
    expect(await offlineBytes()).toBe(await directoryBytes(rootPath()));
    // Set up after the start, which had no index yet and had to walk the copies to build one.
    const walks = vi.spyOn(files, 'listRecursive');
    await saveOffline(id);
    expect(status(id)).toBe('ready');
    const measured = await offlineBytes();
    // Must be checked before directoryBytes is called again, because that walks the folder through
    // listRecursive itself.
    expect(walks).not.toHaveBeenCalled();
    walks.mockRestore();
    expect(measured).toBe(await directoryBytes(rootPath()));

    // The start after: no walk at all, and the same sizes.
    freshValues();
    const walksAtStart = vi.spyOn(files, 'listRecursive');
    // Post 2 is left out of the favourites, so its folder and record are deleted; the others have
    // complete records and need no measuring.
    await start([1, 3, id]);
    expect(walksAtStart).not.toHaveBeenCalled();
    walksAtStart.mockRestore();
    expect([...fresh.offlineStatus.value].sort(([a], [b]) => a - b)).toEqual([
      [1, 'ready'],
      [3, 'ready'],
      [id, 'ready'],
    ]);
    expect(await offlineBytes()).toBe(await directoryBytes(rootPath()));
  });

  it('a start measures again the folder of a download that ended with its process', async () => {
    await storedCopy(1, 1);
    await start([1, 5]);
    // Post 5's download had noted its start in the index and written a picture when the tab went.
    await writeIndex(
      files,
      rootPath(),
      new Map([...(await readIndex(files, rootPath()))!, [5, { complete: false, files: new Map() }]]),
    );
    await mkdir(join(rootPath(), '5'));
    await writeFile(join(rootPath(), '5', 'image_0'), Buffer.alloc(3000));
    freshValues();
    await start([1, 5]);
    // The noted record counts 0 bytes for post 5. Being incomplete, it is measured again and
    // becomes 3,000, while the lack of "article.json" keeps the post from being ready.
    expect(await offlineBytes()).toBe(await directoryBytes(rootPath()));
    expect([...fresh.offlineStatus.value]).toEqual([[1, 'ready']]);
  });

  // A failed read, a failed parse and a `complete` that is no boolean all end as undefined in
  // readStoredIndex, which makes withFolder rebuild the index.
  it.each([
    ['missing', undefined],
    ['unreadable', '{"copies": 12'],
    ['of another shape', '{"version":1,"copies":{"1":{"complete":"yes","files":[]}}}'],
  ])('a start rebuilds an index that is %s from the folder', async (_case, text) => {
    await storedCopy(1, 3);
    // No pictures are named, so none can be missing and the copy counts as complete.
    await storedCopy(2, 0);
    // A copy whose "article.json" names a picture that is not there is no copy.
    await storedCopy(4, 2);
    await rm(join(rootPath(), '4', 'image_1'));
    await mkdir(join(rootPath(), '3'));
    await writeFile(join(rootPath(), '3', 'image_0'), 'half');
    await start([1, 2, 3, 4]);
    // The index remembered in folder.ts outlives this call, but it is used only while the stored
    // text equals its own; removing or replacing the file rules it out.
    freshValues();
    if (text === undefined) await rm(join(files.supportRoot, 'favorite_articles.index.json'));
    else await writeFile(join(files.supportRoot, 'favorite_articles.index.json'), text);
    await start([1, 2, 3, 4]);
    expect([...fresh.offlineStatus.value].sort(([a], [b]) => a - b)).toEqual([
      [1, 'ready'],
      [2, 'ready'],
    ]);
    // The unfinished folders 3 and 4 belong to favourites, so they stay on disk and their bytes
    // count.
    expect(await offlineBytes()).toBe(await directoryBytes(rootPath()));
  });
});

describe('the limit', () => {
  // 777 is 247 from 1024 but 277 from 500, so it becomes 1024; 300 is 50 from 250. A stored 1
  // gives 100, because the choice 0, no limit, is skipped in the search and applies only to stored
  // values of 0 or less.
  it.each([
    [undefined, 500],
    [100, 100],
    [0, 0],
    [-3, 0],
    [777, 1024],
    [300, 250],
    [1, 100],
    [1_000_000, 2048],
  ])('a stored %s applies as the offered %s', async (stored, applied) => {
    // For undefined the key is left out altogether, which lets the default of 500 apply.
    await start([], stored === undefined ? {} : { offline_limit: stored });
    expect(offlineLimit()).toBe(applied);
  });
});
