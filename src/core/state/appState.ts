import type { PreferenceStore } from '../../platform/preferences';
import { Observable } from './observable';
import { valueHolder } from './valueHolder';

/** The three theme modes, in the order in which a stored word is matched. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Every preference key the app stores; no other key is read or written. */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  pushEnabled: 'push_enabled',
  favoritePosts: 'favorite_posts',
  /** The stored favourites' text as it was when it could not be read whole, kept before it is written over. */
  favoritePostsUnreadable: 'favorite_posts_unreadable',
  readingHistory: 'reading_history',
  /** The same for the reading history. */
  readingHistoryUnreadable: 'reading_history_unreadable',
  historyEnabled: 'history_enabled',
  offlineAuto: 'offline_auto',
  offlineWifi: 'offline_wifi',
  offlineLimit: 'offline_limit',
  personalCategories: 'personal_categories',
  personalAllCategories: 'personal_all_categories',
  legacyCredentials: 'personal_push_credentials_v1',
  articleTextSize: 'article_text_size',
} as const;

/**
 * The application-wide values that no single feature owns: the preference store, and the two
 * settings that start-up reads and the settings screen changes. The features keep their own
 * values beside their code (`libraryValues`, `pushValues`).
 */
export interface AppValues {
  /** The opened preference store; set once at start-up, before any screen exists. */
  preferences: PreferenceStore | undefined;
  readonly themePreference: Observable<ThemeMode>;
  readonly pushPreference: Observable<boolean>;
}

/** The values with their first-start contents. */
export function createAppValues(): AppValues {
  return {
    preferences: undefined,
    themePreference: new Observable<ThemeMode>('system'),
    pushPreference: new Observable<boolean>(true),
  };
}

const holder = valueHolder<AppValues>('application values');
export const appValues = holder.get;
export const setAppValues = holder.set;

/** The opened preference store. */
export function preferences(): PreferenceStore {
  const store = appValues().preferences;
  if (!store) throw new Error('Preference store read before start-up opened it');
  return store;
}

export function setPreferences(store: PreferenceStore): void {
  appValues().preferences = store;
}
