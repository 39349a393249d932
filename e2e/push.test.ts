/*
 * Runs the build whose push service the test plays itself: ids and messages are handed in through
 * `window.__scriptedPush`, and what the app sends is read back from the demo site's request log.
 * The tests first wait for `scriptedPushReady` where they rely on the registration or deliver
 * something. The first test is one long run in which the subscription requests build on each
 * other, so its steps cannot be reordered. The others cover a foreground message, accessibility
 * and a failed load of the categories.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsSettled, axeViolations, demo, openApp, snapshot } from './harness';

/**
 * Ionic keeps covered pages in the document and marks them hidden, so this leaves the pages on
 * show. During a transition more than one can match, hence the `.last()` in some places.
 */
const top = '.ion-page:not(.ion-page-hidden)';
const REGISTRATION_ID = 'cV1bZ-2_Q3kLm9Xa8Pq7Rt';
/** A published post of the demo site: "Зимен график на тренировките". */
const POST_ID = 1184;

interface SubscriptionBody {
  installation_id: string;
  secret: string;
  fcm_token: string;
  enabled: boolean;
  all_categories: boolean;
  categories: number[];
}

/**
 * Gives the subscription bodies in the order of the log. Since the log is reset before each test,
 * index 0 is the first state the app sent, 1 the second, and so on.
 */
async function subscriptions(): Promise<SubscriptionBody[]> {
  const requests = await demo.requests('push-subscription');
  // The browser's CORS preflights are logged too.
  return requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as SubscriptionBody);
}

/** Waits for the scripted push service of the e2e build, and for the push side to be ready. */
async function scriptedPushReady(page: Page): Promise<void> {
  // Waits in two steps: the handle has to exist before its calls can be read, and 'register' among
  // them shows that the app has asked for an id. An id delivered before that would answer nothing.
  await page.waitForFunction(() => '__scriptedPush' in window, undefined, { timeout: 15_000 });
  await page.waitForFunction(
    () => (window as unknown as { __scriptedPush: { calls(): string[] } }).__scriptedPush.calls().includes('register'),
    undefined,
    {
      timeout: 15_000,
    },
  );
}

function scripted(page: Page, action: string, arg: unknown): Promise<void> {
  // `evaluate` passes a single argument to the page, so the name and the value travel as a pair.
  // Both must be serialisable.
  return page.evaluate(
    ([name, value]) => {
      const handle = (window as unknown as { __scriptedPush: Record<string, (v: unknown) => void> }).__scriptedPush;
      // A misspelt action name makes this call throw in the page, which fails the test at that
      // step.
      handle[name as string]!(value);
    },
    [action, arg] as const,
  );
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-button[data-tooltip="Настройки"]').click();
  await page.locator('[data-testid="settings-categories"]').waitFor({ state: 'visible' });
}

function categoriesSubtitle(page: Page): Promise<string> {
  return page.locator(`${top} [data-testid="settings-categories"] .settings-row-subtitle`).innerText();
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('push in the scripted-push build', () => {
  it('registers when an id arrives, sends the chosen categories, and "enabled" false once switched off', async () => {
    const { page, errors } = await openApp({ scriptedPush: true, bypassCSP: true });
    // The e2e build is no release build: it writes the debug lines to the console, where a failed
    // run names its cause ("Device registration: FAIL (TypeError)"), which the screen never shows.
    const debugLines: string[] = [];
    page.on('console', (message) => debugLines.push(message.text()));
    onTestFailed(() => console.log(`App debug lines:\n${debugLines.join('\n')}`));
    await scriptedPushReady(page);
    await openSettings(page);
    // No id has been delivered yet, so there is nothing to send.
    expect(await categoriesSubtitle(page)).toBe('Изчаква регистрация');

    // Hold the site's answer so that the run's first state can be seen.
    await demo.fault('push-subscription', { delayMs: 1_500, times: 1 });
    await scripted(page, 'deliverRegistrationId', REGISTRATION_ID);
    // The held answer keeps this state up for 1.5 seconds; without it the text could change
    // between two polls. The fault applies once, so the later requests are not slowed.
    await expect.poll(() => categoriesSubtitle(page)).toBe('Синхронизиране…');
    await expect.poll(() => categoriesSubtitle(page), { timeout: 10_000 }).toBe('Запазено на сървъра');
    const [first] = await subscriptions();
    // Compares the names in order and as a whole, so an extra or missing field in the body fails
    // here, which `toMatchObject` below would let pass for an extra one.
    expect(Object.keys(first!)).toEqual([
      'installation_id',
      'secret',
      'fcm_token',
      'enabled',
      'all_categories',
      'categories',
    ]);
    // With all categories chosen the list is sent empty, rather than with the ids filled in.
    expect(first).toMatchObject({ fcm_token: REGISTRATION_ID, enabled: true, all_categories: true, categories: [] });
    expect(first!.installation_id).toMatch(/^[a-f0-9]{32}$/);
    // The headers are not part of the parsed bodies, so the raw request is fetched again, with the
    // preflights filtered out as before.
    const [request] = (await demo.requests('push-subscription')).filter((r) => r.method === 'POST');
    expect(request!.headers['x-firebase-appcheck']).toBe('scripted-app-check-token');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('application/json');
    // The secret lives in the secure store only, encrypted: nothing in page storage holds it.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).not.toContain(first!.secret);
    // Reads the database directly instead of going through the app, to see what is really stored.
    // The bytes are turned into plain arrays of numbers because the result has to be serialised on
    // its way to the test.
    const secureStore = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tervask-secure-store');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const all = <T>(store: string) =>
        new Promise<T[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result as T[]);
          req.onerror = () => reject(req.error);
        });
      const keys = await all<CryptoKey>('keys');
      const values = await all<{ data: ArrayBuffer }>('values');
      return {
        extractable: keys.map((k) => k.extractable),
        bytes: values.map((v) => Array.from(new Uint8Array(v.data))),
      };
    });
    // There is exactly one key, and the browser refuses to export it: page code can use it but
    // cannot read its bytes.
    expect(secureStore.extractable).toEqual([false]);
    expect(secureStore.bytes).toHaveLength(1);
    // Latin-1 maps every byte to one character, so plain text would show up unchanged among
    // arbitrary bytes. The first 16 characters are enough to find a secret stored only in part.
    expect(Buffer.from(secureStore.bytes[0]!).toString('latin1')).not.toContain(first!.secret.slice(0, 16));

    // The categories screen: switching "all" off ticks everything; keep two and save.
    await page.locator('[data-testid="settings-categories"]').click();
    await page.locator(`${top} [data-testid="category-row"]`).first().waitFor({ timeout: 10_000 });
    const rows = page.locator(`${top} [data-testid="category-row"]`);
    const ids = await rows.evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.categoryId)));
    expect(ids).toEqual([3, 4, 5, 7, 9]);
    // While "all" is on, the boxes are ticked but cannot be changed.
    expect(
      await rows
        .locator('ion-checkbox')
        .evaluateAll((els) =>
          els.every((el) => (el as HTMLIonCheckboxElement).checked && (el as HTMLIonCheckboxElement).disabled),
        ),
    ).toBe(true);
    // Switching "all" off unlocks the five boxes and leaves them ticked, so the next taps remove
    // categories rather than add them.
    await page.locator(`${top} [data-testid="categories-all"] ion-toggle`).click();
    await expect
      .poll(() =>
        rows
          .locator('ion-checkbox')
          .evaluateAll((els) => els.filter((el) => !(el as HTMLIonCheckboxElement).disabled).length),
      )
      .toBe(5);
    // Unticking 3, 5 and 9 out of 3, 4, 5, 7 and 9 leaves 4 and 7, the list expected in the
    // request.
    for (const id of [3, 5, 9]) await page.locator(`${top} [data-category-id="${id}"] ion-checkbox`).click();
    await snapshot(page, 'push-categories');
    await page.locator(`${top} [data-testid="categories-save"]`).click();
    // Counts from the start of the test: the registration was the first request, this save is the
    // second.
    await expect.poll(async () => (await subscriptions()).length, { timeout: 10_000 }).toBe(2);
    expect((await subscriptions())[1]).toMatchObject({ all_categories: false, categories: [4, 7], enabled: true });
    await expect
      .poll(() => page.locator(`${top} [data-testid="categories-sync"]`).innerText(), { timeout: 10_000 })
      .toBe('Запазено на сървъра');
    expect(await page.locator(`${top} [data-testid="categories-save"]`).textContent()).toBe('Запази настройките');

    // Back on the settings screen: switching push off sends "enabled" false.
    await page.locator(top).last().locator('ion-back-button').click();
    // The categories page must have left the document before the switch on the settings page is
    // tapped, or the tap could fall into the transition.
    await page.locator('[data-testid="categories-all"]').waitFor({ state: 'detached' });
    await page.locator(`${top} [data-testid="settings-push"] ion-toggle`).click();
    await expect.poll(async () => (await subscriptions()).length, { timeout: 10_000 }).toBe(3);
    // The chosen categories are still sent while push is off, so the choice is not lost by
    // switching it off.
    expect((await subscriptions())[2]).toMatchObject({ enabled: false, all_categories: false, categories: [4, 7] });
    await expect.poll(() => categoriesSubtitle(page), { timeout: 10_000 }).toBe('Запазено на сървъра');
    // Three requests but one distinct id: they all update the same installation instead of
    // creating new ones.
    expect(new Set((await subscriptions()).map((s) => s.installation_id)).size).toBe(1);
    expect(debugLines).toContain('Device registration: PASS (disabled)');
    // The debug lines must not give away the secret either.
    expect(debugLines.join('\n')).not.toContain(first!.secret);
    expect(errors).toEqual([]);
  });

  it('shows a foreground message as a notification whose tap opens the post', async () => {
    const { page, errors } = await openApp({ scriptedPush: true });
    await scriptedPushReady(page);
    await scripted(page, 'deliverForegroundMessage', {
      data: { post_id: POST_ID },
      notification: { title: 'Нова публикация', body: 'Зимен график на тренировките' },
    });
    const notification = page.locator('.local-notification');
    await notification.waitFor({ state: 'visible' });
    expect(await notification.innerText()).toContain('Нова публикация');
    await snapshot(page, 'push-notification');
    await notification.locator('.local-notification-open').click();
    await page.locator(`${top} .article-body`).waitFor({ timeout: 15_000 });
    expect(await page.locator(top).last().innerText()).toContain('Зимен график на тренировките');
    // The opened article was requested from the site by the id carried in the message, here a path
    // ending in /1184.
    expect((await demo.requests('post')).some((r) => r.path.endsWith(`/${POST_ID}`))).toBe(true);

    // A data-only message shows nothing.
    await scripted(page, 'deliverForegroundMessage', { data: { post_id: POST_ID } });
    // Drawn twice since, with nothing coming in.
    await animationsSettled(page);
    // An absence cannot be waited for, so the count is read once the page has had time to draw a
    // notification. The earlier one must be gone as well after its tap.
    expect(await notification.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('passes axe on the categories screen', async () => {
    const { page } = await openApp({ scriptedPush: true, bypassCSP: true });
    await scriptedPushReady(page);
    await openSettings(page);
    await page.locator('[data-testid="settings-categories"]').click();
    await page.locator(`${top} [data-testid="category-row"]`).first().waitFor({ timeout: 10_000 });
    // With "all" off the category boxes are enabled, so axe judges them in the state in which they
    // can be used.
    await page.locator(`${top} [data-testid="categories-all"] ion-toggle`).click();
    const violations = await axeViolations(page, top);
    expect(violations).toEqual([]);
  });

  it('offers the retry when the categories cannot be loaded', async () => {
    // Set before the app starts and for one answer only: the first load of the categories gets the
    // 500 and the retry gets the real list.
    await demo.fault('push-categories', { status: 500, times: 1 });
    const { page } = await openApp({ scriptedPush: true });
    await openSettings(page);
    await page.locator('[data-testid="settings-categories"]').click();
    const retry = page.locator(`${top} [data-testid="categories-retry"]`);
    await retry.waitFor({ timeout: 10_000 });
    expect(await retry.textContent()).toBe('Неуспешно зареждане. Опитай отново.');
    await retry.click();
    await page.locator(`${top} [data-testid="category-row"]`).first().waitFor({ timeout: 10_000 });
  });
});
