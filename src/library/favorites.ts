import type { WordPressPost } from '../content/WordPressPost';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { libraryValues } from './libraryValues';
import { changeStored, keepUnreadableText } from './storedListChanges';
import { readFavoritesText } from './storedFavorites';
import { removeOffline, saveOffline } from './offline';

export { favoritesReadWhole, loadFavorites } from './storedFavorites';

export const FAVORITE_SAVE_FAILED = 'Настройката не бе запазена. Опитай отново.';

/**
 * What a toggle did: the post was added or removed; nothing happened (another toggle was still
 * saving, or the post has no id); the store refused the list, which stays as it was; or the list
 * changed but its offline work could not be started.
 */
export type FavoriteToggle = 'added' | 'removed' | 'dropped' | 'notSaved' | 'offlineNotStarted';

/** What the screen that asked for a toggle says about it, if anything. */
export function favoriteToggleMessage(outcome: FavoriteToggle): string | undefined {
  return outcome === 'notSaved' || outcome === 'offlineNotStarted' ? FAVORITE_SAVE_FAILED : undefined;
}

/** True while a toggle waits for the store; for screens that want to show it and for tests. */
export function isFavoriteToggleBusy(): boolean {
  return libraryValues().favoriteToggleBusy;
}

export function isFavorite(postId: number): boolean {
  return libraryValues().favoritePosts.value.some((p) => p.id === postId);
}

/**
 * Adds the post at the front or removes every entry of it. The list changes only after the store
 * confirmed the write; the offline copy follows the change without being waited for. Shows
 * nothing: the screen that asked says what the outcome means.
 */
export async function toggleFavorite(post: WordPressPost): Promise<FavoriteToggle> {
  const values = libraryValues();
  const { favoritePosts } = values;
  if (values.favoriteToggleBusy || !(post.id > 0)) return 'dropped';
  values.favoriteToggleBusy = true;
  try {
    // Under the list's lock, which spans the browser build's tabs: the copy starts from the store.
    const change = await changeStored(PreferenceKeys.favoritePosts, [PreferenceKeys.favoritePosts], async (store) => {
      const current = favoritePosts.value;
      const removing = current.some((p) => p.id === post.id);
      const next = removing ? current.filter((p) => p.id !== post.id) : [post, ...current];
      const kept = await keepUnreadableText(
        store,
        PreferenceKeys.favoritePosts,
        PreferenceKeys.favoritePostsUnreadable,
        readFavoritesText,
      );
      if (!kept) return undefined;
      const saved = await store
        .setString(PreferenceKeys.favoritePosts, JSON.stringify(next.map((p) => p.toFavoriteJson())))
        .catch(() => false);
      if (!saved) return undefined;
      favoritePosts.value = next;
      return { removing };
    }).catch(() => undefined);
    if (change === undefined) return 'notSaved';
    const { removing } = change;
    try {
      if (removing) {
        void removeOffline(post.id);
      } else if (preferences().getBool(PreferenceKeys.offlineAuto) ?? true) {
        void saveOffline(post.id);
      }
    } catch {
      return 'offlineNotStarted';
    }
    return removing ? 'removed' : 'added';
  } finally {
    values.favoriteToggleBusy = false;
  }
}
