import './toolkit';
import type { ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { platform } from '../platform/services';
import { installScreens, preloadArticleScreens } from '../core/navigation/screenOpeners';
import { NavHost } from '../core/navigation/rootNavigator';
import { appNavigatorKey } from '../core/navigation/navigatorHandle';
import { defineElements } from '../core/ui/ionic';
import { keepFocusOnScreen } from '../core/focus';
import { MainScreen } from './MainScreen';
import { screens } from './screens';

// Everything below the splash: the toolkit, the navigator, the main screen with its four tabs,
// and the loaders of every other screen. Loaded while start-up runs and mounted under the splash.
defineElements(defineApp);
installScreens(screens);
keepFocusOnScreen();

/** The navigator with the main screen as its first page. */
export function AppContent(): ReactNode {
  return <NavHost root={<MainScreen />} navigatorRef={appNavigatorKey} onExit={() => platform().app.exit()} />;
}

/**
 * Once the splash is gone: the article screens' code is fetched when the app is idle, so that the
 * first tap on a card does not wait for it.
 */
export function afterSplash(): void {
  const preload = () => void preloadArticleScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 1000 });
  else setTimeout(preload, 200);
}
