// The push feature as other features see it: start-up, the registration run and the routing of
// notification taps. Screens are reached through core/navigation.tsx, never from here.
import type { NotificationAuthorization } from '../platform/push';
import { platform } from '../platform/services';

export type { NotificationAuthorization } from '../platform/push';
export { initializePushNotifications, openNotificationArticle } from './pushStartup';
export { createPushValues, pushValues, setPushValues, type PushValues } from './pushValues';
export { syncPersonalPreferences, personalAll, personalCategories, PersonalSyncText } from './registration';

/**
 * Asks the phone for the permission to post notifications (alerts, badges and sounds) and
 * completes with the resulting authorisation; only 'denied' means the user refused. Fails when
 * the platform has no push service.
 */
export function requestNotificationPermission(): Promise<NotificationAuthorization> {
  return platform().push.requestPermission();
}

/** The phone's current authorisation for the app's notifications, without asking. */
export function notificationSettings(): Promise<NotificationAuthorization> {
  return platform().push.notificationSettings();
}
