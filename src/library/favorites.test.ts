/*
 * Checks how the favourites list is read from the preference store and how a toggle changes it.
 * Each test opens an in-memory store with chosen contents, then compares the shared list with what
 * the backend really holds, so a list changed without being saved would show up. Toggles are
 * called directly where the outcome matters, and through a FavoritesPageState where the message to
 * the user matters. The offline status map serves as the sign of whether offline work was started
 * or cleaned up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { fresh, freshValues } from '../testing/values';
import { showTransientMessage } from '../core/ui/overlays';
import { PageVisibility } from '../core/navigation/page';
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from '../testing/memoryPreferences';
import { isFavorite, isFavoriteToggleBusy, loadFavorites, toggleFavorite } from './favorites';
import { FavoritesPageState } from './FavoritesPageState';

// Vitest hoists this above the imports, so the modules under test receive the stub in place of the
// real message display.
vi.mock('../core/ui/overlays', () => ({ showTransientMessage: vi.fn(async () => undefined) }));
const message = vi.mocked(showTransientMessage);

/**
 * The body text is there so a test can prove that it stays in memory but is left out of the stored
 * form.
 */
const post = (id: number) =>
  WordPressPost.create({ id, title: `Пост ${id}`, content: '<p>цял текст</p>', link: `https://x/${id}` });
const shown = new PageVisibility();
/** A toggle asked for by a screen on `page`, which says what the outcome means. */
const toggleOn = (page: PageVisibility, p: WordPressPost) => new FavoritesPageState({ page }).remove(p);
let backend: MemoryPreferenceBackend;

/**
 * Resets the shared values and installs a store, but doesn't load the favourites: the list has to
 * be filled with loadFavorites by the test that needs it.
 */
async function open(seed: Record<string, string | boolean> = {}): Promise<void> {
  freshValues();
  message.mockClear();
  const opened = await openMemoryPreferenceStore(seed);
  backend = opened.backend;
  setPreferences(opened.store);
}

const ids = () => fresh.favoritePosts.value.map((p) => p.id);
/**
 * Two parses, because the backend keeps each value wrapped in an object under `v`, and that value
 * is itself the JSON text of the list.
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

  it('keeps posts with an id above 0 in stored order, duplicates included', async () => {
    // 0, a missing id and "x" don't yield an id above 0 and are filtered out, while the text "3"
    // is read as the number 3. That leaves 5, 3, 5.
    await open({
      favorite_posts: JSON.stringify([{ id: 5 }, { id: 0 }, { title: null }, { id: 'x' }, { id: '3' }, { id: 5 }]),
    });
    loadFavorites();
    expect(ids()).toEqual([5, 3, 5]);
    expect(fresh.favoritePosts.value[0]).toMatchObject({ title: '', content: '', date: '', link: '', sourceUrl: '' });
  });

  it.each([
    ['not JSON', 'любими'],
    ['not a list', '{"id":5}'],
    ['a list holding a number', '[{"id":5},7]'],
    ['an element rejected as a post', '[{"id":5},{"id":6,"title":"plain"}]'],
  ])('discards the whole list for %s', async (_, text) => {
    await open({ favorite_posts: text });
    // Starts from a filled list, so the empty result proves that a failed read clears it rather
    // than leaving the old favourites. One bad element is enough, even after a good one.
    fresh.favoritePosts.value = [post(9)];
    loadFavorites();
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
    // A list with a duplicate, as loading may produce: one toggle of 3 filters out both entries
    // and leaves 7 and 2.
    fresh.favoritePosts.value = [post(7), post(3), post(3), post(2)];
    expect(await toggleFavorite(post(3))).toBe('removed');
    expect(ids()).toEqual([7, 2]);
    expect(isFavorite(3)).toBe(false);
  });

  it('ignores id 0 and a second toggle while the first one waits for the store', async () => {
    expect(await toggleFavorite(post(0))).toBe('dropped');
    expect(ids()).toEqual([3, 2]);
    // Deliberately not awaited. The busy flag is raised before the first wait inside the toggle,
    // so it can be seen right after the call, and the toggles of 8 and 3 are dropped rather than
    // queued.
    const first = toggleFavorite(post(7));
    expect(isFavoriteToggleBusy()).toBe(true);
    expect(await toggleFavorite(post(8))).toBe('dropped');
    await toggleFavorite(post(3));
    await first;
    expect(isFavoriteToggleBusy()).toBe(false);
    expect(ids()).toEqual([7, 3, 2]);
    expect(storedIds()).toEqual([7, 3, 2]);
  });

  it('keeps the old list when the store refuses, shows the message once, and starts no offline work', async () => {
    backend.failWrites = true;
    // The direct call reports the refusal as its result and shows nothing; the single message
    // counted below comes from the second attempt, made through the page state.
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
    // Closes the page before the toggle, so the refused write has no screen left to report to.
    closed.pop();
    await toggleOn(closed, post(7));
    expect(message).not.toHaveBeenCalled();
  });

  it('clears the busy flag when showing the message fails', async () => {
    backend.failWrites = true;
    // Fails just the next message; the toggle must still resolve and leave the flag down, or later
    // toggles would be dropped.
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
    // With no setting stored, the automatic download counts as on, so the first two cases behave
    // alike. The list is empty after opening, which makes the toggle of 7 an addition.
    await open(auto === undefined ? {} : { offline_auto: auto });
    await toggleFavorite(post(7));
    expect(fresh.offlineStatus.value.get(7)).toBe(status);
  });

  it('drops the offline status after a removal', async () => {
    fresh.offlineStatus.value = new Map([[3, 'failed']]);
    await toggleFavorite(post(3));
    // The removal of the offline copy isn't awaited by the toggle, so the status may go a little
    // later than the call returns.
    await vi.waitFor(() => expect(fresh.offlineStatus.value.has(3)).toBe(false));
  });
});
