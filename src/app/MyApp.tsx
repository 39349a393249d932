import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { platform } from '../platform/services';
import { appValues } from '../core/appState';
import { MainScreen } from './MainScreen';
import { NavHost, appNavigatorKey } from '../core/navigator';
import { SplashScreen } from './SplashScreen';
import { applyTheme, onSystemThemeChange } from '../core/theme';
import { useObservable } from '../core/useObservable';
import { defineElements } from '../core/ionic';

defineElements(defineApp);

/** The root application: title, both themes following `themePreference`, the navigator under the splash. */
export function MyApp(): ReactNode {
  const mode = useObservable(appValues().themePreference);

  useEffect(() => {
    document.title = 'Tervask';
  }, []);

  useLayoutEffect(() => {
    applyTheme(mode);
    // "System" follows the phone's dark-mode setting while the app runs.
    return mode === 'system' ? onSystemThemeChange(() => applyTheme('system')) : undefined;
  }, [mode]);

  return (
    <ion-app>
      <SplashScreen>
        <NavHost root={<MainScreen />} navigatorRef={appNavigatorKey} onExit={() => platform().app.exit()} />
      </SplashScreen>
    </ion-app>
  );
}
