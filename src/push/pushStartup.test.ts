/*
 * Drives the push start-up, its foreground and tap routing, and the opening of articles against a
 * fake push world on a fake clock. Each test sets the fakes up to behave or fail, runs the start
 * sequence, then delivers ids, messages or taps by hand and checks the debug lines, the posted
 * notifications and the post ids collected in `opened`. The world, the navigator handle and the
 * log capture are made anew before each test, because the code under test keeps process-wide state
 * and starts only once for a given set of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey, type AppNavigator } from '../core/navigation/navigatorHandle';
import { fresh } from '../testing/values';
import { captureDebugLines } from '../core/log';
import type { PushMessage } from '../platform/push';
import { initializePushNotifications, openNotificationArticle } from './pushStartup';
import { currentRegistrationId } from './registration';
import { GOOD_ID, setUpPushWorld, type PushWorld } from '../testing/pushWorld';

const opened: number[] = [];
// Vitest hoists this call above the imports, so the factory may run before `opened` exists; that
// works because `opened` is read only when `openPost` is called. It returns a promise because the
// caller chains `.catch` on the result.
vi.mock('../core/navigation/screenOpeners', () => ({
  openPost: (id: number) => {
    opened.push(id);
    return Promise.resolve();
  },
}));

/**
 * Opening an article only checks that a navigator is present, so these methods need no real
 * behaviour.
 */
const navigator: AppNavigator = {
  push: () => Promise.resolve(),
  pop: () => Promise.resolve(false),
  canGoBack: () => false,
};

let world: PushWorld;
let debug: ReturnType<typeof captureDebugLines>;

class FirebaseNotConfigured extends Error {
  override name = 'FirebaseNotConfigured';
}

beforeEach(async () => {
  vi.useFakeTimers();
  world = await setUpPushWorld();
  // Emptied in place, since the mocked `openPost` keeps pushing to this same array.
  opened.length = 0;
  appNavigatorKey.current = navigator;
  debug = captureDebugLines();
});

afterEach(async () => {
  // A run still going would write into the next test's world.
  await vi.advanceTimersByTimeAsync(0);
  await fresh.registrationQueue.tail;
  debug.stop();
  appNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets due timers and pending promises run while the start is in progress. It
 * suits only starts that need no further time: a stalled step would leave `done` pending.
 */
async function start(): Promise<void> {
  const done = initializePushNotifications();
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

const news = (
  postId: unknown,
  notification: PushMessage['notification'] = { title: 'Турнир', body: 'Резултати' },
): PushMessage => ({
  data: postId === undefined ? {} : { post_id: postId },
  notification,
});

describe('push start-up', () => {
  it('runs its steps in order and hands every registration id to the registration run', async () => {
    await start();
    // The order matters: the registration listener is attached before `register` is called, so an
    // id reported during that call is not missed.
    expect(world.push.calls).toEqual([
      'initialize',
      'appCheck.activate',
      'onOpenedMessage',
      'initialMessage',
      'onForegroundMessage',
      'requestPermission',
      'onRegistration',
      'register',
    ]);
    expect(world.notifications.smallIcon).toBe('ic_notification');
    // Made at start-up: background notifications drawn by the push service land on it too.
    expect(world.notifications.channel).toMatchObject({ id: 'tervask_news', name: 'Терваск', importance: 'max' });
    expect(fresh.pushReady.value).toBe(true);
    expect(debug.lines).toEqual([
      'Firebase initialization started',
      'Firebase initialized successfully',
      'App Check activated',
      'FCM registration started',
      'FCM registration request completed',
    ]);

    world.push.deliverRegistrationId(GOOD_ID);
    expect(currentRegistrationId()).toBe(GOOD_ID);
    // The id is stored at once, but the run is only queued, so the text changes after the timers
    // are advanced.
    expect(fresh.personalSync.value).toBe('Изчаква регистрация');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.site.requests).toHaveLength(1);
    expect(fresh.personalSync.value).toBe('Запазено на сървъра');
    // Also 22 characters of the accepted alphabet, so it would pass the format check of a
    // registration run.
    world.push.deliverRegistrationId('other-id-of-22-chars--');
    expect(currentRegistrationId()).toBe('other-id-of-22-chars--');
  });

  it('stays not ready with "Firebase ERROR: " and the type name when Firebase cannot start', async () => {
    world.push.initializeStep = { fail: new FirebaseNotConfigured('no google-services.json') };
    await start();
    expect(fresh.pushReady.value).toBe(false);
    expect(debug.lines).toEqual(['Firebase initialization started', 'Firebase ERROR: FirebaseNotConfigured']);
    expect(world.push.calls).toEqual(['initialize']);
  });

  // Both steps come before `pushReady` is set, and their errors reach the outer catch, which ends
  // the sequence.
  it.each([
    ['the permission request', (w: PushWorld) => (w.push.permissionStep = { fail: new TypeError('x') })],
    [
      'the notification set-up',
      (w: PushWorld) => (w.notifications.initialize = () => Promise.reject(new TypeError('x'))),
    ],
  ])('stays not ready when %s fails', async (_case, breakIt) => {
    breakIt(world);
    await start();
    expect(fresh.pushReady.value).toBe(false);
    expect(debug.lines.at(-1)).toBe('Firebase ERROR: TypeError');
  });

  it('goes on without App Check when its activation fails', async () => {
    // Activation has a catch of its own, so its error is logged and the later steps still run.
    world.push.activateStep = { fail: new RangeError('no Play services') };
    await start();
    expect(debug.lines).toContain('App Check activation failed: RangeError');
    expect(fresh.pushReady.value).toBe(true);
  });

  it('asks for no permission when push is not wanted, and still registers', async () => {
    fresh.pushPreference.value = false;
    await start();
    expect(world.push.calls).not.toContain('requestPermission');
    expect(world.push.calls).toContain('register');
    expect(fresh.pushReady.value).toBe(true);
  });

  it('ends with "Firebase ERROR: " after 30 s of registering, and still takes a later id', async () => {
    world.push.registerStep = 'stall';
    const done = initializePushNotifications();
    // One millisecond short of the 30,000 ms limit the request is still pending; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(debug.lines.at(-1)).toBe('FCM registration started');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(debug.lines.at(-1)).toBe('Firebase ERROR: TimeoutError');
    // Readiness is set before registering begins, so the timeout does not take it back. The
    // registration listener also stays attached, which is why a later id is still stored.
    expect(fresh.pushReady.value).toBe(true);
    world.push.deliverRegistrationId(GOOD_ID);
    expect(currentRegistrationId()).toBe(GOOD_ID);
  });

  it('logs a failing registration stream by type', async () => {
    await start();
    world.push.failRegistrationStream(new SyntaxError('x'));
    expect(debug.lines.at(-1)).toBe('FCM registration stream error: SyntaxError');
  });
});

describe('foreground messages', () => {
  it.each([
    ['a numeric post id', 42, '42'],
    ['a text post id', '42', '42'],
    ['no post id', undefined, undefined],
  ])('with %s are posted on the news channel', async (_case, postId, payload) => {
    await start();
    world.push.deliverForegroundMessage(news(postId));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.notifications.shown).toHaveLength(1);
    const shown = world.notifications.shown[0]!;
    expect(shown).toMatchObject({ title: 'Турнир', body: 'Резултати', payload });
    expect(shown.channel).toEqual({
      id: 'tervask_news',
      name: 'Терваск',
      description: 'Известия за новини и събития',
      importance: 'max',
      priority: 'high',
    });
    // The hash ends in `| 0`, which keeps it a signed 32-bit integer, from -2147483648 to
    // 2147483647.
    expect(Number.isInteger(shown.id) && shown.id >= -(2 ** 31) && shown.id < 2 ** 31).toBe(true);
  });

  it('show each message on its own, and a tap opens its post', async () => {
    await start();
    world.push.deliverForegroundMessage(news(42));
    world.push.deliverForegroundMessage(news(42));
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = world.notifications.shown;
    // The texts are equal and the fake clock has not moved between the two messages, so only the
    // serial number in the hashed seed (1, then 2) tells them apart.
    expect(a!.id).not.toBe(b!.id);
    world.notifications.tap(a!);
    expect(opened).toEqual([42]);
  });

  it('post nothing for a data-only message or when push is not wanted, and survive a failing post', async () => {
    await start();
    world.push.deliverForegroundMessage({ data: { post_id: 42 } });
    fresh.pushPreference.value = false;
    world.push.deliverForegroundMessage(news(42));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.notifications.shown).toHaveLength(0);
    fresh.pushPreference.value = true;
    // The message handler's promise is not awaited by anyone, so an error from posting must be
    // caught inside it or it would surface as an unhandled rejection.
    world.notifications.failShow = true;
    world.push.deliverForegroundMessage(news(42));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.notifications.shown).toHaveLength(0);
  });

  it('tapped in the background open their post', async () => {
    await start();
    world.push.tapBackgroundNotification({ data: { post_id: 7 } });
    // Without a post id the text becomes empty, fails the digit pattern and opens nothing.
    world.push.tapBackgroundNotification({ data: {} });
    expect(opened).toEqual([7]);
  });
});

describe('the tap that launched the app', () => {
  it("opens the local notification's post, not the initial message's", async () => {
    world.notifications.launch = { launchedByTap: true, payload: '7' };
    world.push.initial = { data: { post_id: 9 } };
    await start();
    expect(opened).toEqual([7]);
  });

  it('falls back to the initial message', async () => {
    world.push.initial = { data: { post_id: 9 } };
    await start();
    expect(opened).toEqual([9]);
  });

  // The choice rests on `launchedByTap`, not on the payload, so the initial message is not used as
  // a substitute.
  it('opens nothing for a launch tap without payload, even with an initial message', async () => {
    world.notifications.launch = { launchedByTap: true };
    world.push.initial = { data: { post_id: 9 } };
    await start();
    expect(opened).toEqual([]);
  });
});

describe('openNotificationArticle', () => {
  // '+42' passes the digit pattern and converts to 42. '0' and '-5' pass it too but are not above
  // 0, and the twenty-digit text converts to about 1e20, beyond the safe integers. The others fail
  // the pattern, with undefined and null treated as empty text.
  it.each([
    ['42', [42]],
    ['+42', [42]],
    ['0', []],
    ['-5', []],
    ['abc', []],
    ['4.2', []],
    ['', []],
    [undefined, []],
    [null, []],
    ['99999999999999999999', []],
  ])('given %j opens %j', (text, expected) => {
    openNotificationArticle(text);
    expect(opened).toEqual(expected);
  });

  it('opens a page per call, even for the same post', () => {
    openNotificationArticle('42');
    openNotificationArticle('42');
    expect(opened).toEqual([42, 42]);
  });

  it('waits one frame for the navigator, then drops the request', async () => {
    appNavigatorKey.current = null;
    openNotificationArticle('42');
    expect(opened).toEqual([]);
    // The navigator appears before the frame callback runs, so the retry finds it and opens 42.
    appNavigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(50);
    expect(opened).toEqual([42]);

    appNavigatorKey.current = null;
    openNotificationArticle('43');
    // Here the callback runs while the navigator is still missing and schedules no second attempt,
    // so restoring it afterwards does not bring 43 back.
    await vi.advanceTimersByTimeAsync(50);
    appNavigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened).toEqual([42]);
  });
});
