import { registerPlugin } from '@capacitor/core';
import { isJsonObject } from '../core/json';
import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { AppCheckService, NotificationAuthorization, PushMessage, PushService } from './push';
import { launchIntentExtras, TervaskNative } from './tervaskNative.capacitor';

// The native plugins by name, without the packages' entry modules: those carry web versions built
// on the Firebase JS SDK, which the app does not ship (the browser build has no push service).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
const FirebaseAppCheck = registerPlugin<FirebaseAppCheckPlugin>('FirebaseAppCheck');

function messageOf(notification: Notification, withNotificationPart: boolean): PushMessage {
  const raw = notification.data;
  const data = isJsonObject(raw) ? raw : {};
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return withNotificationPart && hasPart
    ? { data, notification: { title: notification.title, body: notification.body } }
    : { data };
}

/**
 * What the phone really allows, from the runtime permission's word and the system's own
 * "notifications enabled" answer. The word alone misleads: below Android 13 the plugin answers
 * "granted" without looking, and on 13+ a first "Don't allow" comes back as
 * "prompt-with-rationale". Only a permission that nobody has answered yet ("prompt") is
 * undecided.
 */
function authorizationOf(permission: string, enabled: boolean): NotificationAuthorization {
  if (enabled) return 'authorized';
  return permission === 'prompt' ? 'notDetermined' : 'denied';
}

// The plugin reports a cold-start tap both as the launch intent and, once a listener is added, as
// a retained "opened" event; the id read from the intent keeps it from opening twice.
let launchMessageId: string | undefined;
let launchMessage: PushMessage | undefined;

const registrationHandlers: { onId: (id: string) => void; onError: (error: unknown) => void }[] = [];

async function reportInstallationId(): Promise<void> {
  try {
    const { id } = await TervaskNative.getInstallationId();
    for (const h of registrationHandlers) h.onId(id);
  } catch (error) {
    for (const h of registrationHandlers) h.onError(error);
  }
}

/** Android: Firebase Cloud Messaging, with the installation id from the app's own plugin. */
export const capacitorPushService = {
  async initialize(): Promise<void> {
    await TervaskNative.initializeApp();
    const extras = await launchIntentExtras();
    const id = extras['google.message_id'];
    if (id !== undefined) {
      launchMessageId = id;
      const data: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(extras)) {
        if (key !== 'google.message_id') data[key] = value;
      }
      launchMessage = { data };
    }
  },
  onOpenedMessage(handler: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      if (launchMessageId !== undefined && event.notification.id === launchMessageId) {
        launchMessageId = undefined;
        return;
      }
      handler(messageOf(event.notification, false));
    });
  },
  initialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(launchMessage);
  },
  onForegroundMessage(handler: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) => handler(messageOf(event.notification, true)));
  },
  async requestPermission(): Promise<NotificationAuthorization> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    const { enabled } = await TervaskNative.areNotificationsEnabled();
    return authorizationOf(receive, enabled);
  },
  async notificationSettings(): Promise<NotificationAuthorization> {
    const { enabled } = await TervaskNative.areNotificationsEnabled();
    if (enabled) return 'authorized';
    const { receive } = await FirebaseMessaging.checkPermissions();
    return authorizationOf(receive, enabled);
  },
  onRegistration(handler: (registrationId: string) => void, onError: (error: unknown) => void): void {
    registrationHandlers.push({ onId: handler, onError });
    // A new FCM token means the service re-registered the installation: report its id again.
    void FirebaseMessaging.addListener('tokenReceived', () => void reportInstallationId());
  },
  async register(): Promise<void> {
    await FirebaseMessaging.getToken();
    void reportInstallationId();
  },
  async unsubscribeFromTopic(topic: string): Promise<void> {
    // The messaging plugin hands the topic over and resolves at once; the app's own plugin
    // answers when the push service has really removed the device (or failed to).
    await TervaskNative.unsubscribeFromTopic({ topic });
  },
} satisfies PushService;

/** Android: App Check with the Play Integrity provider (never the debug provider). */
export const capacitorAppCheck = {
  async activate(): Promise<void> {
    await FirebaseAppCheck.initialize({ debug: false, isTokenAutoRefreshEnabled: true });
  },
  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseAppCheck.getToken({ forceRefresh: false });
    return token;
  },
} satisfies AppCheckService;
