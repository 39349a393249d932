/** Notifications that the app posts itself, and taps on them. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly priority: 'high';
}

export interface LocalNotification {
  /** Differs from message to message so that each one shows on its own. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannel;
  /** Handed back to the tap handler; the service keeps an empty text when absent. */
  readonly payload?: string;
}

export interface LaunchDetails {
  /** True when a tap on one of the app's notifications launched the process. */
  readonly launchedByTap: boolean;
  /** That tap's payload. */
  readonly payload?: string;
}

export interface LocalNotificationSetup {
  readonly smallIcon: string;
  readonly channel: NotificationChannel;
  readonly onTap: (payload: string) => void;
}

export interface LocalNotificationService {
  /**
   * Readies the service and the channel the app posts on (made now, so that the push service's
   * own notifications use it from the first message on); afterwards `onTap` gets the payload of
   * every tap while the process runs.
   */
  initialize(options: LocalNotificationSetup): Promise<void>;
  launchDetails(): Promise<LaunchDetails>;
  /** Posts the notification, creating its channel when it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
}
