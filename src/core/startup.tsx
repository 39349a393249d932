import { createRoot } from 'react-dom/client';
import { MirroredPreferenceStore } from '../platform/preferences';
import { composePlatform } from '../platform/compose';
import { PreferenceKeys, THEME_MODES, preferences, pushPreference, setPreferences, themePreference, type ThemeMode } from './appState';
import { setupIonic } from './ionic';
import { MyApp } from './MyApp';
import { startupSteps } from './startupSteps';
import { applyTheme } from './theme';

/** The stored theme word as a mode: the first of system, light, dark that equals it, else system. */
export function storedThemeMode(word: string | undefined): ThemeMode {
  return THEME_MODES.find((mode) => mode === word) ?? 'system';
}

/**
 * Start-up, in order; each waiting step completes before the next begins. The offline index
 * must come after the favourites: it deletes every copy that is not a favourite.
 */
export async function main(container: HTMLElement): Promise<void> {
  setupIonic();
  const services = composePlatform();

  let store: MirroredPreferenceStore;
  try {
    store = await MirroredPreferenceStore.open(services.preferenceBackend);
  } catch {
    // Every later step needs the store: say so plainly instead of showing a broken app.
    container.innerHTML = '';
    const message = document.createElement('p');
    message.className = 'fatal-start';
    message.textContent = 'Приложението не може да прочете настройките си. Затвори го и опитай отново.';
    container.appendChild(message);
    return;
  }
  setPreferences(store);

  startupSteps.loadFavorites();
  startupSteps.loadReadingHistory();
  await startupSteps.initOffline();

  themePreference.value = storedThemeMode(preferences().getString(PreferenceKeys.themeMode));
  pushPreference.value = preferences().getBool(PreferenceKeys.pushEnabled) ?? true;

  // The scheme is on the document before the first frame, so a dark start never flashes light.
  applyTheme(themePreference.value);
  createRoot(container).render(<MyApp />);

  // After the first drawn frame: start the push side without waiting for it.
  requestAnimationFrame(() => {
    setTimeout(() => {
      void startupSteps.initializePushNotifications();
    }, 0);
  });
}
