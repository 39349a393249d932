/*
 * Drives the app in a browser and checks that its address and the stack of pages in ion-nav stay
 * in step: for links to the club site, for the screens' own addresses, and across back, forward
 * and reload. Tests open the app, wait until the wanted screen has settled, then compare the
 * address below the app's base. The count of .ion-page elements in ion-nav serves as the depth of
 * the stack, where 1 means the first screen alone. The demo site keeps a request log and the
 * faults set on it, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { demo, openApp, settledOn, siteOrigin, snapshot, topPage, waitForSplash } from './harness';

/**
 * The slug expected below belongs to this post. The history test also spells out post/1130, and
 * the address on another host carries p=1130, so a new number has to reach those places too.
 */
const POST = 1130;

/**
 * Takes the expected title and permalink from the site's REST route. The path is joined straight
 * on, so siteOrigin must end in a slash. The title arrives as HTML, while the screen's textContent
 * holds plain characters; only the ellipsis entity is converted, so the post's title must have no
 * other.
 */
async function siteLink(postId: number): Promise<{ link: string; title: string }> {
  const res = await fetch(`${siteOrigin}wp-json/wp/v2/posts/${postId}`);
  const post = (await res.json()) as { link: string; title: { rendered: string } };
  return { link: post.link, title: post.title.rendered.replace(/&#8230;/g, '…') };
}

/** The page's address below the app's base. */
function address(page: Page): string {
  // With the base cut off, the first screen gives '' and a post gives 'post/1130'. The prefix is
  // cut by length without being compared, so tests that leave the app look at page.url() instead.
  return page.url().slice(inject('appUrl').length);
}

/**
 * Waits for the title first, because the address is read once and not polled. The title must
 * therefore differ from that of the page being left.
 */
async function browserBack(page: Page, title: string, expected: string): Promise<void> {
  await page.goBack();
  await settledOn(page, title);
  expect(address(page)).toBe(expected);
}

/**
 * The body's arrival is the sign that the article has loaded; the title is read only then.
 */
async function articleTitle(page: Page): Promise<string> {
  const article = topPage(page);
  await article.locator('.article-body').waitFor({ timeout: 15_000 });
  return (await article.locator('.article-title').textContent()) ?? '';
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('links to the club site open in the app', () => {
  it('opens a post from WordPress’s id form and from its pretty permalink', async () => {
    const { link, title } = await siteLink(POST);
    const byId = await openApp({ path: `?p=${POST}` });
    expect(await articleTitle(byId.page)).toBe(title);
    // The site link gives way to the post's own address.
    await expect.poll(() => address(byId.page)).toBe(`post/${POST}`);
    // Closed before the log is cleared, so that no late request of this first app is counted among
    // the lookups of the second.
    await byId.context.close();

    await demo.clearLog();
    // The permalink is encoded whole, so that its own reserved characters cannot end the url
    // parameter early.
    const { page, errors } = await openApp({ path: `?url=${encodeURIComponent(link)}` });
    expect(await articleTitle(page)).toBe(title);
    // One lookup by the permalink's last segment, the way WordPress stores the slug.
    const lookups = (await demo.requests('posts')).filter((r) => r.query.includes('slug='));
    // URLSearchParams decodes once. A slug encoded twice would still show percent signs here, and
    // a second lookup would make the list longer, so this one comparison covers both.
    expect(lookups.map((r) => new URLSearchParams(r.query).get('slug'))).toEqual(['новият-екип']);
    await expect.poll(() => address(page)).toBe(`post/${POST}`);
    await snapshot(page, 'link-pretty-permalink');
    expect(errors).toEqual([]);
  });

  it('shows another page of the site in the web page view, and ignores an address elsewhere', async () => {
    const page1 = await openApp({ path: `?url=${encodeURIComponent(`${siteOrigin}upcoming-competitions/`)}` });
    await settledOn(page1.page, 'Терваск');
    await expect
      .poll(() => topPage(page1.page).locator('iframe').getAttribute('src'))
      .toBe(`${siteOrigin}upcoming-competitions/`);
    await page1.context.close();

    // The query is the one that opens a post on the club site; only the host differs, so the host
    // has to decide.
    const { page } = await openApp({ path: `?url=${encodeURIComponent('https://example.org/?p=1130')}` });
    // Nothing is expected to happen, so there is no condition to poll for. The pause gives a
    // wrongly opened page time to appear before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  });
});

describe('addresses of the screens', () => {
  it('opens a post by its address, goes back to the first screen and then leaves the app', async () => {
    const { title } = await siteLink(POST);
    const { page, errors } = await openApp({ path: `post/${POST}` });
    expect(await articleTitle(page)).toBe(title);
    expect(address(page)).toBe(`post/${POST}`);
    // The app was opened straight on the post, yet back must find the first screen, so an entry
    // for it has to lie beneath the post's.
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(address(page)).toBe('');
    await page.goBack();
    // The blank page the tab held before the app; reaching it shows that no extra entry of the app
    // was left in between.
    expect(page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('keeps the browser’s history in step with the pages, back and forward, and across a reload', async () => {
    const { page, errors } = await openApp({ path: 'post/1130' });
    await articleTitle(page);
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    // Three pages pushed: settings, the reading history from there, a post from the history.
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
    await settledOn(page, 'Настройки');
    expect(address(page)).toBe('settings');
    await topPage(page).locator('[data-testid="settings-history-view"]').click();
    await settledOn(page, 'История');
    expect(address(page)).toBe('history');
    // The post opened at the start of the test is what fills the reading history, which is why the
    // row leads to post/1130.
    await topPage(page).locator('[data-testid="history-row"]').first().click();
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(address(page)).toBe('post/1130');

    // Back through each with the browser's button, then forward again.
    await browserBack(page, 'История', 'history');
    await browserBack(page, 'Настройки', 'settings');
    // The entries are now '', settings, history and post/1130, with settings the current one, so
    // one step forward is the history.
    await page.goForward();
    await settledOn(page, 'История');
    expect(address(page)).toBe('history');

    // A reload on a pushed page opens that page again; back still walks through the pages.
    await page.reload();
    await waitForSplash(page);
    await settledOn(page, 'История');
    await snapshot(page, 'address-reload');
    await browserBack(page, 'Настройки', 'settings');
    // The app's own back button moves the browser's history too.
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await expect.poll(() => address(page)).toBe('');
    // Back on the first screen leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('gives search its text and the main screen its tab', async () => {
    const { page } = await openApp({ path: `search?q=${encodeURIComponent('турнир')}` });
    await settledOn(page, 'Търсене');
    // Nothing was typed: rows can appear only if the text in the address was run as a search.
    await expect
      .poll(() => topPage(page).locator('[data-testid="search-row"]').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.locator('[role="tab"]').nth(1).click();
    await expect.poll(() => address(page)).toBe('?tab=news');
    await page.reload();
    await waitForSplash(page);
    // Tabs are numbered from 0 in data-tab, so 1 is the same news tab that nth(1) tapped before
    // the reload.
    expect(await page.locator('[data-tab="1"]').isVisible()).toBe(true);
  });
});

describe('addresses that hold after a reload and over several steps', () => {
  it('back to the first screen after a reload shows the tab its address names', async () => {
    const { page, errors } = await openApp({ path: '?tab=news' });
    await page.locator('[data-tab="1"] .post-card').first().waitFor({ timeout: 15_000 });
    await page.locator('[data-tab="1"] .post-card').first().click();
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    // The reload happens on the post, so the main screen beneath is built anew and can learn its
    // tab only from what outlived the reload.
    await page.reload();
    await waitForSplash(page);
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(address(page)).toBe('?tab=news');
    await expect.poll(() => page.locator('[data-tab="1"]').isVisible()).toBe(true);
    // The panel and the tab bar are checked apart, since one could follow the address while the
    // other stays on the first tab.
    expect(await page.getByRole('tab', { name: 'Новини' }).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(500);
    await snapshot(page, 'address-back-to-tab');
    expect(errors).toEqual([]);
  });

  it('gives the online version of an offline copy its own address, so reload and back show each once', async () => {
    // The browser build reads the pictures' bytes for the copy: the site must allow it.
    await demo.fault('image', { cors: true });
    const { page, errors } = await openApp({ path: `post/${POST}` });
    const article = topPage(page);
    await article.locator('.article-body').waitFor({ timeout: 15_000 });
    await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
    await settledOn(page, 'Любими публикации');
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${POST}"]`);
    // The row must report the copy as complete before it is opened, as the rest of the test
    // depends on getting the offline copy and not the online post.
    await expect
      .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 30_000 })
      .toBe('✓ Достъпна офлайн');
    await row.locator('.library-open').click();
    // This button tells the two versions apart from here on: present on the offline copy, absent
    // on the online one.
    const onlineButton = (p: Page) => topPage(p).locator('ion-button[data-tooltip="Отвори онлайн версията"]');
    await onlineButton(page).waitFor({ timeout: 15_000 });
    expect(address(page)).toBe(`post/${POST}`);

    const pages = await page.locator('ion-nav > .ion-page').count();
    await onlineButton(page).click();
    await expect.poll(() => address(page)).toBe(`post/${POST}?online=1`);
    // The address follows the screen as its code arrives, a moment before its page is put on top.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(pages + 1);
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    // Read only after the body has come, because a count of 0 would also hold while the page is
    // still empty.
    expect(await onlineButton(page).count()).toBe(0);

    // A reload shows the online version again, not the offline copy.
    await page.reload();
    await waitForSplash(page);
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(address(page)).toBe(`post/${POST}?online=1`);
    expect(await onlineButton(page).count()).toBe(0);
    await snapshot(page, 'address-online-version');
    // Back: the offline copy, once; back again: the favourites.
    await page.goBack();
    await onlineButton(page).waitFor({ timeout: 15_000 });
    expect(address(page)).toBe(`post/${POST}`);
    await browserBack(page, 'Любими публикации', 'favorites');
    expect(errors).toEqual([]);
  });

  it('goes forward over several pages at once', async () => {
    const { page, errors } = await openApp();
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
    await settledOn(page, 'Настройки');
    await topPage(page).locator('[data-testid="settings-history-view"]').click();
    await settledOn(page, 'История');
    await page.goBack();
    await settledOn(page, 'Настройки');
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    // One jump of two entries gives the app a single move to answer, unlike two calls of
    // goForward.
    await page.evaluate(() => history.go(2));
    await settledOn(page, 'История');
    expect(address(page)).toBe('history');
    // The main screen, the settings and the history: the page that was jumped over must be in the
    // stack too, and the step back below lands on it.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);
    await snapshot(page, 'address-forward-two');
    await browserBack(page, 'Настройки', 'settings');
    expect(errors).toEqual([]);
  });

  it('opens a page of the site from WordPress’s id form, asking the pages route once', async () => {
    await demo.clearLog();
    // The number belongs to a page of the site and not to a post, though the id form looks the
    // same for both.
    const { page, errors } = await openApp({ path: '?p=208' });
    await settledOn(page, 'Терваск');
    await expect
      .poll(() => topPage(page).locator('iframe').getAttribute('src'), { timeout: 15_000 })
      .toBe(`${siteOrigin}upcoming-competitions/`);
    expect(await topPage(page).locator('text=Публикацията не може да бъде заредена.').count()).toBe(0);
    // Comparing the whole list pins both the route and the number of calls.
    expect((await demo.requests('rest-page')).map((r) => r.path)).toEqual(['/wp-json/wp/v2/pages/208']);
    await page.waitForTimeout(800);
    await snapshot(page, 'address-page-by-id');
    expect(errors).toEqual([]);
  });
});
