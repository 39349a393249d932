/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppUpdates } from './appUpdates';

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
