// What other folders use of push, and nothing more; start-up loads its own file, and its screen
// opens through core/navigation.
import type { NotificationAuthorization } from '../platform/push';
import { platform } from '../platform/services';

export type { NotificationAuthorization } from '../platform/push';
export { pushValuesView } from './pushValues';
export { syncPersonalPreferences } from './registration';

/**
 * Asks the phone for the permission to post notifications (alerts, badges and sounds) and
 * completes with the resulting authorisation; only 'denied' means the user refused. Fails when
 * the platform has no push service.
 */
export function requestNotificationPermission(): Promise<NotificationAuthorization> {
  return platform().push.requestPermission();
}
