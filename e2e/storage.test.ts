/*
 * Drives the browser build through its storage screen and checks what that screen shows against
 * what is really kept: preference entries in local storage and copy files in the origin's private
 * file system. The helpers move along the app's stack of screens, so a test must leave the stack
 * as the next helper expects: openStorage, openFavorites and bookmark all start from the main
 * screen. Bookmarking starts the download, so an image fault meant for that download is set before
 * it. Tests share the demo server's state, which is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsSettled,
  articleImagesSettled,
  axeViolations,
  demo,
  openApp,
  settledOn,
  siteOrigin,
  snapshot as saveSnapshot,
  topPage,
} from './harness';

// A demo post with a featured image and body images, so its copy takes real room.
const IMAGES_POST = 1187;

/** Back one screen; `to` is the title of the screen below, or undefined for the main screen. */
async function back(page: Page, to?: string): Promise<void> {
  // Counted before the click, so the poll below waits for exactly one screen to leave: with 3
  // screens stacked it waits for 2. A count taken after the click could already be the lower one.
  const count = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(count - 1);
  if (to !== undefined) await settledOn(page, to);
}

/** Main screen → settings → storage; records what the two size fields first showed. */
async function openStorage(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
  await page.locator('[data-testid="settings-storage"]').waitFor({ state: 'visible' });
  await settledOn(page, 'Настройки');
  // The observer has to be in place before the click that opens the storage screen; installed
  // later, it could miss the first text and record a measured size instead.
  await page.evaluate(() => {
    // The first text of each size field, caught as the screen is built, before any measurement.
    const first: Record<string, string> = {};
    // The window holds the same object the observer fills, so a later evaluate call can read what
    // was caught after this one has returned.
    (window as unknown as { __firstSizes: Record<string, string> }).__firstSizes = first;
    const observer = new MutationObserver(() => {
      for (const id of ['storage-offline-size', 'storage-temporary-size']) {
        const el = document.querySelector(`[data-testid="${id}"]`);
        // The "in" check keeps the earliest text: once "—" is recorded, a later "12.34 MB" in the
        // same field doesn't replace it.
        if (el && !(id in first)) first[id] = el.textContent ?? '';
      }
      if (Object.keys(first).length === 2) observer.disconnect();
    });
    // characterData is watched as well as childList, because a text node edited in place adds or
    // removes no element.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.locator('[data-testid="settings-storage"]').click();
  await settledOn(page, 'Управление на паметта');
}

/**
 * Looks up the top screen anew on each call, so it can be polled; on a screen without the field,
 * textContent waits for it instead of returning null.
 */
const sizeText = (page: Page, which: 'offline' | 'temporary') =>
  topPage(page).locator(`[data-testid="storage-${which}-size"]`).textContent();

/** Opens a post's article from the news tab and bookmarks it (automatic download is on). */
async function bookmark(page: Page, postId: number): Promise<void> {
  // Fetched by the test process, not the page. The rendered title is HTML, so only its plain
  // beginning can be matched against the card's text: "Cup &amp; ball" gives "Cup".
  const res = await fetch(`${siteOrigin}wp-json/wp/v2/posts/${postId}`);
  // The first words of the title, up to its first tag or character reference.
  const title = ((await res.json()) as { title: { rendered: string } }).title.rendered.split(/<|&/)[0]!.trim();
  // Both indexes count from zero: nth(1) is the second tab, and data-tab="1" is its panel.
  await page.locator('[role="tab"]').nth(1).click();
  const card = page.locator('[data-tab="1"] .post-card', { hasText: title }).first();
  await card.waitFor({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const article = topPage(page);
  await article.locator('.article-body').waitFor({ timeout: 15_000 });
  await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
  // The button's tooltip turns into the opposite action once the post is a favourite, which is the
  // sign that the click took effect. The offline copy is not awaited here; tests that need it poll
  // its row.
  await article.locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
  await back(page);
}

/**
 * A locator is resolved anew at each use, so a test can hold the row while its offline line is
 * redrawn from failure to success.
 */
const favoriteRow = (page: Page, postId: number) =>
  topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${postId}"]`);

async function openFavorites(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
  await settledOn(page, 'Любими публикации');
}

/** Confirms (or cancels) the open dialog and waits for it to go. */
async function answerDialog(page: Page, button: 'Изтрий' | 'Отказ'): Promise<string> {
  const dialog = page.locator('ion-alert');
  await dialog.waitFor({ state: 'visible' });
  // Read before the click, since the dialog and its text are gone afterwards.
  const text = await dialog.innerText();
  await animationsSettled(page);
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for removal, not just for hiding, keeps the next ion-alert lookup from finding this
  // dialog.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Gives the raw stored string, or null when the key was never written. The key is passed as an
 * argument because the function runs in the page and can't see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function snapshot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await saveSnapshot(page, name);
}

beforeEach(async () => {
  await demo.reset();
});

// Some tests end with an image fault still set, for instance the delayed images, so the reset must
// also run when a test fails halfway.
afterEach(async () => {
  await demo.reset();
});

describe('storage management in the plain browser build', () => {
  it('shows "—" then the sizes, and deletes all offline copies after confirming', async () => {
    const { page, errors } = await openApp();
    await bookmark(page, IMAGES_POST);
    await openFavorites(page);
    await expect
      .poll(() => favoriteRow(page, IMAGES_POST).locator('[data-testid="offline-line"]').textContent(), {
        timeout: 60_000,
      })
      .toBe('✓ Достъпна офлайн');
    await back(page);

    await openStorage(page);
    expect(
      await page.evaluate(() => (window as unknown as { __firstSizes: Record<string, string> }).__firstSizes),
    ).toEqual({
      'storage-offline-size': '—',
      'storage-temporary-size': '—',
    });
    // The pattern wants digits, two decimals and the unit, so "—" keeps the poll waiting until a
    // measurement is shown.
    await expect.poll(() => sizeText(page, 'temporary')).toMatch(/^\d+\.\d\d MB$/);
    const copySize = await sizeText(page, 'offline');
    expect(copySize).toMatch(/^\d+\.\d\d MB$/);
    expect(copySize).not.toBe('0.00 MB');
    await snapshot(page, 'storage-sizes');

    // Cancelling changes nothing and never makes the screen busy.
    const clearRow = topPage(page).locator('[data-testid="storage-clear-offline"]');
    await clearRow.click();
    const dialogText = await answerDialog(page, 'Отказ');
    expect(dialogText).toContain('Изтриване на офлайн копия');
    expect(dialogText).toContain('Списъкът с любими публикации и настройките ще бъдат запазени.');
    // Absence is checked with count, which answers at once; textContent would wait for an element
    // that is not supposed to come.
    expect(await topPage(page).locator('[data-testid="storage-busy"]').count()).toBe(0);
    expect(await sizeText(page, 'offline')).toBe(copySize);

    await clearRow.click();
    await answerDialog(page, 'Изтрий');
    // The dialog is gone before the deletion has to be finished, so the size is polled.
    await expect.poll(() => sizeText(page, 'offline')).toBe('0.00 MB');
    expect(await topPage(page).locator('[data-testid="storage-busy"]').count()).toBe(0);
    expect(
      await page.evaluate(async () => {
        // Reads the files themselves, so a size of zero on the screen is not the only proof.
        // getDirectoryHandle without "create" rejects when a folder is missing: the deletion must
        // empty favorite_articles but leave the folder in place.
        const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
        const root = (await support.getDirectoryHandle('favorite_articles')) as unknown as {
          keys(): AsyncIterable<string>;
        };
        const names: string[] = [];
        for await (const name of root.keys()) names.push(name);
        return names;
      }),
    ).toEqual([]);

    // The favourite stays, now without a copy.
    await back(page, 'Настройки');
    // Two steps back, storage to settings to main, because openFavorites clicks a button of the
    // main screen.
    await back(page);
    await openFavorites(page);
    await expect
      .poll(() => favoriteRow(page, IMAGES_POST).locator('[data-testid="offline-line"]').textContent())
      .toBe('Изтегли офлайн');
    expect(await topPage(page).locator('[data-testid="favorite-row"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'counts the pictures kept in memory, says what it cannot measure, and frees them on clearing (%s)',
    async (theme) => {
      const { page, errors } = await openApp({ preferences: { theme_mode: theme } });
      // Pictures seen in the news list and an article.
      await page.locator('[role="tab"]').nth(1).click();
      // Waits for at least four pictures, so there is something in memory to be counted later.
      await expect
        .poll(() => page.locator('[data-tab="1"] img.cached-image').count(), { timeout: 15_000 })
        .toBeGreaterThan(3);
      await page.locator('[data-tab="1"] .post-card').first().click();
      await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
      // The article's pictures are in memory too.
      await articleImagesSettled(page);
      await back(page);

      await openStorage(page);
      const row = topPage(page).locator('[data-testid="storage-temporary"]');
      await expect.poll(() => sizeText(page, 'temporary')).toMatch(/^\d+\.\d\d MB$/);
      // Checked before clearing: without a size above zero here, the "0.00 MB" expected afterwards
      // would prove nothing.
      expect(await sizeText(page, 'temporary')).not.toBe('0.00 MB');
      expect(await row.innerText()).toContain('Снимките в паметта; кешът на браузъра не се измерва');
      await snapshot(page, `storage-temporary-${theme}`);

      await topPage(page).locator('[data-testid="storage-clear-cache"]').click();
      expect(await answerDialog(page, 'Изтрий')).toContain('Изчистване на кеша');
      await expect.poll(() => sizeText(page, 'temporary')).toBe('0.00 MB');
      await snapshot(page, `storage-temporary-cleared-${theme}`);
      expect(errors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'says why a copy failed when the site does not let the browser read its pictures (%s)',
    async (theme) => {
      const { page, errors } = await openApp({ preferences: { theme_mode: theme } });
      // As a stock WordPress's uploads: no Access-Control-Allow-Origin.
      await demo.fault('image', { noCors: true });
      // Bookmarked only after the fault is set, as the automatic download would otherwise fetch
      // its pictures with the header present.
      await bookmark(page, IMAGES_POST);
      await openFavorites(page);
      const row = favoriteRow(page, IMAGES_POST);
      await expect
        .poll(() => row.locator('[data-testid="offline-reason"]').textContent(), { timeout: 30_000 })
        .toBe('Браузърът не може да запази снимките на сайта. Ползвай приложението.');
      // The failed row keeps its retry: the club may add the header while the app is open.
      expect(await row.locator('[data-testid="offline-line"]').textContent()).toBe('Опитай отново');
      await snapshot(page, `favorites-failure-reason-${theme}`);

      // Once the site sends the header, the same retry succeeds, without a reload.
      await demo.fault('image', {});
      // Clicks the button inside the offline line of the same row; the favourite itself is neither
      // removed nor added again.
      await row.locator('[data-testid="offline-line"] ion-button').click();
      await expect
        .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 60_000 })
        .toBe('✓ Достъпна офлайн');
      expect(await row.locator('[data-testid="offline-reason"]').count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  // The counterpart of the test above: the header is missing here too, but the pictures answer
  // 404, so the row offers a retry and gives no browser reason.
  it('a missing picture of a site without CORS fails the copy without blaming the browser', async () => {
    const { page } = await openApp();
    await demo.fault('image', { status: 404, noCors: true });
    await bookmark(page, IMAGES_POST);
    await openFavorites(page);
    const row = favoriteRow(page, IMAGES_POST);
    await expect
      .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 30_000 })
      .toBe('Опитай отново');
    // Checked only after the retry label has appeared, when the failure is already settled;
    // earlier, a count of zero would also fit a download still running.
    expect(await row.locator('[data-testid="offline-reason"]').count()).toBe(0);
  });

  it('refuses to delete with "Изчакай текущото изтегляне." while a copy downloads', async () => {
    const { page, errors } = await openApp();
    // Every image waits before its answer, so the copy is still downloading meanwhile.
    await demo.fault('image', { delayMs: 8_000 });
    // Returns as soon as the post is a favourite, well within the 8 seconds each image is held,
    // which leaves time to reach the storage screen.
    await bookmark(page, IMAGES_POST);

    await openStorage(page);
    await expect.poll(() => sizeText(page, 'offline')).toMatch(/^\d+\.\d\d MB$/);
    await topPage(page).locator('[data-testid="storage-clear-offline"]').click();
    await answerDialog(page, 'Изтрий');
    const toast = page.locator('ion-toast');
    // Attached is enough here, as the message is read from the element's property and not from
    // what is drawn.
    await toast.waitFor({ state: 'attached', timeout: 5_000 });
    expect(await toast.evaluate((el) => (el as HTMLIonToastElement).message)).toBe('Изчакай текущото изтегляне.');
    expect(await topPage(page).locator('[data-testid="storage-busy"]').count()).toBe(0);
    await snapshot(page, 'storage-wait-for-download');

    // The running download was left alone and finishes its copy.
    await back(page, 'Настройки');
    await back(page);
    await openFavorites(page);
    await expect
      .poll(() => favoriteRow(page, IMAGES_POST).locator('[data-testid="offline-line"]').textContent(), {
        timeout: 60_000,
      })
      .toBe('✓ Достъпна офлайн');
    expect(errors).toEqual([]);
  });

  it('stores "Само Wi-Fi" as yes, "Без ограничение" as 0 and "1 GB" as 1024', async () => {
    const { page, errors } = await openApp();
    await openStorage(page);
    // Null shows that nothing is stored yet, so the false and 500 read from the selects below are
    // the app's defaults.
    expect(await stored(page, 'offline_wifi')).toBeNull();
    expect(await stored(page, 'offline_limit')).toBeNull();
    const wifi = topPage(page).locator('[data-testid="storage-wifi"] ion-select');
    const limit = topPage(page).locator('[data-testid="storage-limit"] ion-select');
    expect(await wifi.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(false);
    expect(await limit.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(500);

    // The option sheet is looked up on the whole page, not within the top screen. Labels match by
    // substring and the first hit is clicked, so a new option containing an existing label could
    // be picked instead.
    async function choose(select: typeof wifi, label: string): Promise<void> {
      await select.click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.waitFor({ state: 'visible' });
      await animationsSettled(page);
      await sheet.locator('button.action-sheet-button').filter({ hasText: label }).first().click();
      await sheet.waitFor({ state: 'detached' });
    }

    await choose(wifi, 'Само Wi-Fi');
    // Compared as a string, so the order of the keys counts too: the entry must read
    // {"t":"b","v":true}.
    await expect.poll(() => stored(page, 'offline_wifi')).toBe(JSON.stringify({ t: 'b', v: true }));
    expect(await wifi.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(true);

    await choose(limit, 'Без ограничение');
    // No limit is a stored 0, distinct from the null of a setting never touched; code reading it
    // must not treat 0 as missing and fall back to 500.
    await expect.poll(() => stored(page, 'offline_limit')).toBe(JSON.stringify({ t: 'i', v: 0 }));
    expect(await limit.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(0);
    await choose(limit, '1 GB');
    await expect.poll(() => stored(page, 'offline_limit')).toBe(JSON.stringify({ t: 'i', v: 1024 }));

    const auto = topPage(page).locator('[data-testid="storage-auto"] ion-toggle');
    expect(await auto.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await auto.click();
    await expect.poll(() => stored(page, 'offline_auto')).toBe(JSON.stringify({ t: 'b', v: false }));
    // The switch follows the stored value once the screen has drawn it.
    await expect.poll(() => auto.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await snapshot(page, 'storage-settings-changed');
    expect(errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('passes axe-core in the %s theme', async (theme) => {
    const { page } = await openApp({ bypassCSP: true, preferences: { theme_mode: theme } });
    await openStorage(page);
    // With no copies made, the measured size is zero; waiting for it means the finished screen is
    // checked, not the one still showing "—".
    await expect.poll(() => sizeText(page, 'offline')).toBe('0.00 MB');
    // A screen caught halfway through a fade has blended colours, which could give false contrast
    // violations.
    await animationsSettled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});
