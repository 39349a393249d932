/*
 * Drives registration runs through a scripted push service, site and pair of stores on a fake
 * clock, and checks the request sent, the text left for the user, the debug lines and the retry. A
 * typical case scripts one answer or setting, calls `run()`, which sets the identifier, queues a
 * run and lets it finish, then reads `world`, `fresh` and `debug`. `world` and `debug` are renewed
 * before each test, and some credential cases build a further world with preset stores. Scripting
 * has to precede the run, because a run reads settings and answers as it goes. The credential,
 * decoding and category functions are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeAnswerBody } from '../content/pushSubscription';
import { fresh } from '../testing/values';
import { captureDebugLines } from '../core/log';
import type { HttpResponse } from '../platform/http';
import {
  loadSecureRegistrationCredentials,
  personalCategories,
  randomRegistrationHex,
  setRegistrationId,
  syncPersonalPreferences,
  validateRegistrationCredentials,
} from './registration';
import { deferred } from '../testing/deferred';
import { echoOf, GOOD_ID, jsonResponse, setUpPushWorld, SITE, type PushWorld } from '../testing/pushWorld';

/**
 * The legacy preference entry and the secure entry share this one key, so it appears in both
 * arguments of `setUpPushWorld`.
 */
const KEY = 'personal_push_credentials_v1';
/**
 * Exactly the accepted lengths, in lowercase hex. The member order matters too, since `CREDS_TEXT`
 * is compared with the text the code writes.
 */
const CREDS = { installation_id: 'a'.repeat(32), secret: 'b'.repeat(64) };
const CREDS_TEXT = JSON.stringify(CREDS);

let world: PushWorld;
let debug: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  // Installed before anything can start a timer, so that the 60 s retry and the limits inside a
  // run can be stepped through without waiting.
  vi.useFakeTimers();
  world = await setUpPushWorld();
  debug = captureDebugLines();
});

afterEach(async () => {
  // A run still going would write into the next test's world.
  await vi.advanceTimersByTimeAsync(0);
  // The clock stands still during this wait, so a test must not end with a run stalled inside a
  // time limit: the queue would not empty.
  await fresh.registrationQueue.tail;
  debug.stop();
  vi.useRealTimers();
});

/** Whether a retry is scheduled. */
function retryScheduled(): boolean {
  // The timer's own callback clears the field before it queues a run, so false can mean cancelled,
  // never set, or already fired.
  return world.values.push.retryTimer !== undefined;
}

/** Queues a run for the identifier and lets it finish. */
async function run(id = GOOD_ID): Promise<void> {
  setRegistrationId(id);
  // Kept instead of awaited at once, so that the clock can be stepped by 0 ms first, which lets
  // due timers and promise callbacks run.
  const done = syncPersonalPreferences();
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

function storedSecret(): string {
  return (JSON.parse(world.secure.values.get(KEY) ?? '{}') as { secret?: string }).secret ?? '';
}

describe('a registration run', () => {
  it('sends the whole push state with the three headers, and says so in fresh.personalSync', async () => {
    // 'x' is not a decimal integer and is dropped; the other two go out as [7,5], in stored order
    // and not sorted.
    await world.prefs.setStringList('personal_categories', ['7', '5', 'x']);
    await world.prefs.setBool('personal_all_categories', false);
    const seen: string[] = [];
    fresh.personalSync.subscribe((text) => seen.push(text));

    await run();

    expect(world.site.requests).toHaveLength(1);
    const request = world.site.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${SITE}wp-json/tervask/v1/push/subscription`);
    expect(request.redirect).toBe('error');
    expect(request.headers).toEqual({
      'X-Firebase-AppCheck': 'scripted-app-check-token',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    const secret = storedSecret();
    expect(request.body).toBe(
      `{"installation_id":"${JSON.parse(world.secure.values.get(KEY)!).installation_id}","secret":"${secret}",` +
        `"fcm_token":"${GOOD_ID}","enabled":true,"all_categories":false,"categories":[7,5]}`,
    );
    // The run leaves this topic before it asks for an App Check token, so a failure to leave it
    // would mean no request at all.
    expect(world.push.unsubscribedTopics).toEqual(['tervask_news']);
    // The list starts with the syncing text: subscribing does not deliver the value already held.
    expect(seen).toEqual(['Синхронизиране…', 'Запазено на сървъра']);
    expect(debug.lines).toEqual([
      'Device registration storage: secure PASS',
      'Device registration HTTP: 200',
      'Device registration: PASS (enabled)',
    ]);
    expect(retryScheduled()).toBe(false);
  });

  // The first run draws and stores the credentials, the second finds them stored. Drawing new ones
  // would present the same phone to the site as another installation.
  it('keeps the same installation id from run to run', async () => {
    await run();
    await run();
    const [first, second] = world.site.bodies();
    expect(first!.installation_id).toBe(second!.installation_id);
    expect(first!.secret).toBe(second!.secret);
  });

  // "enabled" is true when the user wants notifications and the phone answers 'authorized' or
  // 'provisional'. A refusal by the phone is still a confirmed run, sent as disabled; it changes
  // the text for the user but sets no retry. A user who wants none gets the ordinary saved text.
  it.each([
    ['wanted, phone allows', true, 'authorized', true, 'Запазено на сървъра', 'enabled'],
    ['wanted, provisional', true, 'provisional', true, 'Запазено на сървъра', 'enabled'],
    ['wanted, phone refuses', true, 'denied', false, 'Известията са забранени от телефона', 'disabled'],
    ['wanted, never asked', true, 'notDetermined', false, 'Известията са забранени от телефона', 'disabled'],
    ['not wanted', false, 'authorized', false, 'Запазено на сървъра', 'disabled'],
  ] as const)('%s: "enabled" %s', async (_case, wanted, authorization, enabled, text, word) => {
    fresh.pushPreference.value = wanted;
    world.push.settingsStep = { answer: authorization };
    await run();
    expect(world.site.bodies()[0]!.enabled).toBe(enabled);
    expect(fresh.personalSync.value).toBe(text);
    expect(debug.lines).toContain(`Device registration: PASS (${word})`);
  });

  it('waits for a registration id before it sends anything', async () => {
    // The waiting text is also the value's initial content, so another text is put there first to
    // show that the run itself writes it.
    fresh.personalSync.value = 'x';
    await syncPersonalPreferences();
    expect(fresh.personalSync.value).toBe('Изчаква регистрация');
    expect(world.site.requests).toHaveLength(0);
  });

  // The accepted form is 22 letters, digits, "_" or "-". The last three rows keep the length at
  // 22, so the one foreign character is what fails them.
  it.each([
    ['21 characters', GOOD_ID.slice(1)],
    ['23 characters', `${GOOD_ID}a`],
    ['a "+"', `${GOOD_ID.slice(1)}+`],
    ['a "/"', `${GOOD_ID.slice(1)}/`],
    ['a "="', `${GOOD_ID.slice(1)}=`],
  ])('refuses an identifier with %s without a request and leaves the retry timer alone', async (_case, id) => {
    await run(id);
    expect(fresh.personalSync.value).toBe('Невалидна регистрация');
    expect(world.site.requests).toHaveLength(0);
    expect(retryScheduled()).toBe(false);
    expect(debug.lines).toEqual(['Device registration: invalid FID format']);

    // A pending retry survives it, too.
    world.site.answer = () => Promise.resolve(jsonResponse(500, { code: 'x' }));
    await run();
    expect(retryScheduled()).toBe(true);
    // The form check returns before the part of the run that cancels or sets the timer, so the
    // retry left by the failed run above stays scheduled.
    await run(id);
    expect(retryScheduled()).toBe(true);
  });
});

describe('the queue', () => {
  it('covers five calls made during a run with exactly one further run', async () => {
    const held = deferred<HttpResponse>();
    let calls = 0;
    // The first request stays open until the test releases it; later ones are echoed at once.
    world.site.answer = (r) => (++calls === 1 ? held.promise : Promise.resolve(echoOf(r)));
    setRegistrationId(GOOD_ID);
    const first = syncPersonalPreferences();
    // Lets the first run start, which clears `syncPending`. Without this step the five calls below
    // would be covered by that same run, and there would be one request instead of two.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.site.requests).toHaveLength(1);

    // The settings are read when the waiting run starts, not when it was queued.
    const waits = Array.from({ length: 5 }, () => syncPersonalPreferences());
    await world.prefs.setBool('personal_all_categories', false);
    // Echoes the first request as it was sent. That run compares the echo with the values it read
    // itself, so the setting changed just above does not fail it.
    held.resolve(echoOf(world.site.requests[0]!));
    await first;
    await Promise.all(waits);
    await vi.advanceTimersByTimeAsync(0);

    expect(world.site.requests).toHaveLength(2);
    expect(world.site.bodies()[1]!.all_categories).toBe(false);
    // All five calls get the same promise, the end of the queue.
    expect(new Set(waits).size).toBe(1);
  });
});

describe('the retry', () => {
  it('runs again every 60 s while runs fail, and a confirmed run ends it', async () => {
    world.site.answer = () => Promise.resolve(jsonResponse(500, { code: 'internal_server_error' }));
    await run();
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    // The body is valid JSON, so the run gets as far as the confirmation check and fails there; an
    // unreadable body would be logged as SyntaxError.
    expect(debug.lines).toContain('Device registration: FAIL (StateError)');

    // Stops 1 ms short of the delay, so that the next step shows the retry firing at 60,000 ms and
    // not earlier.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(world.site.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.site.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.site.requests).toHaveLength(3);

    world.site.answer = (r) => Promise.resolve(echoOf(r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.site.requests).toHaveLength(4);
    expect(fresh.personalSync.value).toBe('Запазено на сървъра');
    // Three further delays pass without a fifth request, because the confirmed run set no new
    // timer.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(world.site.requests).toHaveLength(4);
  });

  it('is cancelled by a confirmed run 30 s after the failure', async () => {
    world.site.answer = () => Promise.resolve(jsonResponse(500, {}));
    await run();
    await vi.advanceTimersByTimeAsync(30_000);
    world.site.answer = (r) => Promise.resolve(echoOf(r));
    await run();
    expect(retryScheduled()).toBe(false);
    // The failed run's timer was due at 60 s. The clock now goes from 30 s to 150 s, and a timer
    // left alive would make a third request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(world.site.requests).toHaveLength(2);
  });

  // The failure at 0 s sets a retry for 60 s; the one at 30 s cancels it and sets another for 90
  // s. Hence still two requests at 60 s and a third at 90 s. A doubled timer would already show
  // three at 60 s.
  it('is replaced, not doubled, by a second failure', async () => {
    world.site.answer = () => Promise.resolve(jsonResponse(500, {}));
    await run();
    await vi.advanceTimersByTimeAsync(30_000);
    await run();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.site.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.site.requests).toHaveLength(3);
  });
});

describe('answers that do not confirm', () => {
  // What the run sends for the categories stored below, so a row that spreads it differs from a
  // confirming answer just where its name says.
  const sent = { enabled: true, all_categories: true, categories: [5, 7] };
  // [5] fails on length, while [5, 8] has the right length and fails because 8 was not sent. The
  // 201 row carries a confirming body, so it shows that not every 2xx status is accepted. The
  // redirect fails as SyntaxError because the body is read before the status is judged.
  it.each([
    ['categories as texts', 200, { success: true, ...sent, categories: ['5', '7'] }, 'StateError'],
    ['one id fewer', 200, { success: true, ...sent, categories: [5] }, 'StateError'],
    ['an id not sent', 200, { success: true, ...sent, categories: [5, 8] }, 'StateError'],
    ['success false', 200, { success: false, ...sent }, 'StateError'],
    ['"enabled" differs', 200, { success: true, ...sent, enabled: false }, 'StateError'],
    ['"all_categories" differs', 200, { success: true, ...sent, all_categories: false }, 'StateError'],
    ['no object', 200, [1, 2], 'StateError'],
    ['a confirming body with status 201', 201, { success: true, ...sent }, 'StateError'],
    ['a redirect', 302, '', 'SyntaxError'],
    ['a body that is not JSON', 200, '<html>', 'SyntaxError'],
  ])('%s fails the run and retries', async (_case, status, body, type) => {
    await world.prefs.setStringList('personal_categories', ['5', '7']);
    world.site.answer = () => Promise.resolve(jsonResponse(status, body));
    await run();
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    expect(retryScheduled()).toBe(true);
    // Logged before the body is read, so the status is on record even when the body cannot be
    // parsed.
    expect(debug.lines).toContain(`Device registration HTTP: ${status}`);
    expect(debug.lines).toContain(`Device registration: FAIL (${type})`);
  });
});

describe('waits with a limit', () => {
  // The stalls are functions because this table is built before `beforeEach` has made a `world`;
  // they run inside the test.
  it.each([
    ['the topic unsubscription', 20_000, () => (world.push.unsubscribeStep = 'stall')],
    ['the App Check token', 30_000, () => (world.push.tokenStep = 'stall')],
    ['the request and its answer', 25_000, () => (world.site.answer = () => new Promise(() => undefined))],
  ])('%s fails the run after %i ms', async (_case, limit, stall) => {
    stall();
    setRegistrationId(GOOD_ID);
    // `run()` would not do here: it waits for the end of the run, which comes only when the clock
    // is moved past the limit.
    void syncPersonalPreferences();
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(fresh.personalSync.value).toBe('Синхронизиране…');
    await vi.advanceTimersByTimeAsync(1);
    expect(fresh.personalSync.value).toBe('Несинхронизирани настройки. Ще опитаме отново.');
    expect(debug.lines).toContain('Device registration: FAIL (TimeoutError)');
  });

  // Both values stop the run after the credentials are loaded but before the body is built, so the
  // site sees nothing.
  it.each([[undefined], ['']])('treats an App Check token of %j as unavailable', async (token) => {
    world.push.tokenStep = { answer: token };
    await run();
    expect(world.site.requests).toHaveLength(0);
    expect(debug.lines).toContain('Device registration: FAIL (StateError)');
  });
});

describe('credentials', () => {
  // Still 64 hex digits, with just the last one changed: it passes the form check and can be
  // caught only by comparison.
  const other = { ...CREDS, secret: `${'b'.repeat(63)}c` };

  it('are made fresh, 32 and 64 lowercase hex digits, when nothing is stored', async () => {
    const made = await loadSecureRegistrationCredentials();
    expect(Object.keys(made)).toEqual(['installation_id', 'secret']);
    expect(made.installation_id).toMatch(/^[a-f0-9]{32}$/);
    expect(made.secret).toMatch(/^[a-f0-9]{64}$/);
    // The text is compared, so the member order checked above is also the order in which the
    // credentials are stored.
    expect(world.secure.values.get(KEY)).toBe(JSON.stringify(made));
    expect(debug.lines).toEqual(['Device registration storage: secure PASS']);
  });

  it('moves a legacy copy into the secure store and removes it', async () => {
    // The first argument fills the preference store, the second the secure store. This world takes
    // the place of the one made in `beforeEach`.
    world = await setUpPushWorld({ [KEY]: CREDS_TEXT });
    await run();
    expect(world.secure.values.get(KEY)).toBe(CREDS_TEXT);
    expect(world.prefs.getString(KEY)).toBeUndefined();
    // Looks at the backend as well as the preferences, so that a copy removed from view but still
    // stored would be noticed.
    expect(world.backend.data.has(KEY)).toBe(false);
    // The old id goes out in the request, so the site meets the same installation after the move.
    expect(world.site.bodies()[0]!.installation_id).toBe(CREDS.installation_id);
    expect(debug.lines).toContain('Device registration storage: migration PASS');
  });

  it('removes a legacy copy equal to the secure one', async () => {
    world = await setUpPushWorld({ [KEY]: CREDS_TEXT }, { [KEY]: CREDS_TEXT });
    await expect(loadSecureRegistrationCredentials()).resolves.toEqual(CREDS);
    expect(world.prefs.getString(KEY)).toBeUndefined();
    expect(debug.lines).toEqual(['Device registration storage: migration PASS']);
  });

  // The columns are the legacy store, the secure store and part of the expected message. 'JSON' is
  // kept that short because the parser's wording differs between engines.
  it.each([
    [
      'a legacy copy one character off',
      { [KEY]: JSON.stringify(other) },
      { [KEY]: CREDS_TEXT },
      'Conflicting registration credentials',
    ],
    [
      'upper-case hex in the secure store',
      {},
      { [KEY]: JSON.stringify({ ...CREDS, secret: 'B'.repeat(64) }) },
      'Invalid registration credentials',
    ],
    [
      'a legacy copy of the wrong form',
      { [KEY]: JSON.stringify({ installation_id: 'a'.repeat(31), secret: CREDS.secret }) },
      {},
      'Invalid registration credentials',
    ],
    [
      'a secret missing',
      {},
      { [KEY]: JSON.stringify({ installation_id: CREDS.installation_id }) },
      'Invalid registration credentials',
    ],
    ['a secure text that is not JSON', {}, { [KEY]: '{oops' }, 'JSON'],
  ])('%s fails every run and changes neither copy', async (_case, legacy, secure, message) => {
    world = await setUpPushWorld(legacy, secure);
    // Called directly for the message, since a run logs only the type of its error. This call
    // leaves no FAIL line, so the two counted below belong to the two runs.
    await expect(loadSecureRegistrationCredentials()).rejects.toThrow(message);
    await run();
    await run();
    expect(world.site.requests).toHaveLength(0);
    expect(debug.lines.filter((l) => l.startsWith('Device registration: FAIL'))).toHaveLength(2);
    // A legacy copy is validated before it is written to the secure store, so a malformed one does
    // not get there either.
    expect(world.secure.writes).toBe(0);
    expect(Object.fromEntries(world.secure.values)).toEqual(secure);
    expect(world.prefs.getString(KEY)).toBe(legacy[KEY as keyof typeof legacy]);
  });

  it('fail when the secure store kept nothing, or something else', async () => {
    // The write reports no error, so reading the entry back is what reveals the loss.
    world.secure.dropWrites = true;
    await expect(loadSecureRegistrationCredentials()).rejects.toThrow('Secure credentials not saved');
    world = await setUpPushWorld();
    // `other` is well-formed, so the failure comes from comparing what was read back with what was
    // written, not from the form check.
    world.secure.readBackOverride = JSON.stringify(other);
    await expect(loadSecureRegistrationCredentials()).rejects.toThrow('Secure credentials verification failed');
  });

  it('keep the legacy copy when its removal fails, and try again next run', async () => {
    world = await setUpPushWorld({ [KEY]: CREDS_TEXT });
    // By the time the removal fails, the secure store already holds the credentials. The second
    // load therefore finds two equal copies and has just the removal left to do.
    world.backend.failWrites = true;
    await expect(loadSecureRegistrationCredentials()).rejects.toThrow('Legacy credentials removal failed');
    expect(world.prefs.getString(KEY)).toBe(CREDS_TEXT);
    world.backend.failWrites = false;
    await expect(loadSecureRegistrationCredentials()).resolves.toEqual(CREDS);
    expect(world.prefs.getString(KEY)).toBeUndefined();
  });

  it('validate to a fresh map of the two members in order, ignoring others', () => {
    // The members come in reverse order with an extra one, so equal text below shows that a new
    // object was built and not the parsed one returned.
    const checked = validateRegistrationCredentials(
      JSON.stringify({ extra: 1, secret: CREDS.secret, installation_id: CREDS.installation_id }),
    );
    expect(JSON.stringify(checked)).toBe(CREDS_TEXT);
    // Both texts are valid JSON, so the parser accepts them and the check on the content has to
    // refuse them.
    expect(() => validateRegistrationCredentials('[]')).toThrow('Invalid registration credentials');
    expect(() => validateRegistrationCredentials('null')).toThrow('Invalid registration credentials');
  });

  it('draw hex of twice the byte count', () => {
    // One byte gives two digits, 10 becoming "0a"; without the padding, small bytes would shorten
    // the result.
    expect(randomRegistrationHex(16)).toMatch(/^[a-f0-9]{32}$/);
    expect(randomRegistrationHex(0)).toBe('');
  });
});

describe('what a run logs', () => {
  it('never holds the secret, whatever the outcome', async () => {
    await run();
    // The error quotes the secret on purpose: a run may log the type of an error but not its
    // message.
    world.site.answer = () => Promise.reject(new Error(`connection reset while sending ${storedSecret()}`));
    await run();
    // The closing brace is left out, so the answer cannot be parsed and the run fails while
    // handling a text that holds the secret.
    world.site.answer = () => Promise.resolve(jsonResponse(200, `{"echo":"${storedSecret()}"`));
    await run();
    // Guards against an empty pass, since a search through no lines would find no secret either.
    expect(debug.lines.length).toBeGreaterThan(4);
    expect(debug.lines.join('\n')).not.toContain(storedSecret());
  });
});

describe('reading the answer and the settings', () => {
  const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"a":"é"} in UTF-8
  // Plain application/json is read as UTF-8. Another type, an unknown charset or no label at all
  // falls back to Latin-1, where the two bytes of "é" become the two characters "Ã©".
  it.each([
    ['application/json', '{"a":"é"}'],
    ['application/json; charset=utf-8', '{"a":"é"}'],
    ['text/plain', '{"a":"Ã©"}'],
    ['application/json; charset=x-unknown', '{"a":"Ã©"}'],
    ['application/json; charset=ISO-8859-1', '{"a":"Ã©"}'],
    ['', '{"a":"Ã©"}'],
  ])('decodes a body labelled %j', (contentType, text) => {
    // The row with no text stands for a missing header, which the getter reports as null.
    expect(decodeAnswerBody({ get: () => contentType || null }, bytes)).toBe(text);
  });

  it('takes the categories that parse as decimal integers, in order', async () => {
    // '+7' becomes 7 and '-3' stays negative. '0x10' and ' 4' are dropped by the digit pattern,
    // although `Number` alone would read them as 16 and 4.
    await world.prefs.setStringList('personal_categories', ['5', 'x', '+7', '-3', '0x10', '', ' 4', '12']);
    expect(personalCategories()).toEqual([5, 7, -3, 12]);
  });
});
