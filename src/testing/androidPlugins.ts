// The Android side of the push plugins, played as their native sources behave (not as their
// documentation says): the messaging plugin, App Check, and the app's own `TervaskNative`.
// Tests route `registerPlugin` here with `vi.mock('@capacitor/core', …)` and `pluginByName`.
import { deferred } from './deferred';

type Deferred<T> = ReturnType<typeof deferred<T>>;

/** The notification permission as Capacitor reports it on Android 13+. */
export type PermissionWord = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

type Listener = (event: unknown) => void;

/** A notification channel as NotificationManager keeps it. */
export interface Channel {
  name: string;
  description: string;
  importance: number;
  vibration: boolean;
}

/**
 * NotificationManager.createNotificationChannel: a new channel as given; an existing one takes
 * the new name and description and keeps everything else (the member may have changed it).
 */
function createChannel(channels: Map<string, Channel>, id: string, channel: Channel): void {
  const existing = channels.get(id);
  channels.set(id, existing ? { ...existing, name: channel.name, description: channel.description } : channel);
}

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
  /** The phone's notification channels (Android 8+), shared by every plugin. */
  readonly channels = new Map<string, Channel>();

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
      if (this.sdk >= 33 && this.permission !== 'granted' && this.permission !== 'denied')
        this.permission = this.answer;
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
    // TervaskNativePlugin.kt: below Android 8 it resolves and makes nothing.
    createNotificationChannel: (c: { id: string; name: string; description: string; importance: number }) => {
      this.calls.push(`createNotificationChannel:${c.id}`);
      if (this.sdk >= 26)
        createChannel(this.channels, c.id, {
          name: c.name,
          description: c.description,
          importance: c.importance,
          vibration: true,
        });
      return Promise.resolve();
    },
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

/** The local notification plugin's Android side (LocalNotificationsPlugin.java and its managers). */
export class FakeLocalNotificationsPlugin {
  readonly posted: Array<Record<string, unknown>> = [];
  readonly listeners = new Map<string, Listener[]>();
  /** Channels deleted: Android's notification settings count them ("1 category deleted"). */
  deleted = 0;

  constructor(
    readonly sdk = 34,
    readonly channels = new Map<string, Channel>(),
  ) {
    // load(): the plugin makes its own "Default" channel at every start of the process.
    if (sdk >= 26)
      createChannel(channels, 'default', { name: 'Default', description: 'Default', importance: 3, vibration: false });
  }

  #unavailable(): Promise<never> {
    // call.unavailable(): below Android 8 there are no channels.
    return Promise.reject(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
  }

  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: number;
    vibration?: boolean;
  }): Promise<void> {
    if (this.sdk < 26) return this.#unavailable();
    // NotificationChannelManager.java: vibration off unless asked for.
    createChannel(this.channels, channel.id, {
      name: channel.name,
      description: channel.description ?? '',
      importance: channel.importance ?? 3,
      vibration: channel.vibration ?? false,
    });
    return Promise.resolve();
  }

  deleteChannel({ id }: { id: string }): Promise<void> {
    if (this.sdk < 26) return this.#unavailable();
    if (this.channels.delete(id)) this.deleted += 1;
    return Promise.resolve();
  }

  schedule({
    notifications,
  }: {
    notifications: Array<Record<string, unknown>>;
  }): Promise<{ notifications: Array<{ id: number }> }> {
    // On 8+ a notification on a channel that does not exist is dropped by the system.
    for (const n of notifications) {
      if (this.sdk < 26 || this.channels.has(String(n.channelId ?? 'default'))) this.posted.push(n);
    }
    return Promise.resolve({ notifications: notifications.map((n) => ({ id: Number(n.id) })) });
  }

  addListener(name: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}
