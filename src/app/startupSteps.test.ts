/*
 * Runs the library's start-up steps on a temporary folder and an in-memory preference store, then
 * checks which offline copies survive. Each test begins with four copies on disk, and `start`
 * feeds in a favourites text and runs the steps in the order `startUp` uses. The two damaged lists
 * leave all four folders, while a list read whole leaves the folders it names.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { setPlatformForTests } from '../platform/services';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { NodeFileSystem } from '../testing/nodeFileSystem';
import { copyText } from '../testing/offlineCopies';
import { fresh, freshValues } from '../testing/values';
import { toggleFavorite } from '../library';
import { startupSteps } from './startupSteps';

// The library's start-up steps as start-up runs them, over real files: what a damaged stored list
// of favourites costs the offline copies.
let base: string;
let root: string;

beforeEach(async () => {
  freshValues();
  base = await mkdtemp(join(tmpdir(), 'startup-steps-'));
  const files = new NodeFileSystem(base);
  setPlatformForTests({ files });
  root = join(files.supportRoot, 'favorite_articles');
  // Complete copies, as a download leaves them (no index yet: the start measures the folders).
  for (const id of [1046, 1030, 1012, 999]) {
    await mkdir(join(root, String(id)), { recursive: true });
    await writeFile(join(root, String(id), 'article.json'), copyText(id));
  }
});

afterEach(() => rm(base, { recursive: true, force: true }));

const favorite = (id: number) => WordPressPost.create({ id, title: `Пост ${id}` }).toFavoriteJson();

/**
 * Takes raw text rather than posts, so that malformed lists reach the loader too. The store is set
 * before the steps run, and the favourites load before `initOffline`, which decides by them what
 * to delete.
 */
async function start(favorites: string): Promise<void> {
  const { store } = await openMemoryPreferenceStore({ favorite_posts: favorites, offline_auto: false });
  setPreferences(store);
  startupSteps.loadFavorites();
  startupSteps.loadReadingHistory();
  await startupSteps.initOffline();
}

describe('the library’s start-up steps', () => {
  it.each([
    ['one unreadable favourite', JSON.stringify([favorite(1046), { ...favorite(1030), title: 5 }, favorite(1012)])],
    ['stored favourites that are no list', '{"favorites":[1046,1030,1012]}'],
  ])('with %s delete no offline copy at that start', async (_, text) => {
    await start(text);
    // 999 is in neither list and still stays. The sort compares strings, so '999' comes after
    // '1046'.
    expect((await readdir(root)).sort()).toEqual(['1012', '1030', '1046', '999']);
  });

  it('keep the readable favourites, with their copies, over the next toggle', async () => {
    await start(JSON.stringify([favorite(1046), { ...favorite(1030), title: 5 }, favorite(1012)]));
    expect(fresh.offlineStatus.value.get(1046)).toBe('ready');
    expect(await toggleFavorite(WordPressPost.create({ id: 1045 }))).toBe('added');
    // 1030 is missing because its title was the number 5; the new 1045 goes in front, and 1046 and
    // 1012 keep their order.
    expect(fresh.favoritePosts.value.map((p) => p.id)).toEqual([1045, 1046, 1012]);
  });

  it('still delete the copies of posts that are no favourites when the list was read whole', async () => {
    await start(JSON.stringify([favorite(1046), favorite(1012)]));
    // Of the four copies, 1030 and 999 are gone.
    expect((await readdir(root)).sort()).toEqual(['1012', '1046']);
  });
});
