import type { LaunchDetails, LocalNotification, LocalNotificationService } from '../platform/localNotifications';

/** Local notifications for tests: records what is posted and lets the test tap it. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;
  launch: LaunchDetails = { launchedByTap: false };
  failShow = false;
  #onTap: ((payload: string) => void) | undefined;

  initialize(options: { readonly smallIcon: string; readonly onTap: (payload: string) => void }): Promise<void> {
    this.smallIcon = options.smallIcon;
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
