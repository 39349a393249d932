// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { PreferenceKeys, preferences, setPreferences } from '../core/state/appState';
import { Observable } from '../core/state/observable';
import type { OfflineStatusWord } from '../library/libraryValues';
import { fresh, freshValues } from '../testing/values';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { FavoritesPageState, offlineLine } from './FavoritesPageState';
import { OfflineFavoritePageState } from './OfflineFavoritePageState';
import { clearReadingHistory, removeReading } from './readingHistory';
import { historyTitleText, ReadingHistoryPageState } from './ReadingHistoryPageState';
import { setPlatformForTests } from '../platform/services';

const post = (id: number, title = `Пост ${id}`) => WordPressPost.create({ id, title, link: `https://x/${id}/` });
/**
 * A zero timeout runs after the promise callbacks already queued, so a load that settles at once
 * has reached the view by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Each case starts with fresh values and an empty store, so a key read back as undefined was not
// written by that case.
beforeEach(async () => {
  freshValues();
  // The lists' page lock; no other facility.
  setPlatformForTests({});
  setPreferences((await openMemoryPreferenceStore()).store);
});

describe('favourites screen', () => {
  // Only "ready" and "loading" give a line without a button. The other words, and a post with no
  // word at all, give an action whose label tells the user why to press it.
  it.each<[OfflineStatusWord | undefined, ReturnType<typeof offlineLine>]>([
    ['ready', { kind: 'ready' }],
    ['loading', { kind: 'loading' }],
    ['failed', { kind: 'action', label: 'Опитай отново' }],
    ['wifi', { kind: 'action', label: 'Изчаква Wi-Fi · опитай' }],
    ['limit', { kind: 'action', label: 'Достигнат лимит · опитай' }],
    ['busy', { kind: 'action', label: 'Друго изтегляне · опитай' }],
    [undefined, { kind: 'action', label: 'Изтегли офлайн' }],
  ])('status %j shows %j', (status, line) => {
    // toEqual ignores properties that are undefined, so a line may carry an undefined reason and
    // still match.
    expect(offlineLine(status)).toEqual(line);
  });

  it("shows a failure's reason beside its retry button", () => {
    expect(offlineLine('failed', 'Няма връзка със сайта. Провери интернета.')).toEqual({
      kind: 'action',
      label: 'Опитай отново',
      reason: 'Няма връзка със сайта. Провери интернета.',
    });
    // The browser's refusal to read the site's pictures too: the club may add the header meanwhile.
    expect(offlineLine('failed', 'Браузърът не може да запази снимките на сайта. Ползвай приложението.')).toEqual({
      kind: 'action',
      label: 'Опитай отново',
      reason: 'Браузърът не може да запази снимките на сайта. Ползвай приложението.',
    });
    // Only a failure has one.
    expect(offlineLine('wifi', 'stale')).toEqual({ kind: 'action', label: 'Изчаква Wi-Fi · опитай' });
  });

  it('removes through the favourite toggle with its own handle, and downloads and opens by the post', () => {
    const deps = {
      toggleFavorite: vi.fn(async () => 'removed' as const),
      saveOffline: vi.fn(async () => undefined),
      openOfflineFavorite: vi.fn(),
    };
    // The results are not awaited, so each method must call its dependency before any wait of its
    // own. Removing and opening pass the whole post, downloading only the id.
    const state = new FavoritesPageState(deps);
    const p = post(3);
    state.remove(p);
    state.download(3);
    state.open(p);
    expect(deps.toggleFavorite).toHaveBeenCalledWith(p);
    expect(deps.saveOffline).toHaveBeenCalledWith(3);
    expect(deps.openOfflineFavorite).toHaveBeenCalledWith(p);
  });

  it('reads the favourites and their offline lines through its values, and redraws on a change until closed', () => {
    const favorites = new Observable<readonly WordPressPost[]>([post(3)]);
    const statuses = new Observable<ReadonlyMap<number, OfflineStatusWord>>(new Map());
    const reasons = new Observable<ReadonlyMap<number, string>>(new Map());
    const state = new FavoritesPageState({
      favoritePosts: favorites,
      offlineStatus: statuses,
      offlineFailureReasons: reasons,
    });
    const redraws = vi.fn();
    state.subscribe(redraws);
    expect(state.favorites.map((p) => p.id)).toEqual([3]);
    expect(state.offlineLine(3)).toEqual({ kind: 'action', label: 'Изтегли офлайн' });
    // The word and its reason are two separate writes, and each causes a redraw: hence the count
    // of two below.
    statuses.value = new Map([[3, 'failed']]);
    reasons.value = new Map([[3, 'Няма връзка със сайта. Провери интернета.']]);
    expect(state.offlineLine(3)).toEqual(offlineLine('failed', 'Няма връзка със сайта. Провери интернета.'));
    expect(redraws).toHaveBeenCalledTimes(2);
    state.dispose();
    // Written after dispose, so the count must stay at two.
    favorites.value = [];
    expect(redraws).toHaveBeenCalledTimes(2);
    // The observables belong to the caller and outlive the screen; a listener left behind would
    // keep being called for a closed one.
    expect([favorites, statuses, reasons].map((o) => o.listenerCount)).toEqual([0, 0, 0]);
  });
});

describe('reading history screen', () => {
  // Shared by the cases below, which works only while the list is replaced and not changed in
  // place: if the "yes" row emptied this array, the "no" row would find 0 entries, not 2. Months
  // count from 0, so 4 is May.
  const entries = [post(1), post(2)].map((p) => ({ post: p, opened: new Date(2024, 4, 1, 10, 30), microseconds: 0 }));

  it.each([
    ['yes', true, 0],
    ['no', false, 2],
    ['a dismissed dialog', false, 2],
  ])('clearing with the answer %s (%s) leaves %i entries', async (_answer, yes, left) => {
    // Goes into the live list only, not into the store; that is why the stored key is still
    // undefined when nothing is cleared.
    fresh.readingHistory.value = entries;
    // Recording is off here, so the case also shows that clearing works without it and does not
    // switch it back on.
    fresh.historyEnabled.value = false;
    fresh.favoritePosts.value = [post(1)];
    const confirm = vi.fn(async () => yes);
    const state = new ReadingHistoryPageState({
      confirm,
      clearReadingHistory,
      removeReading,
      openOfflineFavorite: vi.fn(),
    });
    await state.clearHistory();
    // Writes of the history are queued; the store can be compared only once the last of them has
    // finished.
    await fresh.historyWrite.tail;
    expect(confirm).toHaveBeenCalledWith({
      header: 'Изчистване на историята',
      message: 'Любимите публикации и офлайн копията няма да бъдат изтрити.',
      confirmText: 'Изчисти',
    });
    expect(fresh.readingHistory.value).toHaveLength(left);
    // The favourites and the recording switch stay as they are.
    expect(fresh.favoritePosts.value.map((p) => p.id)).toEqual([1]);
    expect(fresh.historyEnabled.value).toBe(false);
    // Clearing stores an empty list and does not remove the key, so '[]' tells a cleared history
    // from an untouched one.
    if (yes) expect(preferences().getString(PreferenceKeys.readingHistory)).toBe('[]');
    else expect(preferences().getString(PreferenceKeys.readingHistory)).toBeUndefined();
  });

  it('asks once while its dialog is open, and a dialog that fails to open clears nothing', async () => {
    fresh.readingHistory.value = entries;
    // Assigned inside the promise's executor, which runs as soon as confirm is called. The "!" is
    // needed because the compiler cannot see that assignment.
    let answer!: (yes: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const state = new ReadingHistoryPageState({
      confirm,
      clearReadingHistory,
      removeReading,
      openOfflineFavorite: vi.fn(),
    });
    const first = state.clearHistory();
    // Has to return while the first dialog is still unanswered; if it waited for that answer, the
    // case would hang here.
    await state.clearHistory();
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(false);
    await first;

    // Fails for one call only. clearHistory must turn the failure into "nothing cleared" and still
    // resolve.
    confirm.mockImplementationOnce(async () => Promise.reject(new Error('no overlay')));
    await expect(state.clearHistory()).resolves.toBeUndefined();
    expect(fresh.readingHistory.value).toHaveLength(2);
  });

  it('removes one entry at once and stores the rest', async () => {
    fresh.readingHistory.value = entries;
    // The argument is a post id, not a position: removing 1 leaves post 2, whereas position 1
    // would have left post 1.
    new ReadingHistoryPageState({
      confirm: vi.fn(),
      clearReadingHistory,
      removeReading,
      openOfflineFavorite: vi.fn(),
    }).remove(1);
    expect(fresh.readingHistory.value.map((e) => e.post.id)).toEqual([2]);
    // The live list has already changed without a wait; only the stored one needs the queue to
    // finish.
    await fresh.historyWrite.tail;
    expect(JSON.parse(preferences().getString(PreferenceKeys.readingHistory)!)).toHaveLength(1);
  });

  // Titles hold HTML: the numeric entity becomes a dash, "&amp;" becomes "&", and the "em" tags go
  // while the word inside them stays.
  it.each([
    ['Победа &#8211; <em>турнир</em> &amp; купа', 'Победа – турнир & купа'],
    ['Без таг', 'Без таг'],
    // A parsed document is inert; the script lands in its head, outside the body's text.
    ['<script>window.__pwned = 1</script>Текст', 'Текст'],
    ['', ''],
  ])('title %j reads %j', (title, text) => {
    expect(historyTitleText(title)).toBe(text);
  });
});

describe('offline reader', () => {
  // The images map leads from a picture's address on the site to the path of its stored copy.
  const article = { post: post(9), images: new Map([['https://x/a.jpg', '/copies/9/0.jpg']]) };

  it('opens online at once when there is no complete copy, without reading', () => {
    const loadOfflineArticle = vi.fn();
    const state = new OfflineFavoritePageState({ postId: 9, hasOfflineCopy: () => false, loadOfflineArticle });
    // Read straight after construction, so the choice of the online view must not depend on any
    // wait.
    expect(state.view).toEqual({ kind: 'online', postId: 9 });
    expect(loadOfflineArticle).not.toHaveBeenCalled();
  });

  it('shows the stored copy with its images, or the site when the copy cannot be read', async () => {
    const ready = new OfflineFavoritePageState({
      postId: 9,
      hasOfflineCopy: () => true,
      loadOfflineArticle: async () => article,
    });
    // While the copy is being read the screen has a view of its own; the result replaces it after
    // the flush.
    expect(ready.view.kind).toBe('reading');
    await flush();
    expect(ready.view).toEqual({ kind: 'offline', post: article.post, images: article.images });

    // A load that finds nothing and one that rejects must end alike, with the post opened online.
    for (const load of [async () => undefined, async () => Promise.reject(new Error('disk'))]) {
      const broken = new OfflineFavoritePageState({ postId: 9, hasOfflineCopy: () => true, loadOfflineArticle: load });
      await flush();
      expect(broken.view).toEqual({ kind: 'online', postId: 9 });
    }
  });
});
