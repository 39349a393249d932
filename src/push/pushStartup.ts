import { withTimeLimit } from '../core/timeLimit';
import { appValuesView } from '../core/state/appState';
import { appNavigatorKey } from '../core/navigation/navigatorHandle';
import { errorTypeName, TimeoutError } from '../core/errors';
import { afterNextFrame } from '../core/frames';
import { debugLog } from '../core/log';
import { openPost } from '../core/navigation/screenOpeners';
import type { NotificationChannel } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';
import { platform } from '../platform/services';
import { pushValues } from './pushValues';
import { setRegistrationId, syncPersonalPreferences } from './registration';

export const NEWS_CHANNEL: NotificationChannel = {
  id: 'tervask_news',
  name: 'Терваск',
  description: 'Известия за новини и събития',
  importance: 'max',
  priority: 'high',
};

const NOTIFICATION_ICON = 'ic_notification';
const REGISTER_LIMIT_MS = 30_000;

/** The text form of a message's "post_id", or undefined when it has none. */
function postIdText(message: PushMessage): string | undefined {
  const value = message.data.post_id;
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/**
 * Starts the push side once per process: Firebase, App Check, notification display and routing,
 * then the device's registration. Never fails to its caller; a failure ends the sequence where it
 * happened and leaves `pushReady` false if it came before the push service was ready.
 */
export async function initializePushNotifications(): Promise<void> {
  const values = pushValues();
  if (values.started) return;
  values.started = true;
  debugLog('Firebase initialization started');
  try {
    const services = platform();
    await services.push.initialize();
    debugLog('Firebase initialized successfully');

    try {
      await services.appCheck.activate();
      debugLog('App Check activated');
    } catch (error) {
      // The site refuses registrations without a token, but reading news needs none.
      debugLog(`App Check activation failed: ${errorTypeName(error)}`);
    }

    const push = services.push;
    const notifications = services.localNotifications;
    await notifications.initialize({
      smallIcon: NOTIFICATION_ICON,
      channel: NEWS_CHANNEL,
      onTap: (payload) => openNotificationArticle(payload),
    });
    push.onOpenedMessage((message) => openNotificationArticle(postIdText(message)));

    const launch = await notifications.launchDetails();
    const initial = await push.initialMessage();
    // A local notification's tap wins: the service's initial message is then a stale one.
    if (launch.launchedByTap) openNotificationArticle(launch.payload);
    else if (initial) openNotificationArticle(postIdText(initial));

    push.onForegroundMessage((message) => void showForegroundMessage(message));

    if (appValuesView().pushPreference.value) await push.requestPermission();
    values.pushReady.value = true;

    push.onRegistration(
      (id) => {
        debugLog('FCM registration event received');
        setRegistrationId(id);
        void syncPersonalPreferences();
      },
      (error) => debugLog(`FCM registration stream error: ${errorTypeName(error)}`),
    );
    debugLog('FCM registration started');
    await withTimeLimit(
      push.register(),
      REGISTER_LIMIT_MS,
      () => new TimeoutError('Push registration request took too long'),
    );
    debugLog('FCM registration request completed');
  } catch (error) {
    debugLog(`Firebase ERROR: ${errorTypeName(error)}`);
  }
}

/** A 32-bit signed id that differs per message, so notifications never replace each other. */
function notificationId(message: PushMessage): number {
  const seed = `${message.notification?.title ?? ''}\u0000${message.notification?.body ?? ''}\u0000${++pushValues().notificationSerial}\u0000${Date.now()}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** Shows a message that arrived in the foreground, where the push service shows nothing itself. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  if (!appValuesView().pushPreference.value) return;
  const payload = postIdText(message);
  try {
    await platform().localNotifications.show({
      id: notificationId(message),
      title: part.title,
      body: part.body,
      channel: NEWS_CHANNEL,
      payload,
    });
  } catch {
    // Nothing to tell the user: the message itself is still on the site.
  }
}

/**
 * Opens the article of a tapped notification. Anything but a whole number above 0 opens
 * nothing. Every call opens a page of its own, even for an article already open.
 */
export function openNotificationArticle(postId?: string | null): void {
  const text = postId ?? '';
  if (!/^[+-]?[0-9]+$/.test(text)) return;
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id <= 0) return;
  if (appNavigatorKey.current) {
    openPost(id).catch((error: unknown) => debugLog(`Notification article: ${errorTypeName(error)}`));
    return;
  }
  afterNextFrame(() => {
    if (appNavigatorKey.current) openNotificationArticle(text);
  });
}
