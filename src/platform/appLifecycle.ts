import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the shell needs of the app's own lifecycle. */
export interface AppLifecycle {
  /** Leaves the app (the phone's back button on the first screen). */
  exit(): void;
  /**
   * Calls `handler` with every address the system asks the app to open (an App Link to the
   * club's site): the one the app was started with, once, and each one that arrives later.
   */
  onOpenUrl(handler: (url: string) => void): void;
}

// Android: the activity hands its launch intent to every plugin when it creates the bridge, and
// each later intent as it arrives; the App plugin reports a VIEW intent's address as "appUrlOpen"
// and keeps it until a first listener is added. So the one event covers a cold start (delivered
// when the listener is added) and a warm one. `getLaunchUrl` is not used as well: it answers the
// launch address again after every reload of the page, and with the event it would open the
// same post twice on a cold start.
export const capacitorAppLifecycle = {
  exit() {
    void App.exitApp();
  },
  onOpenUrl(handler) {
    void App.addListener('appUrlOpen', (event) => handler(event.url));
  },
} satisfies AppLifecycle;

/**
 * In a browser tab there is nothing to leave: the back button on the first screen does nothing.
 * Links reach the browser build as its own address, which the shell reads.
 */
export const browserAppLifecycle = {
  exit() {},
  onOpenUrl() {},
} satisfies AppLifecycle;

export const appLifecycleFor = () => (Capacitor.isNativePlatform() ? capacitorAppLifecycle : browserAppLifecycle);
