import type { WordPressPost } from '../content/WordPressPost';
import type { PreferenceStore } from '../platform/preferences';
import { Observable, WorkChain } from './observable';

export { appNavigatorKey } from './navigator';

/** The three theme modes, in the order in which a stored word is matched. */
export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Offline status of one favourite's copy. */
export type OfflineStatusWord = 'ready' | 'loading' | 'busy' | 'failed' | 'wifi' | 'limit';

/** One reading-history entry: a post (favourite form, no content) and when it was opened. */
export interface ReadingEntry {
  readonly post: WordPressPost;
  /** Local date-time of the opening. */
  readonly opened: Date;
  /** Microseconds beyond `opened`'s milliseconds (0–999), kept from a stored entry. */
  readonly microseconds: number;
}

/** Every preference key the app stores; no other key is read or written. */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  pushEnabled: 'push_enabled',
  favoritePosts: 'favorite_posts',
  readingHistory: 'reading_history',
  historyEnabled: 'history_enabled',
  offlineAuto: 'offline_auto',
  offlineWifi: 'offline_wifi',
  offlineLimit: 'offline_limit',
  personalCategories: 'personal_categories',
  personalAllCategories: 'personal_all_categories',
  legacyCredentials: 'personal_push_credentials_v1',
} as const;

let openedPreferences: PreferenceStore | undefined;

/** The opened preference store; set once at start-up, before any screen exists. */
export function preferences(): PreferenceStore {
  if (!openedPreferences) throw new Error('Preference store read before start-up opened it');
  return openedPreferences;
}

export function setPreferences(store: PreferenceStore): void {
  openedPreferences = store;
}

export const favoritePosts = new Observable<readonly WordPressPost[]>([]);
export const readingHistory = new Observable<readonly ReadingEntry[]>([]);
export const offlineStatus = new Observable<ReadonlyMap<number, OfflineStatusWord>>(new Map());
/** Running offline download per post id (at most one). Not observable. */
export const offlineJobs = new Map<number, Promise<void>>();
export const themePreference = new Observable<ThemeMode>('system');
export const pushPreference = new Observable<boolean>(true);
export const historyEnabled = new Observable<boolean>(true);
export const pushReady = new Observable<boolean>(false);
export const personalSync = new Observable<string>('Изчаква регистрация');
export const registrationQueue = new WorkChain();
export const historyWrite = new WorkChain();

/** Puts every value back to its first-start contents; for tests. */
export function resetAppStateForTests(): void {
  openedPreferences = undefined;
  favoritePosts.value = [];
  readingHistory.value = [];
  offlineStatus.value = new Map();
  offlineJobs.clear();
  themePreference.value = 'system';
  pushPreference.value = true;
  historyEnabled.value = true;
  pushReady.value = false;
  personalSync.value = 'Изчаква регистрация';
}
