import { createRoot } from 'react-dom/client';
import { MirroredPreferenceStore } from '../platform/preferences';
import { composePlatform } from '../platform/compose';
import { themePreference } from './appState';
import { setupIonic } from './ionic';
import { startUp } from './launch';
import { MyApp } from './MyApp';
import { prefetchLatestPosts } from '../reading';
import { startupSteps } from './startupSteps';
import { listenForSiteLinks, openLinkOfAddress } from './siteLinks';
import { offerAppUpdates } from './appUpdates';
import { applyTheme } from './theme';

/** The process entry point. */
export async function main(container: HTMLElement): Promise<void> {
  setupIonic();
  const services = composePlatform();
  prefetchLatestPosts();
  try {
    await startUp(() => MirroredPreferenceStore.open(services.preferenceBackend), startupSteps, {
      render() {
        // The scheme is on the document before the first frame, so a dark start never flashes light.
        applyTheme(themePreference.value);
        createRoot(container).render(<MyApp />);
      },
      afterFirstFrame(callback) {
        requestAnimationFrame(() => setTimeout(callback, 0));
      },
    });
    listenForSiteLinks();
    openLinkOfAddress();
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
