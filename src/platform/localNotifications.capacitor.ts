import { LocalNotifications } from '@capacitor/local-notifications';
import type { LaunchDetails, LocalNotification, LocalNotificationService } from './localNotifications';
import { launchIntentExtras } from './push.nativeHelper';

// Keys under which the local notification plugin puts a tapped notification into its intent.
const ID_EXTRA = 'LocalNotificationId';
const OBJECT_EXTRA = 'LocalNotficationObject';

let launchTapId: number | undefined;
const channelsMade = new Set<string>();

function payloadOf(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string') {
    return (extra as { payload: string }).payload;
  }
  return '';
}

/** Android: the Capacitor local notification plugin, on channels the app creates on first use. */
export const capacitorLocalNotifications = {
  async initialize({
    smallIcon,
    onTap,
  }: {
    readonly smallIcon: string;
    readonly onTap: (payload: string) => void;
  }): Promise<void> {
    // The icon is given per notification (`show`); the plugin's default comes from the packaging.
    void smallIcon;
    await launchDetailsNow();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // A cold-start tap arrives again as a retained event: launchDetails already reported it.
      if (launchTapId !== undefined && action.notification.id === launchTapId) {
        launchTapId = undefined;
        return;
      }
      onTap(payloadOf(action.notification.extra));
    });
  },
  launchDetails: () => launchDetailsNow(),
  async show(n: LocalNotification): Promise<void> {
    if (!channelsMade.has(n.channel.id)) {
      await LocalNotifications.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        description: n.channel.description,
        importance: 5,
      });
      channelsMade.add(n.channel.id);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          smallIcon: 'ic_notification',
          channelId: n.channel.id,
          extra: { payload: n.payload ?? '' },
        },
      ],
    });
  },
} satisfies LocalNotificationService;

let details: Promise<LaunchDetails> | undefined;

function launchDetailsNow(): Promise<LaunchDetails> {
  details ??= launchIntentExtras().then((extras) => {
    const id = extras[ID_EXTRA];
    if (id === undefined) return { launchedByTap: false };
    launchTapId = Number(id);
    let payload: string;
    try {
      payload = payloadOf((JSON.parse(extras[OBJECT_EXTRA] ?? '{}') as { extra?: unknown }).extra);
    } catch {
      payload = '';
    }
    return { launchedByTap: true, payload };
  });
  return details;
}
