/**
 * The push messaging service (Firebase Cloud Messaging) and App Check, as the app uses them.
 * Three implementations share these interfaces: the Android one over the Firebase plugins
 * (`push.capacitor.ts`), the browser one that has no push service (`push.browser.ts`), and a
 * scripted one for tests and the end-to-end build (`src/testing/scriptedPush.ts`).
 */

/** The phone's authorisation for the app's notifications. */
export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the service delivers it. */
export interface PushMessage {
  /** The data part; values may be numbers or texts (the service does not fix their type). */
  readonly data: Readonly<Record<string, unknown>>;
  /** The notification part; absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushService {
  /** Initialises the default Firebase application; fails when Firebase cannot be used. */
  initialize(): Promise<void>;
  /** Each message whose notification the user tapped while the app ran in the background. */
  onOpenedMessage(handler: (message: PushMessage) => void): void;
  /** The message whose notification tap launched the process from a stopped state. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Each message that arrives while the app is in the foreground (not displayed by the service). */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Asks for the permission to post notifications (alerts, badges, sounds) where needed. */
  requestPermission(): Promise<NotificationAuthorization>;
  /** The phone's current authorisation, without asking the user. */
  notificationSettings(): Promise<NotificationAuthorization>;
  /** The registration identifier each time the service reports one; stream errors go to `onError`. */
  onRegistration(handler: (registrationId: string) => void, onError: (error: unknown) => void): void;
  /** Starts the device's registration; the identifier arrives through `onRegistration`. */
  register(): Promise<void>;
  /** Completes once the device no longer receives the topic's messages. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export interface AppCheckService {
  /** Activates App Check with the Play Integrity provider. */
  activate(): Promise<void>;
  /** A token (possibly a cached one that is still valid), without forcing a refresh. */
  getToken(): Promise<string | undefined>;
}

/** Raised where the platform has no push service at all (the plain browser build). */
export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
  constructor() {
    super('Push messaging is not available on this platform');
  }
}
