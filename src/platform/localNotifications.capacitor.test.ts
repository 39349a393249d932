import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotificationsPlugin, newAndroidPhone, pluginByName } from '../testing/androidPlugins';
import type { NotificationChannel } from './localNotifications';

const plugin = vi.hoisted(() => ({ current: undefined as unknown }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => pluginByName(name),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      get: (_, key: string) => {
        const target = plugin.current as Record<string, unknown>;
        const value = target[key];
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    },
  ),
}));

/** A start of the app's process on the phone (a fresh phone unless one is given). */
async function onPhone(sdk: number, phone = newAndroidPhone()) {
  phone.sdk = sdk;
  const fake = new FakeLocalNotificationsPlugin(sdk, phone.channels);
  plugin.current = fake;
  vi.resetModules();
  const { capacitorLocalNotifications } = await import('./localNotifications.capacitor');
  return { fake, phone, service: capacitorLocalNotifications };
}

const NEWS_CHANNEL: NotificationChannel = {
  id: 'tervask_news',
  name: 'Терваск',
  description: 'Известия за новини и събития',
  importance: 'max',
  priority: 'high',
};
const news = { id: 7, title: 'Турнир', body: 'Резултати', channel: NEWS_CHANNEL, payload: '42' };

const fake = () => plugin.current as FakeLocalNotificationsPlugin;

describe('local notifications on Android', () => {
  beforeEach(() => {
    plugin.current = undefined;
  });

  it('makes the news channel at start-up, before any message, with sound and vibration', async () => {
    const { phone, service } = await onPhone(34);
    await service.initialize({ smallIcon: 'ic_notification', channel: NEWS_CHANNEL, onTap: () => undefined });
    expect(phone.channels.get('tervask_news')).toEqual({
      name: 'Терваск',
      description: 'Известия за новини и събития',
      importance: 5,
      vibration: true,
    });
    await service.show(news);
    expect(fake().posted).toEqual([
      expect.objectContaining({
        id: 7,
        title: 'Турнир',
        body: 'Резултати',
        channelId: 'tervask_news',
        smallIcon: 'ic_notification',
        extra: { payload: '42' },
      }),
    ]);
  });

  it("deletes no channel, so that the phone's settings count none deleted start after start", async () => {
    const phone = newAndroidPhone();
    for (let start = 0; start < 3; start++) {
      const { fake, service } = await onPhone(34, phone);
      await service.initialize({ smallIcon: 'ic_notification', channel: NEWS_CHANNEL, onTap: () => undefined });
      expect(fake.deleted).toBe(0);
    }
    expect([...phone.channels.keys()].sort()).toEqual(['default', 'tervask_news']);
  });

  it('on Android 7 (no channels) starts and posts all the same', async () => {
    const { fake, service } = await onPhone(24);
    await service.initialize({ smallIcon: 'ic_notification', channel: NEWS_CHANNEL, onTap: () => undefined });
    await service.show(news);
    expect(fake.posted).toHaveLength(1);
  });
});
