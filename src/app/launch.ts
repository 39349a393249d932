import type { PreferenceStore } from '../platform/preferences';
import {
  PreferenceKeys,
  THEME_MODES,
  setPreferences,
  setPushPreference,
  setThemePreference,
  type ThemeMode,
} from '../core/state/appState';

/** The start-up steps that other features own. */
export interface StartupSteps {
  loadFavorites(): void;
  loadReadingHistory(): void;
  initOffline(): Promise<void>;
  initializePushNotifications(): Promise<void>;
}

/** The stored theme word as a mode: the first of system, light, dark that equals it, else system. */
export function storedThemeMode(word: string | undefined): ThemeMode {
  return THEME_MODES.find((mode) => mode === word) ?? 'system';
}

export interface StartupShell {
  /** Draws the root application (its first frame follows). */
  render(): void;
  /** Runs the callback once, after the next drawn frame. */
  afterFirstFrame(callback: () => void): void;
}

/**
 * Start-up after the toolkit is prepared, in order; each waiting step completes before the next
 * begins. The offline index must come after the favourites: it deletes every copy that is not a
 * favourite.
 */
export async function startUp(
  openStore: () => Promise<PreferenceStore>,
  steps: StartupSteps,
  shell: StartupShell,
): Promise<void> {
  const store = await openStore();
  setPreferences(store);
  steps.loadFavorites();
  steps.loadReadingHistory();
  await steps.initOffline();
  setThemePreference(storedThemeMode(store.getString(PreferenceKeys.themeMode)));
  setPushPreference(store.getBool(PreferenceKeys.pushEnabled) ?? true);
  shell.render();
  shell.afterFirstFrame(() => void steps.initializePushNotifications());
}
