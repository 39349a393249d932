/*
 * Checks how the favourites list is loaded, changed and saved, against an in-memory preference
 * store and with the transient message mocked. Each case runs open first, which replaces the
 * shared values, the platform and the store; loadFavorites then fills the live list from the
 * seeded text. Toggles go either straight to toggleFavorite, which shows nothing itself, or
 * through a FavoritesPageState, which turns the outcome into a message. Comparing ids with
 * storedIds shows whether the live list and the stored one agree after a toggle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { showTransientMessage } from '../core/ui/overlays';
import { PageVisibility } from '../core/navigation/page';
import { captureDebugLines } from '../core/log';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from '../testing/memoryPreferences';
import { isFavorite, isFavoriteToggleBusy, loadFavorites, toggleFavorite } from './favorites';
import { FavoritesPageState } from './FavoritesPageState';
import { setPlatformForTests } from '../platform/services';

// Vitest hoists this call above the imports, so the screen state under test receives the mock too.
vi.mock('../core/ui/overlays', () => ({ showTransientMessage: vi.fn(async () => undefined) }));
const message = vi.mocked(showTransientMessage);

/**
 * The body text is there to be looked for later: the live list keeps it, the stored form leaves it
 * out.
 */
const post = (id: number) =>
  WordPressPost.create({ id, title: `Пост ${id}`, content: '<p>цял текст</p>', link: `https://x/${id}` });
/**
 * Never popped, so it counts as shown in all cases; a case that needs a closed page makes its own.
 */
const shown = new PageVisibility();
/** A toggle asked for by a screen on `page`, which says what the outcome means. */
const toggleOn = (page: PageVisibility, p: WordPressPost) => new FavoritesPageState({ page }).remove(p);
/**
 * Replaced by each open, so a case must read it or change it only after opening.
 */
let backend: MemoryPreferenceBackend;

/**
 * Seeds the store but loads nothing: a case that needs the seeded list calls loadFavorites
 * afterwards.
 */
async function open(seed: Record<string, string | boolean> = {}): Promise<void> {
  freshValues();
  // The lists' page lock; no other facility.
  setPlatformForTests({});
  // The mock outlives a case, so without this an exact call count would include calls from earlier
  // ones.
  message.mockClear();
  const opened = await openMemoryPreferenceStore(seed);
  backend = opened.backend;
  setPreferences(opened.store);
}

const ids = () => fresh.favoritePosts.value.map((p) => p.id);
/**
 * Parses twice, because the backend holds an envelope whose "v" is itself JSON text:
 * {"t":"s","v":"[{\"id\":7}]"} gives [7]. Throws when nothing is stored under the key.
 */
const storedIds = () =>
  (JSON.parse((JSON.parse(backend.data.get('favorite_posts')!) as { v: string }).v) as Array<{ id: number }>).map(
    (p) => p.id,
  );

describe('loadFavorites', () => {
  it('gives an empty list when nothing is stored, and writes nothing', async () => {
    await open();
    loadFavorites();
    expect(fresh.favoritePosts.value).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  // Of the six elements, 0, the missing id and 'x' are dropped, while the text '3' becomes the
  // number 3. The second 5 stays, since loading does not merge duplicates.
  it('keeps posts with an id above 0 in stored order, duplicates included', async () => {
    await open({
      favorite_posts: JSON.stringify([{ id: 5 }, { id: 0 }, { title: null }, { id: 'x' }, { id: '3' }, { id: 5 }]),
    });
    loadFavorites();
    expect(ids()).toEqual([5, 3, 5]);
    // Fields absent from the stored element come back as empty text, not undefined.
    expect(fresh.favoritePosts.value[0]).toMatchObject({ title: '', content: '', date: '', link: '', sourceUrl: '' });
  });

  // The places named in the log count from 1: in the first row 7, null, "x" and [1] are elements 2
  // to 5.
  it.each([
    ['an element that is no object', '[{"id":5},7,null,"x",[1],{"id":6}]', [5, 6], ['#2', '#3', '#4', '#5']],
    ['a title that is no object', '[{"id":5},{"id":6,"title":"plain"},{"id":4}]', [5, 4], ['#2']],
    ['a date that is no text', '[{"id":5,"date":3},{"id":6,"date":"2024-03-05T09:07:00"}]', [6], ['#1']],
  ])('drops only %s, keeps the rest in stored order and names what it dropped', async (_, text, kept, named) => {
    await open({ favorite_posts: text });
    const log = captureDebugLines();
    loadFavorites();
    log.stop();
    expect(ids()).toEqual(kept);
    // One line covers the whole load, even in the row that drops four elements.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Favourites load: dropped /);
    for (const place of named) expect(log.lines[0]).toContain(place);
  });

  it.each([
    ['not JSON', 'любими'],
    ['not a list', '{"id":5}'],
  ])(
    'starts empty from stored text that is %s, and keeps that text under its own key before a toggle writes',
    async (_, text) => {
      await open({ favorite_posts: text });
      const log = captureDebugLines();
      loadFavorites();
      log.stop();
      expect(fresh.favoritePosts.value).toEqual([]);
      expect(log.lines).toEqual([expect.stringMatching(/^Favourites load: unreadable /)]);
      // Loading only reads; the copy of the unreadable text appears with the first toggle that is
      // about to overwrite it.
      expect(backend.data.has('favorite_posts_unreadable')).toBe(false);
      await toggleFavorite(post(7));
      expect(storedIds()).toEqual([7]);
      expect(JSON.parse(backend.data.get('favorite_posts_unreadable')!)).toEqual({ t: 's', v: text });
    },
  );

  // 1030 is dropped for its numeric title, so adding 1045 at the front of the remaining two gives
  // 1045, 1046, 1012.
  it('keeps a partly unreadable list under its own key too, and a readable one writes nothing there', async () => {
    const text = JSON.stringify([{ id: 1046 }, { id: 1030, title: 5 }, { id: 1012 }]);
    await open({ favorite_posts: text });
    loadFavorites();
    expect(await toggleFavorite(post(1045))).toBe('added');
    expect(storedIds()).toEqual([1045, 1046, 1012]);
    expect(JSON.parse(backend.data.get('favorite_posts_unreadable')!)).toEqual({ t: 's', v: text });
    // The toggle has just stored a wholly readable list, so the next one has nothing to preserve
    // and must not bring this key back.
    backend.data.delete('favorite_posts_unreadable');
    const log = captureDebugLines();
    await toggleFavorite(post(1045));
    log.stop();
    expect(log.lines).toEqual([]);
    expect(backend.data.has('favorite_posts_unreadable')).toBe(false);
  });

  it('writes no list over an unreadable one whose text could not be kept', async () => {
    await open({ favorite_posts: 'любими' });
    loadFavorites();
    // Bound before the replacement, so writes to other keys still reach the real backend. Only the
    // safekeeping write fails, which makes the toggle stop before it touches the list.
    const set = backend.set.bind(backend);
    backend.set = (key, value) =>
      key === 'favorite_posts_unreadable' ? Promise.reject(new Error('full')) : set(key, value);
    expect(await toggleFavorite(post(7))).toBe('notSaved');
    expect(JSON.parse(backend.data.get('favorite_posts')!)).toEqual({ t: 's', v: 'любими' });
    expect(fresh.favoritePosts.value).toEqual([]);
  });
});

describe('toggleFavorite', () => {
  beforeEach(async () => {
    await open({ favorite_posts: JSON.stringify([post(3).toFavoriteJson(), post(2).toFavoriteJson()]) });
    loadFavorites();
  });

  it('adds at the front and removes every entry of the id, writing the favourite form', async () => {
    expect(await toggleFavorite(post(7))).toBe('added');
    expect(ids()).toEqual([7, 3, 2]);
    expect(fresh.favoritePosts.value[0]!.content).toBe('<p>цял текст</p>');
    expect(storedIds()).toEqual([7, 3, 2]);
    expect(backend.data.get('favorite_posts')).not.toContain('цял текст');
    // Puts a duplicate straight into the live list. Removal filters by id, so 7, 3, 3, 2 becomes
    // 7, 2.
    fresh.favoritePosts.value = [post(7), post(3), post(3), post(2)];
    expect(await toggleFavorite(post(3))).toBe('removed');
    expect(ids()).toEqual([7, 2]);
    expect(isFavorite(3)).toBe(false);
  });

  it('ignores id 0 and a second toggle while the first one waits for the store', async () => {
    expect(await toggleFavorite(post(0))).toBe('dropped');
    expect(ids()).toEqual([3, 2]);
    // Deliberately not awaited: toggleFavorite sets the busy flag before its first wait, so the
    // flag is already true on the next line. The toggles of 8 and 3 are then dropped, which is why
    // 3 is still listed at the end.
    const first = toggleFavorite(post(7));
    expect(isFavoriteToggleBusy()).toBe(true);
    expect(await toggleFavorite(post(8))).toBe('dropped');
    await toggleFavorite(post(3));
    await first;
    expect(isFavoriteToggleBusy()).toBe(false);
    expect(ids()).toEqual([7, 3, 2]);
    expect(storedIds()).toEqual([7, 3, 2]);
  });

  // The direct toggle reports only by its return value; the one through the screen produces the
  // single message. The offline status stays empty because a download starts only after a saved
  // change.
  it('keeps the old list when the store refuses, shows the message once, and starts no offline work', async () => {
    backend.failWrites = true;
    expect(await toggleFavorite(post(7))).toBe('notSaved');
    expect(message).not.toHaveBeenCalled();
    await toggleOn(shown, post(7));
    expect(ids()).toEqual([3, 2]);
    expect(message).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledWith(shown, 'Настройката не бе запазена. Опитай отново.');
    expect(fresh.offlineStatus.value.size).toBe(0);
    expect(isFavoriteToggleBusy()).toBe(false);
  });

  it('shows no message once the calling screen has closed', async () => {
    backend.failWrites = true;
    const closed = new PageVisibility();
    // The toggle still runs and fails as before; only the message is held back.
    closed.pop();
    await toggleOn(closed, post(7));
    expect(message).not.toHaveBeenCalled();
  });

  it('clears the busy flag when showing the message fails', async () => {
    backend.failWrites = true;
    // Rejects one call only. The screen has to absorb the rejection, as its promise is expected to
    // resolve.
    message.mockRejectedValueOnce(new Error('no toast'));
    await expect(toggleOn(shown, post(7))).resolves.toBeUndefined();
    expect(isFavoriteToggleBusy()).toBe(false);
  });

  // Without an offline folder a started download ends at once in "failed", which shows it started.
  it.each([
    [undefined, 'failed'],
    [true, 'failed'],
    [false, undefined],
  ])('with "offline_auto" %s an addition leaves the offline status %s', async (auto, status) => {
    // Replaces the store that beforeEach opened. With no stored setting the toggle falls back to
    // true, so the first two rows both start a download, while false leaves no entry for 7.
    await open(auto === undefined ? {} : { offline_auto: auto });
    await toggleFavorite(post(7));
    expect(fresh.offlineStatus.value.get(7)).toBe(status);
  });

  it('drops the offline status after a removal', async () => {
    fresh.offlineStatus.value = new Map([[3, 'failed']]);
    await toggleFavorite(post(3));
    // The toggle does not wait for the offline removal, so the status may disappear only after it
    // has returned; hence the polling.
    await vi.waitFor(() => expect(fresh.offlineStatus.value.has(3)).toBe(false));
  });
});
