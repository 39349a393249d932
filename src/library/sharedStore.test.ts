/*
 * Runs three instances of the app in one process over one shared preference area and checks that
 * their simultaneous changes to the favourites and the history lose nothing. startTabs seeds the
 * area, then starts the instances one after another, and each loads its lists before a test
 * touches it. The tests then let all tabs write in parallel and compare the text in the area, read
 * directly, with what each tab shows in its own values.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { pageLocks, type StoreLocks } from '../platform/storeLocks';
import { SharedPreferenceArea } from '../testing/sharedPreferences';
import type { FreshValues } from '../testing/values';

// Several instances of the app, each with its own modules and values, over one shared store and
// one lock manager: the browser build's tabs, writing at the same moment.
interface AppInstance {
  readonly values: FreshValues;
  readonly favorites: typeof import('./favorites');
  readonly history: typeof import('./readingHistory');
}

/**
 * After the module reset, the imports below evaluate new module copies that share state with each
 * other but not with earlier instances. The store must be set before the two loads, because they
 * read their lists from it.
 */
async function startInstance(area: SharedPreferenceArea, locks: StoreLocks): Promise<AppInstance> {
  vi.resetModules();
  const services = await import('../platform/services');
  const appState = await import('../core/state/appState');
  const { freshValues } = await import('../testing/values');
  const { MirroredPreferenceStore } = await import('../platform/preferences');
  const favorites = await import('./favorites');
  const history = await import('./readingHistory');
  const values = freshValues();
  services.setPlatformForTests({ storeLocks: locks });
  appState.setPreferences(await MirroredPreferenceStore.open(area.backend()));
  favorites.loadFavorites();
  history.loadReadingHistory();
  return { values, favorites, history };
}

const TABS = 3;
const EACH = 7;
/** Tab t's posts: 7 of its own. */
const postsOf = (t: number) =>
  Array.from({ length: EACH }, (_, i) => WordPressPost.create({ id: 100 + t * EACH + i, title: `Пост ${t}-${i}` }));
/**
 * The ids of all tabs together, without gap or overlap: tab 0 has 100 to 106, tab 1 has 107 to
 * 113, tab 2 has 114 to 120. They all have three digits, so the plain text sort in the tests also
 * orders them as numbers.
 */
const allIds = Array.from({ length: TABS * EACH }, (_, i) => 100 + i);

/**
 * A stored value is JSON inside JSON: the outer object holds a type tag and the text in `v`, and
 * that text is the list, hence two parses. A key never written counts as an empty list.
 */
function storedList(area: SharedPreferenceArea, key: string): unknown[] {
  const raw = area.data.get(key);
  return raw === undefined ? [] : (JSON.parse((JSON.parse(raw) as { v: string }).v) as unknown[]);
}
const storedFavoriteIds = (area: SharedPreferenceArea) =>
  (storedList(area, 'favorite_posts') as Array<{ id: number }>).map((p) => p.id);
const storedHistoryIds = (area: SharedPreferenceArea) =>
  (storedList(area, 'reading_history') as Array<{ post: { id: number } }>).map((e) => e.post.id);

async function startTabs(
  seed: Record<string, string> = {},
): Promise<{ area: SharedPreferenceArea; tabs: AppInstance[] }> {
  const area = new SharedPreferenceArea();
  area.data.set('offline_auto', JSON.stringify({ t: 'b', v: false }));
  for (const [key, text] of Object.entries(seed)) area.data.set(key, JSON.stringify({ t: 's', v: text }));
  // One manager for all tabs: with one each, a lock held in one tab would not hold back the
  // others, and two could start from the same old list.
  const locks = pageLocks();
  const tabs: AppInstance[] = [];
  // Started in turn, not in parallel, since a module reset by one instance during another's
  // imports would mix their module copies.
  for (let t = 0; t < TABS; t++) tabs.push(await startInstance(area, locks));
  return { area, tabs };
}

describe('tabs that write the same stored list at once', () => {
  it('three tabs adding different favourites at once lose none, and each tab ends showing them all', async () => {
    const { area, tabs } = await startTabs();
    await Promise.all(
      tabs.map(async (tab, t) => {
        for (const post of postsOf(t)) expect(await tab.favorites.toggleFavorite(post)).toBe('added');
      }),
    );
    expect([...storedFavoriteIds(area)].sort()).toEqual(allIds);
    for (const tab of tabs) {
      // Waits, because a tab may hear of another tab's last write only after its own toggles have
      // finished.
      await vi.waitFor(() => expect(tab.values.favoritePosts.value.map((p) => p.id)).toEqual(storedFavoriteIds(area)));
    }
  });

  it('three tabs removing different favourites at once bring none of them back', async () => {
    const all = Array.from({ length: TABS }, (_, t) => postsOf(t)).flat();
    const { area, tabs } = await startTabs({ favorite_posts: JSON.stringify(all.map((p) => p.toFavoriteJson())) });
    await Promise.all(
      tabs.map(async (tab, t) => {
        for (const post of postsOf(t)) expect(await tab.favorites.toggleFavorite(post)).toBe('removed');
      }),
    );
    expect(storedFavoriteIds(area)).toEqual([]);
    for (const tab of tabs) await vi.waitFor(() => expect(tab.values.favoritePosts.value).toEqual([]));
  });

  it('tabs opening different posts at once keep every reading, newest first in each tab', async () => {
    const { area, tabs } = await startTabs();
    await Promise.all(
      tabs.map(async (tab, t) => {
        for (const post of postsOf(t)) {
          // The call itself is not awaited; waiting for the write queue's tail stores this reading
          // before the tab opens its next post.
          tab.history.recordReading(post);
          await tab.values.historyWrite.tail;
        }
      }),
    );
    expect([...storedHistoryIds(area)].sort()).toEqual(allIds);
    for (const [t, tab] of tabs.entries()) {
      await vi.waitFor(() =>
        expect(tab.values.readingHistory.value.map((e) => e.post.id)).toEqual(storedHistoryIds(area)),
      );
      // A tab's own readings keep the order it opened them in.
      const own = storedHistoryIds(area).filter((id) => postsOf(t).some((p) => p.id === id));
      expect(own).toEqual(
        postsOf(t)
          .map((p) => p.id)
          .reverse(),
      );
    }
  });
});
