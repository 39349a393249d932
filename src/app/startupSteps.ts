import { initOffline, loadFavorites, loadReadingHistory } from '../library';
import { initializePushNotifications } from '../push';
import type { StartupSteps } from './launch';

/** The steps that other features own, gathered in one place so start-up reads as its sequence. */
export const startupSteps: StartupSteps = {
  loadFavorites,
  loadReadingHistory,
  initOffline,
  initializePushNotifications,
};
