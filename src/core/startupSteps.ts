import { initOffline, loadFavorites, loadReadingHistory } from '../library';
import { initializePushNotifications } from '../push';

/**
 * The start-up steps that other features own, gathered in one place so start-up reads as its
 * sequence and tests can replace a step.
 */
export const startupSteps = {
  loadFavorites,
  loadReadingHistory,
  initOffline,
  initializePushNotifications,
};
