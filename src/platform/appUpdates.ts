/// <reference types="vite-plugin-pwa/vanillajs" />

/** The app's own files kept for use without a network, and its move to a newer version. */
export interface AppUpdates {
  /**
   * Starts keeping the app's files. `onUpdateWaiting` is told when a newer version is ready and
   * waiting (it takes over by itself once every tab of the app has closed); `apply` switches to it
   * now, reloading the page.
   */
  start(onUpdateWaiting: (apply: () => Promise<void>) => void): void;
}

/**
 * Browser: the service worker generated at build time. Registered once the page has loaded, so
 * that its downloads never compete with start-up; in a build without the worker (the Android
 * mode, the dev server) the registration module does nothing.
 */
export const serviceWorkerUpdates = {
  start(onUpdateWaiting) {
    void import('virtual:pwa-register').then(
      ({ registerSW }) => {
        const update = registerSW({ onNeedRefresh: () => onUpdateWaiting(() => update()) });
      },
      () => undefined,
    );
  },
} satisfies AppUpdates;

/** Android: the files are part of the installed app, and a new version comes from the store. */
export const packagedAppUpdates = {
  start() {},
} satisfies AppUpdates;
