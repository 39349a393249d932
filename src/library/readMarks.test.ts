/*
 * Checks that the read marks a favourites list shows stay in step with the reading history.
 * Readings, removals, clearing and the recording switch change the history values; readPostIds
 * turns them into one shared set of ids, and the list asks that set and redraws when it changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setPreferences } from '../core/state/appState';
import { openMemoryPreferenceStore } from '../testing/memoryPreferences';
import { fresh, freshValues } from '../testing/values';
import { FavoritesPageState } from './FavoritesPageState';
import { readPostIds } from './readMarks';
import { changeHistoryEnabled, clearReadingHistory, recordReading, removeReading } from './readingHistory';

const post = (id: number) => WordPressPost.create({ id, title: `Пост ${id}`, link: `https://x/${id}` });

describe('read marks', () => {
  it('follow the history: a reading marks at once, removal, clearing and recording off unmark', async () => {
    await fresh.historyWrite?.tail;
    freshValues();
    setPreferences((await openMemoryPreferenceStore()).store);
    fresh.favoritePosts.value = [post(1), post(2)];
    const favorites = new FavoritesPageState({ readIds: readPostIds });
    const redraws = vi.fn();
    favorites.subscribe(redraws);
    // Asking also matters for the redraw count below: ReadMarks subscribes to the set on its first
    // question, not when it is made.
    expect([favorites.isRead(1), favorites.isRead(2)]).toEqual([false, false]);

    recordReading(post(1));
    recordReading(post(2));
    expect([favorites.isRead(1), favorites.isRead(2)]).toEqual([true, true]);
    expect(redraws).toHaveBeenCalledTimes(2);
    // Looked up in one set kept with the history, not per question.
    expect(readPostIds()).toBe(readPostIds());

    removeReading(2);
    expect([favorites.isRead(1), favorites.isRead(2)]).toEqual([true, false]);

    changeHistoryEnabled(false);
    expect(favorites.isRead(1)).toBe(false);
    // Recording on again: the entries kept while it was off are read posts again.
    changeHistoryEnabled(true);
    expect(favorites.isRead(1)).toBe(true);

    clearReadingHistory();
    expect(favorites.isRead(1)).toBe(false);
    favorites.dispose();
    // Counted after dispose, so redraws caused by clearing are left out. The next reading still
    // changes the history, but must not reach the disposed list.
    const before = redraws.mock.calls.length;
    recordReading(post(1));
    expect(redraws.mock.calls.length).toBe(before);
    await fresh.historyWrite.tail;
  });
});
