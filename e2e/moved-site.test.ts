// A site that moved: every read answered with a redirect to another host (the demo site's second
// listener, another origin as far as the browser is concerned), which serves the same site.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteName } from '../demo-site/control';
import { demo, openApp, settledOn, snapshot, topPage } from './harness';

const POST = 1130;
const reads: RouteName[] = ['posts', 'post', 'search', 'menu', 'push-categories', 'page-upcoming'];

async function moveEveryRead(): Promise<void> {
  for (const route of reads) await demo.fault(route, { redirect: { moved: true } });
}

/** The routes that were answered on the address the site moved to. */
async function answeredThere(): Promise<string[]> {
  const routes = (await demo.requests()).filter((r) => r.moved === true).map((r) => r.route);
  return [...new Set(routes)].sort();
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('a site that moved to another host', () => {
  it('shows the menu, the news, an article by id, search and a web page through the redirect', async () => {
    await moveEveryRead();
    const { page, errors } = await openApp();
    await page.locator('[data-tab="0"] .menu-heading').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-tab="0"] button.menu-row').count()).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Новини' }).click();
    await expect
      .poll(() => page.locator('[data-tab="1"] [data-testid="post-card"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await snapshot(page, 'moved-site-news');

    // The events tab's page answers from the new host; a blocked check does not fail it.
    await page.getByRole('tab', { name: 'Събития' }).click();
    await expect
      .poll(() => page.frameLocator('[data-tab="2"] iframe').locator('table').count(), { timeout: 20_000 })
      .toBe(1);
    expect(await page.locator('[data-tab="2"] [data-testid="web-page-failed"]').count()).toBe(0);

    await page.getByRole('button', { name: 'Търсене' }).click();
    await settledOn(page, 'Търсене');
    await topPage(page).locator('[data-testid="search-field"] input').fill('турнир');
    await expect
      .poll(() => topPage(page).locator('[data-testid="search-row"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);

    const byId = await openApp({ path: `post/${POST}` });
    await topPage(byId.page).locator('.article-body').waitFor({ timeout: 20_000 });
    expect(await topPage(byId.page).locator('.article-title').textContent()).not.toBe('');

    const categories = await openApp({ path: 'categories' });
    await expect
      .poll(() => topPage(categories.page).locator('[data-testid="category-row"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await answeredThere()).toEqual([...reads].sort());
  });

  it('a redirected subscription is not followed: the secret goes to the address the app knows only', async () => {
    await demo.fault('push-subscription', { redirect: { moved: true } });
    // The scripted push service is put in place by a script of the test's own.
    const { page } = await openApp({ scriptedPush: true, bypassCSP: true });
    await page.waitForFunction(
      () =>
        (window as unknown as { __scriptedPush?: { calls(): string[] } }).__scriptedPush?.calls().includes('register'),
      undefined,
      { timeout: 15_000 },
    );
    // The e2e build prints its debug lines: the registration's outcome ends what the post set off.
    const outcome = page.waitForEvent('console', {
      predicate: (message) => /^Device registration(: PASS|: FAIL| HTTP)/.test(message.text()),
      timeout: 15_000,
    });
    await page.evaluate(() =>
      (
        window as unknown as { __scriptedPush: { deliverRegistrationId(id: string): void } }
      ).__scriptedPush.deliverRegistrationId('cV1bZ-2_Q3kLm9Xa8Pq7Rt'),
    );
    const posts = async () => (await demo.requests('push-subscription')).filter((r) => r.method === 'POST');
    await expect.poll(async () => (await posts()).length, { timeout: 15_000 }).toBe(1);
    await outcome;
    expect((await posts()).map((r) => r.moved === true)).toEqual([false]);
    expect((await demo.requests()).filter((r) => r.moved === true)).toEqual([]);
  });
});
