import { webAddress, type ExternalBrowser } from './externalBrowser';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * A new browser tab. "noopener" (with "noreferrer") keeps the page from reaching back into the app
 * through `window.opener`, and tells it nothing of where it was opened from. `open` is the window's
 * own (given for tests).
 */
export function browserTab(
  open: OpenWindow = (url, target, features) => window.open(url, target, features),
): ExternalBrowser {
  return {
    async open(url) {
      // With "noopener" the window's handle is never returned, so a blocked pop-up cannot be told apart.
      open(webAddress(url), '_blank', 'noopener,noreferrer');
    },
  };
}
