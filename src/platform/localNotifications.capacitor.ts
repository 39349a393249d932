import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSetup,
  NotificationChannel,
} from './localNotifications';
import { launchIntentExtras, TervaskNative } from './tervaskNative.capacitor';

// Keys under which the local notification plugin puts a tapped notification into its intent.
const ID_EXTRA = 'LocalNotificationId';
const OBJECT_EXTRA = 'LocalNotficationObject';

// NotificationManager's IMPORTANCE_HIGH / IMPORTANCE_MAX.
const IMPORTANCE = { high: 4, max: 5 } as const;

let launchTapId: number | undefined;
const channelsMade = new Set<string>();

// The app's own plugin makes the channel: the local-notification plugin's would have no vibration.
// The plugin's own "Default" channel, which it makes again at every start, is left alone: deleting
// it each time only made the phone's settings report a deleted category for good.
async function makeChannel(channel: NotificationChannel): Promise<void> {
  if (channelsMade.has(channel.id)) return;
  // An existing channel keeps the importance, sound and vibration the member may have set for it.
  await TervaskNative.createNotificationChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
  });
  channelsMade.add(channel.id);
}

function payloadOf(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string') {
    return (extra as { payload: string }).payload;
  }
  return '';
}

/** Android: the Capacitor local notification plugin, on the app's own channel. */
export const capacitorLocalNotifications = {
  async initialize({ smallIcon, channel, onTap }: LocalNotificationSetup): Promise<void> {
    // The icon is given per notification (`show`); the plugin's default comes from the packaging.
    void smallIcon;
    // Made before any message: the push service draws background notifications on it too.
    await makeChannel(channel);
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
    await makeChannel(n.channel);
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
