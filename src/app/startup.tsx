import { createRoot } from 'react-dom/client';
import { MirroredPreferenceStore } from '../platform/preferences';
import { composePlatform } from '../platform/compose';
import { appValuesView, makeAppValues } from '../core/state/appState';
import { navigatorReady } from '../core/navigation/navigatorHandle';
import { afterNextFrame } from '../core/frames';
// The features' values and start-up steps are imported from their own files, not the features'
// indexes, which would bring their screens' code in front of the splash.
import { makeLibraryValues } from '../library/libraryValues';
import { makePushValues } from '../push/pushValues';
import { startUp } from './launch';
import { loadContent, MyApp, type Content } from './MyApp';
import { PAGE_SPLASH_ID } from './SplashScreen';
import { prefetchLatestPosts } from '../reading/newsPrefetch';
import { startupSteps } from './startupSteps';
import { listenForSiteLinks } from '../core/navigation/siteLinks';
import { startAddresses } from './startAddresses';
import { offerAppUpdates } from '../core/ui/appUpdates';
import { applyTheme } from '../core/theme';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The code under the splash, run a piece at a time with the page free in between, so that no one
 * long task holds up the splash's frames or a touch: the toolkit, the navigator, the main screen,
 * then the rest of the shell. Each piece's code was fetched with the page.
 */
async function loadShell(): Promise<Content> {
  await import('./toolkit');
  await nextTask();
  await import('../core/navigation/rootNavigator');
  await nextTask();
  await import('./MainScreen');
  await nextTask();
  return import('./shell');
}

/**
 * The process entry point. This file and what it imports hold only start-up and the splash.
 * The main screen's code (the toolkit, the tabs, the HTML display) is fetched with the page,
 * run after the splash's first frame and mounted under the splash.
 */
export async function main(container: HTMLElement): Promise<void> {
  // The page has drawn the splash already: the code under it loads from the start.
  const content = loadContent(Promise.resolve(), loadShell);
  makeAppValues();
  makeLibraryValues();
  makePushValues();
  const services = composePlatform();
  prefetchLatestPosts();
  startAddresses();
  try {
    await startUp(() => MirroredPreferenceStore.open(services.preferenceBackend), startupSteps, {
      render() {
        // The scheme is on the document before the first frame, so a dark start never flashes light.
        applyTheme(appValuesView().themePreference.value);
        // A page's error boundary logs the type of what it caught; React would print the whole error.
        createRoot(container, { onCaughtError: () => undefined }).render(<MyApp content={content} />);
      },
      afterFirstFrame(callback) {
        // The push side may open a screen at once (a tapped notification), so it starts after
        // the first frame that has the navigator underneath the splash.
        afterNextFrame(() => void navigatorReady().then(() => afterNextFrame(callback)));
      },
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
    // The page's splash would cover the message for good: no app comes to lift it.
    document.getElementById(PAGE_SPLASH_ID)?.remove();
  }
}
