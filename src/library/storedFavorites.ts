import { WordPressPost } from '../content/WordPressPost';
import { isJsonObject } from '../core/json';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { debugLog } from '../core/log';
import { libraryValues } from './libraryValues';
import { faultLine, followOtherTabs, readStoredList, type StoredListRead } from './storedLists';
import { refreshOfflineStatuses } from './offline';

// The favourites as start-up reads them, and as they follow other tabs; toggling is favorites.ts.

/**
 * Fills `favoritePosts` from the store. An element that cannot be read is dropped alone, with a
 * debug line; stored text that is no list at all leaves the list empty. Either way start-up then
 * deletes no offline copy (`favoritesReadWhole`).
 */
export function loadFavorites(): void {
  libraryValues().favoritesReadWhole = readStoredFavorites();
  followOtherTabs([PreferenceKeys.favoritePosts], rereadFavorites);
}

// Another tab's list replaces this tab's at once, and the offline statuses follow.
function rereadFavorites(): void {
  readStoredFavorites();
  void refreshOfflineStatuses();
}

/** False when the favourites stored at start-up could not all be read. */
export function favoritesReadWhole(): boolean {
  return libraryValues().favoritesReadWhole;
}

export function readFavoritesText(text: string | undefined): StoredListRead<WordPressPost> {
  return readStoredList(text, (element) => {
    if (!isJsonObject(element)) throw new TypeError('Favourite is not an object');
    return WordPressPost.fromJson({ ...element });
  });
}

/**
 * Reads the stored favourites into `favoritePosts`; true when every element could be read. Text
 * that is no list leaves the list as it was (empty at start-up): the next write keeps that text
 * under a key of its own first.
 */
function readStoredFavorites(): boolean {
  const read = readFavoritesText(preferences().getString(PreferenceKeys.favoritePosts));
  const line = faultLine('Favourites load', read);
  if (line !== undefined) debugLog(line);
  if (!read.unreadable) libraryValues().favoritePosts.value = read.items.filter((p) => p.id > 0);
  return line === undefined;
}
