// @vitest-environment jsdom
import { mkdtemp, mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { setPlatformForTests } from '../platform/services';
import { MirroredPreferenceStore } from '../platform/preferences';
import { localStoragePreferenceBackend } from '../platform/preferences.browser';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { copyText, deleteCopyAsAnotherTab, storeCopyAsAnotherTab } from '../testing/offlineCopies';
import { freshValues, type FreshValues } from '../testing/values';
import { loadFavorites, toggleFavorite } from './favorites';
import { initOffline } from './offline';
import { loadReadingHistory, recordReading } from './readingHistory';
import { pageLocks } from '../platform/storeLocks';
import { deferred } from '../testing/deferred';

// One tab of the browser build over the page's local storage; "the other tab" writes to that
// storage as its own store would, and the browser tells this page with a storage event.
let values: FreshValues;
/**
 * A temporary folder per test, made in beforeEach and deleted in afterEach, so copies left by one
 * test are not found by the next.
 */
let base: string;
/**
 * Holds one folder per post id, such as root/7 with its article.json. The tests write here
 * directly to play the other tab.
 */
let root: string;
let files: NodeFileSystem;
/** What the other tabs hear; `say` is a word from one of them. */
let heard: string[];
/**
 * Calls the listeners this page registered and leaves heard alone, so heard holds just the words
 * this page announced itself.
 */
let say: (word: string) => void;

/**
 * The raw storage key, prefix included. The tests read and write it past the page's own preference
 * store, as a second tab would.
 */
const KEY = 'CapacitorStorage.favorite_posts';
/**
 * Encoded twice: the list becomes JSON text, and that text becomes v of an envelope whose t is
 * 's'. A boolean is stored as { t: 'b', v: false } instead.
 */
const favoritesText = (ids: number[]) =>
  JSON.stringify({
    t: 's',
    v: JSON.stringify(ids.map((id) => WordPressPost.create({ id, title: `Пост ${id}` }).toFavoriteJson())),
  });
/**
 * Undoes both layers of favoritesText. It throws when the key is absent, so a list must have been
 * stored first.
 */
const storedIds = () =>
  (JSON.parse((JSON.parse(localStorage.getItem(KEY)!) as { v: string }).v) as Array<{ id: number }>).map((p) => p.id);
const shownIds = () => values.favoritePosts.value.map((p) => p.id);
/**
 * Each zero timeout lets the promise callbacks that are ready run before the next round. The
 * rounds give time to work started by an event or a word, which hands the test no promise to
 * await.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The other tab stores a value; the browser tells this page afterwards. */
function otherTabWrites(key: string, text: string): () => void {
  // The browser raises no storage event in the window that made the change, so this page learns
  // nothing until the returned function runs. Leaving that function uncalled plays a tab that has
  // not heard yet.
  localStorage.setItem(key, text);
  return () => window.dispatchEvent(new StorageEvent('storage', { key, newValue: text, storageArea: localStorage }));
}

async function startTab(): Promise<void> {
  // The loads read from the preferences, so the store must be set before them, and seeded
  // favourites or history must be in local storage before this call.
  setPreferences(await MirroredPreferenceStore.open(localStoragePreferenceBackend()));
  loadFavorites();
  loadReadingHistory();
}

beforeEach(async () => {
  localStorage.clear();
  values = freshValues();
  base = await mkdtemp(join(tmpdir(), 'other-tabs-'));
  files = new NodeFileSystem(base);
  heard = [];
  // A new array per test, so say cannot reach listeners that an earlier test's page registered.
  const listeners: Array<(word: string) => void> = [];
  say = (word) => listeners.forEach((l) => l(word));
  setPlatformForTests({
    files,
    otherTabs: { announce: (word) => void heard.push(word), onAnnouncement: (l) => void listeners.push(l) },
  });
  root = join(files.supportRoot, 'favorite_articles');
});

afterEach(() => rm(base, { recursive: true, force: true }));

describe('two tabs of the browser build', () => {
  // This tab loads [3], then the stored list silently becomes [7, 3]. Writing the tab's own list
  // would give [5, 3] and lose 7, so the toggle has to be applied to what is stored at that
  // moment.
  it('a tab that has not heard of the other’s favourite yet adds its own on top of it, not over it', async () => {
    localStorage.setItem(KEY, favoritesText([3]));
    await startTab();
    localStorage.setItem('CapacitorStorage.offline_auto', JSON.stringify({ t: 'b', v: false }));
    otherTabWrites(KEY, favoritesText([7, 3]));
    await toggleFavorite(WordPressPost.create({ id: 5 }));
    expect(storedIds()).toEqual([5, 7, 3]);
    expect(shownIds()).toEqual([5, 7, 3]);
  });

  it('takes the other tab’s favourites and history when told, and a copy it made counts as ready here', async () => {
    await startTab();
    await initOffline();
    // The other tab keeps post 7 and makes its copy; this tab hears of the favourite first.
    otherTabWrites(KEY, favoritesText([7]))();
    await storeCopyAsAnotherTab(files, root, 7);
    await flush();
    // Files appearing in the folder raise no browser event, so the page has to be told by this
    // word.
    say('offline-copies');
    await flush();
    expect(shownIds()).toEqual([7]);
    expect(values.offlineStatus.value.get(7)).toBe('ready');

    const history = JSON.stringify([
      { post: WordPressPost.create({ id: 7 }).toFavoriteJson(), opened: '2026-05-01T10:30:00.000' },
    ]);
    otherTabWrites('CapacitorStorage.reading_history', JSON.stringify({ t: 's', v: history }))();
    await flush();
    expect(values.readingHistory.value.map((e) => e.post.id)).toEqual([7]);

    // The other tab makes its copy of post 8 after making it a favourite; this tab hears of it.
    otherTabWrites(KEY, favoritesText([8, 7]))();
    await flush();
    expect(values.offlineStatus.value.has(8)).toBe(false);
    await storeCopyAsAnotherTab(files, root, 8);
    say('offline-copies');
    await flush();
    expect(values.offlineStatus.value.get(8)).toBe('ready');

    // The other tab removed both.
    otherTabWrites(KEY, favoritesText([]))();
    await flush();
    expect(shownIds()).toEqual([]);
    // No word was said this time: the storage event that takes the favourites away is enough to
    // drop their statuses.
    expect(values.offlineStatus.value.has(7)).toBe(false);
    expect(values.offlineStatus.value.has(8)).toBe(false);
  });

  it('tells the other tabs when a copy is removed here', async () => {
    localStorage.setItem(KEY, favoritesText([7]));
    localStorage.setItem('CapacitorStorage.offline_auto', JSON.stringify({ t: 'b', v: false }));
    await startTab();
    await mkdir(join(root, '7'), { recursive: true });
    await writeFile(join(root, '7', 'article.json'), copyText(7));
    await initOffline();
    // Post 7 is already a favourite, so this toggle takes it off. The exact match on heard also
    // shows that initOffline announced nothing for the copy it found.
    await toggleFavorite(WordPressPost.create({ id: 7 }));
    await flush();
    expect(heard).toEqual(['offline-copies']);
  });

  it('forgets a copy that another tab deleted (its storage screen), once told', async () => {
    localStorage.setItem(KEY, favoritesText([7]));
    await mkdir(join(root, '7'), { recursive: true });
    await writeFile(join(root, '7', 'article.json'), copyText(7));
    await startTab();
    await initOffline();
    expect(values.offlineStatus.value.get(7)).toBe('ready');
    // Deletes the copy and leaves the stored favourites as they are, so the status must go while
    // post 7 stays listed.
    await deleteCopyAsAnotherTab(files, root, 7);
    say('offline-copies');
    await flush();
    expect(values.offlineStatus.value.has(7)).toBe(false);
    expect(shownIds()).toEqual([7]);
  });

  it('a start deletes no copy that another tab has just made a favourite, and every other one', async () => {
    localStorage.setItem(KEY, favoritesText([]));
    await startTab();
    // Before this tab's cleanup runs, the other tab made post 9 a favourite and has its copy.
    // Post 11's copy was written a moment ago, but no tab keeps it as a favourite.
    otherTabWrites(KEY, favoritesText([9]));
    await mkdir(join(root, '9'), { recursive: true });
    await writeFile(join(root, '9', 'article.json'), copyText(9));
    await mkdir(join(root, '11'));
    await writeFile(join(root, '11', 'image_0'), 'half');
    // A copy that no tab keeps, last written an hour ago.
    await mkdir(join(root, '12'));
    await writeFile(join(root, '12', 'image_0'), 'old');
    const hourAgo = new Date(Date.now() - 3_600_000);
    await utimes(join(root, '12', 'image_0'), hourAgo, hourAgo);

    // The function returned by otherTabWrites was not called, so this page still lists no
    // favourites here. A cleanup judging by that list would delete 9 as well.
    await initOffline();
    // Folder 11 is new and the file in 12 is an hour old, yet both go: being a stored favourite
    // decides, not age.
    expect(await readdir(root)).toEqual(['9']);
    expect(shownIds()).toEqual([9]);
    expect(values.offlineStatus.value.get(9)).toBe('ready');
  });

  it('a reading not stored yet stays listed over the other tab’s history, and is stored on top of it', async () => {
    const locks = pageLocks();
    setPlatformForTests({ storeLocks: locks });
    await startTab();
    // The other tab holds the history's lock while it writes.
    const written = deferred();
    // The lock stays taken until written resolves, so the write queued by recordReading has to
    // wait. The storage event arrives in that gap, when 5 is listed here but not yet stored.
    const otherTab = locks.exclusive('reading_history', () => written.promise);
    recordReading(WordPressPost.create({ id: 5 }));
    const history = JSON.stringify([
      { post: WordPressPost.create({ id: 7 }).toFavoriteJson(), opened: '2026-05-01T10:30:00.000' },
    ]);
    otherTabWrites('CapacitorStorage.reading_history', JSON.stringify({ t: 's', v: history }))();
    await flush();
    const listed = () => values.readingHistory.value.map((e) => e.post.id);
    expect(listed()).toEqual([5, 7]);
    // The lock must be released before the chain's tail is awaited; otherwise the queued write
    // could never finish.
    written.resolve();
    await otherTab;
    await values.historyWrite.tail;
    const stored = JSON.parse(
      (JSON.parse(localStorage.getItem('CapacitorStorage.reading_history')!) as { v: string }).v,
    ) as Array<{ post: { id: number } }>;
    expect(stored.map((e) => e.post.id)).toEqual([5, 7]);
    expect(listed()).toEqual([5, 7]);
  });

  it('keeps its favourites when another tab stores text that is no list, and keeps that text before writing over it', async () => {
    localStorage.setItem(KEY, favoritesText([3]));
    localStorage.setItem('CapacitorStorage.offline_auto', JSON.stringify({ t: 'b', v: false }));
    await startTab();
    // The envelope is valid and so is the inner JSON, but the inner value is an object instead of
    // a list.
    const junk = JSON.stringify({ t: 's', v: '{"favorites":[3,4]}' });
    otherTabWrites(KEY, junk)();
    await flush();
    expect(shownIds()).toEqual([3]);
    await toggleFavorite(WordPressPost.create({ id: 5 }));
    // With no readable list in storage, the new favourite goes on top of the [3] this tab kept.
    expect(storedIds()).toEqual([5, 3]);
    expect(localStorage.getItem('CapacitorStorage.favorite_posts_unreadable')).toBe(junk);
  });
});
