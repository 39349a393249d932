// The Android side of the push plugins, played as their native sources behave (not as their
// documentation says): the messaging plugin, App Check, and the app's own `TervaskNative`.
// Tests route `registerPlugin` here with `vi.mock('@capacitor/core', …)` and `pluginByName`.
import { deferred } from './deferred';

type Deferred<T> = ReturnType<typeof deferred<T>>;

/** The notification permission as Capacitor reports it on Android 13+. */
export type PermissionWord = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

type Listener = (event: unknown) => void;

export class FakeAndroidPhone {
  /** Android's API level: 33 is Android 13, the first with a runtime notification permission. */
  sdk = 34;
  /** The runtime permission's state on 13+ (before the request). */
  permission: PermissionWord = 'prompt';
  /** What the permission becomes when the system dialog is answered (13+). */
  answer: PermissionWord = 'granted';
  /** The app's notification switch in the phone's settings. */
  appSwitch = true;
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  installationId = 'cV1bZ-2_Q3kLm9Xa8Pq7Rt';
  appCheckToken: string | undefined = 'app-check-token';
  /** Each topic removal that the push service was asked for; the test settles it. */
  readonly topicRemovals: Deferred<void>[] = [];
  /** Topics the device is really subscribed to, as the push service sees them. */
  readonly topics = new Set<string>(['tervask_news']);

  /** NotificationManagerCompat.areNotificationsEnabled(): the switch, and on 13+ the permission. */
  get notificationsEnabled(): boolean {
    return this.appSwitch && (this.sdk < 33 || this.permission === 'granted');
  }

  #emit(name: string, event: unknown): void {
    for (const l of this.listeners.get(name) ?? []) l(event);
  }

  /** Starts a topic removal in the push service, which completes later (or never). */
  #removeTopic(topic: string): Promise<void> {
    const removal = deferred<void>();
    this.topicRemovals.push(removal);
    return removal.promise.then(() => {
      this.topics.delete(topic);
    });
  }

  readonly messaging = {
    // FirebaseMessagingPlugin.java: below Android 13 both answer "granted" without looking.
    checkPermissions: () => {
      this.calls.push('checkPermissions');
      return Promise.resolve({ receive: this.sdk < 33 ? 'granted' : this.permission });
    },
    requestPermissions: () => {
      this.calls.push('requestPermissions');
      if (this.sdk >= 33 && this.permission !== 'granted' && this.permission !== 'denied') this.permission = this.answer;
      return Promise.resolve({ receive: this.sdk < 33 ? 'granted' : this.permission });
    },
    // The plugin hands the topic to the push service and resolves at once, without waiting.
    unsubscribeFromTopic: ({ topic }: { topic: string }) => {
      this.calls.push(`messaging.unsubscribeFromTopic:${topic}`);
      void this.#removeTopic(topic).catch(() => undefined);
      return Promise.resolve();
    },
    getToken: () => {
      this.calls.push('getToken');
      return Promise.resolve({ token: 'fcm-token' });
    },
    addListener: (name: string, listener: Listener) => {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };

  readonly appCheck = {
    initialize: () => Promise.resolve(),
    getToken: () => Promise.resolve({ token: this.appCheckToken }),
  };

  readonly native = {
    initializeApp: () => {
      this.calls.push('initializeApp');
      return Promise.resolve();
    },
    getInstallationId: () => Promise.resolve({ id: this.installationId }),
    areNotificationsEnabled: () => {
      this.calls.push('areNotificationsEnabled');
      return Promise.resolve({ enabled: this.notificationsEnabled });
    },
    getLaunchExtras: () => Promise.resolve({ extras: {} }),
    // InstallationIdPlugin.kt: resolves when the push service's task succeeds, rejects with its
    // failure's message otherwise.
    unsubscribeFromTopic: ({ topic }: { topic: string }) => {
      this.calls.push(`native.unsubscribeFromTopic:${topic}`);
      return this.#removeTopic(topic);
    },
  };

  emit(name: string, event: unknown): void {
    this.#emit(name, event);
  }

  plugin(name: string): unknown {
    if (name === 'FirebaseMessaging') return this.messaging;
    if (name === 'FirebaseAppCheck') return this.appCheck;
    if (name === 'TervaskNative') return this.native;
    throw new Error(`No fake for the ${name} plugin`);
  }
}

let phone = new FakeAndroidPhone();

/** A fresh phone for the next test. */
export function newAndroidPhone(): FakeAndroidPhone {
  phone = new FakeAndroidPhone();
  return phone;
}

/** `registerPlugin` as the shell answers it: a proxy to the current phone's plugin of that name. */
export function pluginByName(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_, key: string) => (phone.plugin(name) as Record<string, unknown>)[key],
    },
  );
}
