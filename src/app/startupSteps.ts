import { initOffline } from '../library/offline';
import { favoritesReadWhole, loadFavorites } from '../library/storedFavorites';
import { loadReadingHistory } from '../library/storedHistory';
import type { StartupSteps } from './launch';

/**
 * The steps that other features own, gathered in one place so start-up reads as its sequence.
 * The push side starts after the first frame and is loaded only then.
 */
export const startupSteps: StartupSteps = {
  loadFavorites,
  loadReadingHistory,
  // Favourites that could not all be read may still own copies: that start deletes none.
  initOffline: () => initOffline({ deleteStale: favoritesReadWhole() }),
  initializePushNotifications: () => import('../push/pushStartup').then((m) => m.initializePushNotifications()),
};
