import { createRoot } from 'react-dom/client';
import { MirroredPreferenceStore } from '../platform/preferences';
import { composePlatform } from '../platform/compose';
import { appValues, createAppValues, setAppValues } from '../core/appState';
import { createLibraryValues, setLibraryValues } from '../library';
import { createPushValues, setPushValues } from '../push';
import { afterNextFrame } from '../core/frames';
import { setupIonic } from '../core/ionic';
import { startUp } from './launch';
import { MyApp } from './MyApp';
import { prefetchLatestPosts } from '../reading';
import { installScreens } from '../core/navigation';
import { screens } from './screens';
import { startupSteps } from './startupSteps';
import { listenForSiteLinks } from '../core/siteLinks';
import { startAddresses } from './addresses';
import { offerAppUpdates } from '../core/appUpdates';
import { applyTheme } from '../core/theme';

/** The process entry point. */
export async function main(container: HTMLElement): Promise<void> {
  setupIonic();
  installScreens(screens);
  setAppValues(createAppValues());
  setLibraryValues(createLibraryValues());
  setPushValues(createPushValues());
  const services = composePlatform();
  prefetchLatestPosts();
  startAddresses();
  try {
    await startUp(() => MirroredPreferenceStore.open(services.preferenceBackend), startupSteps, {
      render() {
        // The scheme is on the document before the first frame, so a dark start never flashes light.
        applyTheme(appValues().themePreference.value);
        // A page's error boundary logs the type of what it caught; React would print the whole error.
        createRoot(container, { onCaughtError: () => undefined }).render(<MyApp />);
      },
      afterFirstFrame: afterNextFrame,
    });
    listenForSiteLinks();
    offerAppUpdates();
  } catch {
    // Only the preference store can fail here, and every later step needs it: say so plainly
    // instead of showing a broken app.
    const message = document.createElement('p');
    message.className = 'fatal-start';
    message.textContent = 'Приложението не може да прочете настройките си. Затвори го и опитай отново.';
    container.replaceChildren(message);
  }
}
