import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../core/log';
import { preferences } from '../core/state/appState';
import { setPlatformForTests } from '../platform/services';
import { AppSettingsPageState } from '../settings/AppSettingsPageState';
import { newAndroidPhone, pluginByName, type FakeAndroidPhone, type PermissionWord } from '../testing/androidPlugins';
import { initializePushNotifications } from './pushStartup';
import { setUpPushWorld, type PushWorld } from '../testing/pushWorld';
import { fresh } from '../testing/values';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => pluginByName(name),
}));

const { capacitorAppCheck, capacitorPushService } = await import('../platform/push.capacitor');

let phone: FakeAndroidPhone;
let world: PushWorld;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  vi.useFakeTimers();
  world = await setUpPushWorld({ push_enabled: false });
  phone = newAndroidPhone();
  setPlatformForTests({ push: capacitorPushService, appCheck: capacitorAppCheck });
  debug = captureDebugLines();
});

afterEach(async () => {
  for (const removal of phone.topicRemovals) removal.resolve();
  await vi.advanceTimersByTimeAsync(0);
  await fresh.registrationQueue.tail;
  debug.stop();
  vi.useRealTimers();
});

/** Start-up on the phone, up to the first registration run's end. */
async function startAndRegister(): Promise<void> {
  const started = initializePushNotifications();
  await vi.advanceTimersByTimeAsync(0);
  await started;
  for (const removal of phone.topicRemovals) removal.resolve();
  await vi.advanceTimersByTimeAsync(0);
  await fresh.registrationQueue.tail;
}

const REFUSED = 'Настройката не е променена: Exception: Разреши известията в системните настройки на телефона.';

// What the plugins answer on each kind of phone, and what the member must see.
const phones: Array<
  [string, { sdk: number; before: PermissionWord; answer: PermissionWord; appSwitch: boolean }, boolean]
> = [
  ['Android 14, "Allow"', { sdk: 34, before: 'prompt', answer: 'granted', appSwitch: true }, true],
  [
    'Android 14, first "Don\'t allow" (prompt-with-rationale)',
    { sdk: 34, before: 'prompt', answer: 'prompt-with-rationale', appSwitch: true },
    false,
  ],
  [
    'Android 14, refused twice (denied)',
    { sdk: 34, before: 'prompt-with-rationale', answer: 'denied', appSwitch: true },
    false,
  ],
  [
    'Android 14, allowed earlier but switched off in settings',
    { sdk: 34, before: 'granted', answer: 'granted', appSwitch: false },
    false,
  ],
  ['Android 12, notifications on', { sdk: 31, before: 'prompt', answer: 'granted', appSwitch: true }, true],
  [
    'Android 12, notifications off ("granted" without looking)',
    { sdk: 31, before: 'prompt', answer: 'granted', appSwitch: false },
    false,
  ],
];

describe('notification permission on Android', () => {
  it.each(phones)('%s: switching push on', async (_name, setting, allowed) => {
    Object.assign(phone, {
      sdk: setting.sdk,
      permission: setting.before,
      answer: setting.answer,
      appSwitch: setting.appSwitch,
    });
    fresh.pushReady.value = true;
    fresh.pushPreference.value = false;
    const messages: string[] = [];
    const state = new AppSettingsPageState({
      preferences,
      requestPermission: () => capacitorPushService.requestPermission(),
      syncPersonalPreferences: () => Promise.resolve(),
      changeHistoryEnabled: () => undefined,
      showTransientMessage: (text) => messages.push(text),
    });
    await state.changePush(true);
    expect(messages).toEqual(allowed ? [] : [REFUSED]);
    expect(fresh.pushPreference.value).toBe(allowed);
    expect(preferences().getBool('push_enabled')).toBe(allowed);
  });

  it.each(phones)(
    '%s: start-up with push wanted tells the site what the phone allows',
    async (_name, setting, allowed) => {
      Object.assign(phone, {
        sdk: setting.sdk,
        permission: setting.before,
        answer: setting.answer,
        appSwitch: setting.appSwitch,
      });
      fresh.pushPreference.value = true;
      await startAndRegister();
      expect(fresh.pushReady.value).toBe(true);
      expect(phone.calls).toContain('requestPermissions');
      expect(world.site.bodies().map((b) => b.enabled)).toEqual([allowed]);
      expect(fresh.personalSync.value).toBe(allowed ? 'Запазено на сървъра' : 'Известията са забранени от телефона');
    },
  );

  it('a "prompt" left after the request (the dialog dismissed) is not a refusal', async () => {
    Object.assign(phone, { sdk: 34, permission: 'prompt', answer: 'prompt', appSwitch: true });
    await expect(capacitorPushService.requestPermission()).resolves.toBe('notDetermined');
  });
});

describe('topic unsubscription on Android', () => {
  async function runOnce(): Promise<void> {
    const started = initializePushNotifications();
    await vi.advanceTimersByTimeAsync(0);
    await started;
  }

  it('waits for the push service to remove the device before it registers', async () => {
    await runOnce();
    expect(phone.calls).toContain('native.unsubscribeFromTopic:tervask_news');
    expect(phone.calls).not.toContain('messaging.unsubscribeFromTopic:tervask_news');
    await vi.advanceTimersByTimeAsync(19_000);
    expect(world.site.requests).toHaveLength(0);
    phone.topicRemovals[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await fresh.registrationQueue.tail;
    expect(phone.topics.has('tervask_news')).toBe(false);
    expect(world.site.requests).toHaveLength(1);
    expect(fresh.personalSync.value).toBe('Запазено на сървъра');
  });

  it('fails the run after 20 s without an answer, and retries', async () => {
    await runOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    await fresh.registrationQueue.tail;
    expect(world.site.requests).toHaveLength(0);
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    expect(debug.lines).toContain('Device registration: FAIL (TimeoutError)');
  });

  it("fails the run with the push service's failure", async () => {
    await runOnce();
    phone.topicRemovals[0]!.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await vi.advanceTimersByTimeAsync(0);
    await fresh.registrationQueue.tail;
    expect(world.site.requests).toHaveLength(0);
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    expect(debug.lines.some((l) => l.startsWith('Device registration: FAIL ('))).toBe(true);
  });
});
