import { useEffect, type KeyboardEvent, type MouseEvent } from 'react';
import { preloadArticleScreens } from '../core/navigation/screenOpeners';

/** Keeps a tap on a row's own button from also opening the row. */
export function ownTap(run: () => void): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    run();
  };
}

/** Enter and Space open a row for keyboard users, as a tap does. */
export function activateOnKey(run: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      run();
    }
  };
}

/**
 * Loads the offline reader's code while the list is open: a favourite must open from its copy
 * even when the connection drops after the list was shown (the browser build fetches code lazily).
 */
export function usePreloadedReader(): void {
  useEffect(() => {
    import('./OfflineFavoritePage').catch(() => undefined);
    void preloadArticleScreens();
  }, []);
}
