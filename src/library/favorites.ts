import { WordPressPost } from '../content/WordPressPost';
import { isJsonObject } from '../core/json';
import { PreferenceKeys, preferences } from '../core/state/appState';
import { libraryValues } from './libraryValues';
import { refreshOfflineStatuses, removeOffline, saveOffline } from './offline';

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

// Stores whose changes by another tab the favourites already follow.
const followed = new WeakSet<object>();

/**
 * Where another tab of the browser build shares the store: the favourites it stores replace this
 * tab's at once (so this tab never writes a stale list over them), and the offline statuses follow.
 */
function followOtherTabs(): void {
  const store = preferences();
  if (!store.onExternalChange || followed.has(store)) return;
  followed.add(store);
  store.onExternalChange((key) => {
    if (key !== PreferenceKeys.favoritePosts || preferences() !== store) return;
    readStoredFavorites();
    void refreshOfflineStatuses();
  });
}

/** Fills `favoritePosts` from the store; an unreadable list leaves it empty, silently. */
export function loadFavorites(): void {
  readStoredFavorites();
  followOtherTabs();
}

function readStoredFavorites(): void {
  const { favoritePosts } = libraryValues();
  try {
    const decoded: unknown = JSON.parse(preferences().getString(PreferenceKeys.favoritePosts) ?? '[]');
    if (!Array.isArray(decoded)) throw new TypeError('Favourites are not a list');
    const posts = decoded.map((element: unknown) => {
      if (!isJsonObject(element)) throw new TypeError('Favourite is not an object');
      return WordPressPost.fromJson({ ...element });
    });
    favoritePosts.value = posts.filter((p) => p.id > 0);
  } catch {
    favoritePosts.value = [];
  }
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
    // Another tab may have changed the list since this one read it: the copy starts from the store.
    await preferences()
      .reload?.(PreferenceKeys.favoritePosts)
      .catch(() => false);
    const current = favoritePosts.value;
    const removing = current.some((p) => p.id === post.id);
    const next = removing ? current.filter((p) => p.id !== post.id) : [post, ...current];
    let saved = false;
    try {
      saved = await preferences().setString(
        PreferenceKeys.favoritePosts,
        JSON.stringify(next.map((p) => p.toFavoriteJson())),
      );
    } catch {
      saved = false;
    }
    if (!saved) return 'notSaved';
    favoritePosts.value = next;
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
