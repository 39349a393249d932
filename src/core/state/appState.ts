import type { PreferenceStore } from '../../platform/preferences';
import { Observable, type ReadonlyObservable } from './observable';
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
 * values beside their code (`libraryValues`, `pushValues`). The object is this folder's own:
 * other folders read `appValuesView()` and change a setting through its setter.
 */
export interface AppValues {
  /** The opened preference store; set once at start-up, before any screen exists. */
  preferences: PreferenceStore | undefined;
  readonly themePreference: Observable<ThemeMode>;
  readonly pushPreference: Observable<boolean>;
}

/** What other folders read of the application values. */
export interface AppValuesView {
  readonly themePreference: ReadonlyObservable<ThemeMode>;
  readonly pushPreference: ReadonlyObservable<boolean>;
}

/** The values with their first-start contents. */
export function createAppValues(): AppValues {
  return {
    preferences: undefined,
    themePreference: new Observable<ThemeMode>('system'),
    pushPreference: new Observable<boolean>(true),
  };
}

const holder = valueHolder<AppValues>('application values', createAppValues);
const appValues = holder.get;
export const setAppValues = holder.set;
export const makeAppValues = holder.make;
/** The application values, read-only. */
export const appValuesView: () => AppValuesView = holder.get;

/** The theme the whole app follows from now on (storing it is the caller's). */
export function setThemePreference(mode: ThemeMode): void {
  appValues().themePreference.value = mode;
}

/** Whether the member wants notifications, from now on (storing it is the caller's). */
export function setPushPreference(enabled: boolean): void {
  appValues().pushPreference.value = enabled;
}

/** The opened preference store. */
export function preferences(): PreferenceStore {
  const store = appValues().preferences;
  if (!store) throw new Error('Preference store read before start-up opened it');
  return store;
}

export function setPreferences(store: PreferenceStore): void {
  appValues().preferences = store;
}
