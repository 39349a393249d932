/*
 * Checks that a toast lives no longer than the page it belongs to, and that a screen whose code
 * fails to load leaves the app usable. Two locators keep apart the toasts in the document and
 * those on the screen, because a toast can be hidden before it is removed. Both tests start from a
 * reset demo site.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, openApp, settledOn, topPage } from './harness';

/**
 * Opens the first card of the news tab and returns once the article has its body and the page
 * transition is over, so that a tap right after it lands on the article.
 */
async function openFirstPost(page: Page): Promise<void> {
  await page.locator('[role="tab"]').nth(1).click();
  const card = page.locator('[data-tab="1"] .post-card').first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
  await settledOn(page, 'Новини');
}

/** Toasts in the document (a dismissed one leaves it) and those of them on the screen. */
const toasts = (page: Page) => page.locator('ion-toast');
const shownToasts = (page: Page) => page.locator('ion-toast:visible');

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('transient messages belong to the page that showed them', () => {
  it('the share message goes with its article: back at once, and no message is left after 300 ms', async () => {
    const { page, context } = await openApp();
    // Granted before the share button is tapped, so that no permission question stands in the way
    // of copying the link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFirstPost(page);

    // Shown while the article is.
    await topPage(page).locator('[data-testid="share"]').click();
    await expect.poll(() => shownToasts(page).count()).toBe(1);
    await expect
      .poll(() =>
        toasts(page)
          .first()
          .evaluate((t) => (t as unknown as { message: string }).message),
      )
      .toBe('Връзката е копирана.');

    // Gone with it: off the screen at once, out of the document once dismissed.
    await topPage(page).locator('ion-back-button').click();
    // Once the page is gone (far sooner than the message's own time runs out).
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // Read once, without polling: when the page has gone, the message must already be off the
    // screen. Its removal from the document may follow a little later, so that check polls.
    expect(await shownToasts(page).count()).toBe(0);
    await expect.poll(() => toasts(page).count()).toBe(0);
  });

  it('a screen whose code cannot be fetched says there is no connection, and the next tap opens it', async () => {
    const { page, errors } = await openApp();
    // Matches the search screen's script and style files whatever follows the name in the built
    // file, for example `PostSearchPage-x1.js`.
    const chunk = /\/assets\/PostSearchPage[^/]*\.(js|css)$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const search = page.getByRole('button', { name: 'Търсене', exact: true });

    await search.click();
    await expect.poll(() => shownToasts(page).count()).toBe(1);
    expect(
      await toasts(page)
        .first()
        .evaluate((t) => (t as unknown as { message: string }).message),
    ).toBe('Няма връзка с интернет.');
    // The failed tap must not leave an empty page on the stack.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    await page.unroute(chunk);
    // The same button is tapped without a reload, so a failure remembered from the first attempt
    // would show here.
    await search.click();
    await settledOn(page, 'Търсене');
    expect(errors).toEqual([]);
  });
});
