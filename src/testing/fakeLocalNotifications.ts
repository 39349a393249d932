import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSetup,
  NotificationChannel,
} from '../platform/localNotifications';

/** Local notifications for tests: records what is posted and lets the test tap it. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;
  channel: NotificationChannel | undefined;
  launch: LaunchDetails = { launchedByTap: false };
  failShow = false;
  #onTap: ((payload: string) => void) | undefined;

  initialize(options: LocalNotificationSetup): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.channel = options.channel;
    this.#onTap = options.onTap;
    return Promise.resolve();
  }

  launchDetails(): Promise<LaunchDetails> {
    return Promise.resolve(this.launch);
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.failShow) return Promise.reject(new Error('Notification could not be posted'));
    this.shown.push(notification);
    return Promise.resolve();
  }

  /** Taps a posted notification, as the service would report it (absent payload = empty text). */
  tap(notification: LocalNotification): void {
    this.#onTap?.(notification.payload ?? '');
  }
}
