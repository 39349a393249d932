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

async function onPhone(sdk: number) {
  const fake = new FakeLocalNotificationsPlugin(sdk);
  plugin.current = fake;
  newAndroidPhone();
  vi.resetModules();
  const { capacitorLocalNotifications } = await import('./localNotifications.capacitor');
  return { fake, service: capacitorLocalNotifications };
}

const NEWS_CHANNEL: NotificationChannel = {
  id: 'tervask_news',
  name: 'Терваск',
  description: 'Известия за новини и събития',
  importance: 'max',
  priority: 'high',
};
const news = { id: 7, title: 'Турнир', body: 'Резултати', channel: NEWS_CHANNEL, payload: '42' };

describe('local notifications on Android', () => {
  beforeEach(() => {
    plugin.current = undefined;
  });

  it('makes the news channel at start-up, before any message, and removes the plugin\'s "Default" channel', async () => {
    const { fake, service } = await onPhone(34);
    await service.initialize({ smallIcon: 'ic_notification', channel: NEWS_CHANNEL, onTap: () => undefined });
    expect([...fake.channels]).toEqual([
      ['tervask_news', { name: 'Терваск', description: 'Известия за новини и събития', importance: 5 }],
    ]);
    await service.show(news);
    expect(fake.posted).toEqual([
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

  it('on Android 7 (no channels) starts and posts all the same', async () => {
    const { fake, service } = await onPhone(24);
    await service.initialize({ smallIcon: 'ic_notification', channel: NEWS_CHANNEL, onTap: () => undefined });
    await service.show(news);
    expect(fake.posted).toHaveLength(1);
  });
});
