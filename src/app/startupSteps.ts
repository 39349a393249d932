import { initOffline } from '../library/offline';
import { loadFavorites } from '../library/favorites';
import { loadReadingHistory } from '../library/readingHistory';
import type { StartupSteps } from './launch';

/**
 * The steps that other features own, gathered in one place so start-up reads as its sequence.
 * The push side starts after the first frame and is loaded only then.
 */
export const startupSteps: StartupSteps = {
  loadFavorites,
  loadReadingHistory,
  initOffline,
  initializePushNotifications: () => import('../push/pushStartup').then((m) => m.initializePushNotifications()),
};
