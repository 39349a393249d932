import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the shell needs of the app's own lifecycle. */
export interface AppLifecycle {
  /** Leaves the app (the phone's back button on the first screen). */
  exit(): void;
}

export const capacitorAppLifecycle = {
  exit() {
    void App.exitApp();
  },
} satisfies AppLifecycle;

/** In a browser tab there is nothing to leave: the back button on the first screen does nothing. */
export const browserAppLifecycle = {
  exit() {},
} satisfies AppLifecycle;

export const appLifecycleFor = () => (Capacitor.isNativePlatform() ? capacitorAppLifecycle : browserAppLifecycle);
