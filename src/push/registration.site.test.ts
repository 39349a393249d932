// A registration run over real HTTP against the demo site, read from the site's side.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../demo-site/control';
import { siteForTests } from '../testing/siteForTests';
import { fresh } from '../testing/values';
import { setSiteOriginForTests } from '../content/siteOrigin';
import { captureDebugLines } from '../core/log';
import { fetchHttpClient } from '../platform/http.browser';
import { setPlatformForTests } from '../platform/services';
import { fetchPushCategories } from '../content/pushCategories';
import { offeredCategories } from './PersonalCategoriesPageState';
import { setRegistrationId, syncPersonalPreferences } from './registration';
import { GOOD_ID, setUpPushWorld, type PushWorld } from '../testing/pushWorld';

/**
 * Gives both ends of the exchange: `origin` is where the app sends, `control` sets faults and
 * returns the requests that arrived.
 */
const site = siteForTests();
let world: PushWorld;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  world = await setUpPushWorld();
  setSiteOriginForTests(site.site.origin);
  // Comes after `setUpPushWorld`, so the real HTTP client replaces the scripted one while App
  // Check and the secure store stay scripted.
  setPlatformForTests({ http: fetchHttpClient });
  debug = captureDebugLines();
});
afterEach(() => debug.stop());

/**
 * The identifier has to be set first; without one the run ends at "Изчаква регистрация" and sends
 * nothing. Real timers are in use here, so awaiting the queue is enough.
 */
async function run(): Promise<void> {
  setRegistrationId(GOOD_ID);
  await syncPersonalPreferences();
}

/**
 * Needs an earlier run to have stored credentials; on an empty store the parse throws.
 */
function secret(): string {
  return (JSON.parse(world.secure.values.get('personal_push_credentials_v1')!) as { secret: string }).secret;
}

describe('the subscription as the site receives it', () => {
  it('is one JSON POST with the three headers and the members in order', async () => {
    await world.prefs.setStringList('personal_categories', ['4', '7']);
    await world.prefs.setBool('personal_all_categories', false);
    fresh.pushPreference.value = true;
    await run();

    const [request] = await site.control.requests('push-subscription');
    const { installation_id } = JSON.parse(world.secure.values.get('personal_push_credentials_v1')!) as {
      installation_id: string;
    };
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/wp-json/tervask/v1/push/subscription');
    expect(request!.headers['x-firebase-appcheck']).toBe('scripted-app-check-token');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('application/json');
    // Compared as text, not as parsed JSON, so the order of the members counts, and the stored
    // texts '4' and '7' must go out as the numbers 4 and 7.
    expect(request!.body).toBe(
      `{"installation_id":"${installation_id}","secret":"${secret()}","fcm_token":"${GOOD_ID}","enabled":true,"all_categories":false,"categories":[4,7]}`,
    );
    // The list must hold exactly one record, but members not named here, the secret among them,
    // are not compared.
    expect(await site.control.pushRecords()).toMatchObject([
      { installation_id, fcm_token: GOOD_ID, enabled: true, categories: [4, 7] },
    ]);
    expect(fresh.personalSync.value).toBe('Запазено на сървъра');
  });

  // The first two faults keep status 200, so they fail on the echo alone: with one id fewer, the
  // length is 1 against the 2 sent. A followed 307 would repeat the POST, which the request count
  // below would show.
  it.each<[string, Fault, string]>([
    ['categories as texts', { echo: 'categories-as-text' }, 'HTTP: 200'],
    ['one id fewer', { echo: 'one-fewer' }, 'HTTP: 200'],
    ['a server error', { status: 500 }, 'HTTP: 500'],
    [
      'a redirect, not followed',
      { redirect: { to: '/wp-json/tervask/v1/push/subscription', status: 307 } },
      'HTTP: 307',
    ],
  ])('is not confirmed by %s', async (_case, fault, httpLine) => {
    await world.prefs.setStringList('personal_categories', ['4', '7']);
    await site.control.fault('push-subscription', fault);
    await run();
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    expect(debug.lines).toContain(`Device registration ${httpLine}`);
    // The retry is due 60 s later on the real clock, so it cannot add to this count.
    expect((await site.control.requests('push-subscription')).length).toBe(1);
  });

  it('keeps the secret out of every debug line, also when the site refuses it', async () => {
    await run();
    // Keeps the installation id and swaps in another well-formed secret. 64 times 'c' passes the
    // local form check, so the refusal comes from the site; a malformed secret would fail before
    // any request.
    world.secure.values.set(
      'personal_push_credentials_v1',
      JSON.stringify({
        installation_id: JSON.parse(world.secure.values.get('personal_push_credentials_v1')!).installation_id,
        secret: 'c'.repeat(64),
      }),
    );
    await run();
    expect(debug.lines).toContain('Device registration HTTP: 403');
    const all = debug.lines.join('\n');
    expect(all).not.toContain(secret());
    expect(all).not.toContain('c'.repeat(64));
  });
});

describe('the categories as the site offers them', () => {
  it('are read without extra headers, and id 1 is not offered', async () => {
    const offered = offeredCategories(await fetchPushCategories());
    // Spreading the keys into a list makes their order part of the check.
    expect([...offered.keys()]).toEqual([3, 4, 5, 7, 9]);
    const [request] = await site.control.requests('push-categories');
    // Whatever the HTTP client sends by default, the app asks for nothing of its own.
    expect(request!.headers.accept ?? '*/*').toBe('*/*');
  });
});
