/*
 * Drives the built app in Chromium to check installation, a start without a network, the failure
 * view when the connection drops, and an update that waits for the user. The tests share one demo
 * site, reset before and after each of them. `workerActive` has to pass before a test reloads
 * without a network or swaps the worker script, since an unfinished installation could serve
 * neither case. `openFromMain` and `back` wait for the page stack to settle, so the steps can
 * follow one another without pauses.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { demo, openApp, serveBuild, settledOn, snapshot, topPage, waitForSplash } from './harness';

// A post with a featured image and body images.
const IMAGES_POST = 1187;

/** Waits until the app's service worker has installed every file and is active. */
async function workerActive(page: Page): Promise<void> {
  // `getRegistration` gives undefined until the app has registered its worker, and `active` is
  // null while the first one installs; both read as 'none', so the poll goes on instead of
  // throwing.
  await expect
    .poll(
      () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none')),
      { timeout: 30_000 },
    )
    .toBe('activated');
}

/**
 * Expects the main page to be the first one in the stack. The tooltip doubles as the name that
 * `settledOn` waits for, so it must match the opened page too.
 */
async function openFromMain(page: Page, tooltip: string): Promise<void> {
  await page.locator(`ion-nav > .ion-page ion-button[data-tooltip="${tooltip}"]`).first().click();
  await settledOn(page, tooltip);
}

/**
 * The page count is taken before the tap, because the left page stays in the document until its
 * transition ends. With two pages the poll waits for one; a count taken after the tap could
 * already be the lower number.
 */
async function back(page: Page): Promise<void> {
  const count = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(count - 1);
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('the installable browser build', () => {
  it('passes the browser’s own installability checks', async () => {
    // A profile on disk: the browser offers no installation in a private window.
    const profile = await mkdtemp(join(tmpdir(), 'tervask-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      headless: true,
      args: ['--disable-gpu'],
    });
    // The browser is closed before its profile folder is deleted, also when a check fails, because
    // a running browser keeps writing there.
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(context: BrowserContext): Promise<void> {
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await waitForSplash(page);
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    // A missing manifest becomes an empty object, so the comparison below fails with a readable
    // difference rather than a parse error.
    const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(parsed).toMatchObject({
      name: 'Терваск',
      short_name: 'Терваск',
      display: 'standalone',
      theme_color: '#142D40',
    });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    // Every icon the manifest names is there.
    for (const icon of parsed.icons as Array<{ src: string }>) {
      // Fetched inside the page, so that a relative `src` resolves against the app's address and
      // not the test process.
      const status = await page.evaluate((src) => fetch(src).then((r) => r.status), icon.src);
      // The address is compared along with the status so that a failure names the icon.
      expect([icon.src, status]).toEqual([icon.src, 200]);
    }
  }

  it('starts without a network after one visit and opens an offline copy, favourites, history and settings', async () => {
    const { page, context, errors } = await openApp({ path: `?p=${IMAGES_POST}` });
    const article = topPage(page);
    await article.locator('.article-body').waitFor({ timeout: 15_000 });
    await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
    await back(page);
    await openFromMain(page, 'Любими публикации');
    // The favourite's row reports the state of its offline copy. The network may be cut only after
    // that line says the copy is there, which can take a while because of the pictures.
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${IMAGES_POST}"]`);
    await expect
      .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 60_000 })
      .toBe('✓ Достъпна офлайн');
    // Without an active worker the offline `goto` below would have nothing to answer it.
    await workerActive(page);

    await context.setOffline(true);
    try {
      // A full navigation, not a step inside the running app: the document and its scripts have to
      // load with the network off.
      await page.goto(inject('appUrl'));
      await waitForSplash(page);
      expect(await page.locator('.main-title').textContent()).toBe('TERVASK');
      // The news tab says at once that there is no connection.
      await page.locator('[role="tab"]').nth(1).click();
      await page
        .locator('[data-tab="1"] .news-failed', { hasText: 'Няма връзка с интернет.' })
        .waitFor({ timeout: 5_000 });

      await openFromMain(page, 'Любими публикации');
      await topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${IMAGES_POST}"]`).click();
      const copy = topPage(page);
      await copy.locator('.article-body').waitFor({ timeout: 15_000 });
      // This button tells the stored copy from the article as loaded from the site.
      await copy.locator('ion-button[data-tooltip="Отвори онлайн версията"]').waitFor();
      await expect
        .poll(
          () =>
            copy
              .locator('.article img.cached-image')
              .evaluateAll(
                (imgs) =>
                  (imgs as HTMLImageElement[]).filter(
                    (i) => i.complete && i.naturalWidth > 0 && !i.src.startsWith('http'),
                  ).length,
              ),
          { timeout: 15_000 },
        )
        .toBeGreaterThanOrEqual(2);
      await snapshot(page, 'offline-web-copy');
      // Two steps back, from the copy to the favourites and from there to the main page, where
      // `openFromMain` finds its buttons.
      await back(page);
      await back(page);

      await openFromMain(page, 'История');
      await topPage(page).locator('[data-testid="history-row"]').first().waitFor();
      await back(page);
      await openFromMain(page, 'Настройки');
      await snapshot(page, 'offline-web-settings');
    } finally {
      await context.setOffline(false);
    }
    // Covers the offline part as well: a failed request that surfaced as an uncaught error would
    // show here.
    expect(errors).toEqual([]);
  });

  it('shows the news tab’s failure view as soon as the browser goes offline during a load', async () => {
    // The site holds its answer far beyond the read limit: only the browser's report ends the wait.
    await demo.fault('posts', { delayMs: 60_000 });
    const { page, context } = await openApp();
    await page.locator('[role="tab"]').nth(1).click();
    const news = page.locator('[data-tab="1"]');
    // The spinner proves that the load is under way. Going offline earlier would test a load that
    // starts without a connection instead.
    await news.locator('.news-message ion-spinner').waitFor();
    await context.setOffline(true);
    try {
      // Five seconds is far below the 60-second delay, so a late answer from the site cannot be
      // what ends the wait.
      await news.locator('.news-failed', { hasText: 'Няма връзка с интернет.' }).waitFor({ timeout: 5_000 });
      await snapshot(page, 'news-offline');
    } finally {
      await context.setOffline(false);
    }
    // Lifts the delay before the retry, which would otherwise run into the same held answer.
    await demo.reset();
    await news.locator('ion-button', { hasText: 'Опитай отново' }).click();
    await expect.poll(() => news.locator('.post-card').count(), { timeout: 15_000 }).toBeGreaterThan(5);
  });

  it('keeps a new version waiting until the user takes it with "Обнови"', async () => {
    // A copy of the build on a server of this test's own, so that the copy can change.
    const dir = `${inject('appDir')}-update`;
    // Clears what an interrupted run may have left, so that the copy holds the files of this build
    // alone.
    await rm(dir, { recursive: true, force: true });
    await cp(inject('appDir'), dir, { recursive: true });
    const server = await serveBuild(dir);
    try {
      const url = `http://127.0.0.1:${server.port}/`;
      const { page } = await openApp({ path: url });
      await workerActive(page);
      // The first load may have begun before the worker was active and so run without it. After
      // the reload the worker controls the page, and that is what makes a later version wait: a
      // new worker is held back while the old one still has a page to serve.
      await page.reload();
      await waitForSplash(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The next version: a worker that differs by a byte.
      await writeFile(`${dir}/sw.js`, `${await readFile(`${dir}/sw.js`, 'utf8')}\n// next\n`);
      // Loading the page again makes the browser fetch the worker script, compare it with the
      // installed one and install the changed one.
      await page.reload();
      await waitForSplash(page);
      const offer = page.locator('ion-toast', { hasText: 'Има нова версия на приложението.' });
      await offer.waitFor({ timeout: 30_000 });
      // The new version waits while the old one still serves this tab.
      const waiting = () =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? 'none'));
      expect(await waiting()).toBe('installed');

      // A plain reload keeps the running version, and offers the new one again.
      const active = () =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none'));
      await page.reload();
      await waitForSplash(page);
      await offer.waitFor({ timeout: 30_000 });
      // Both states are checked together: the new worker is still held back and the old one is
      // still in charge after the reload.
      expect([await waiting(), await active()]).toEqual(['installed', 'activated']);
      // Offering the update again must not stack a second message on the first.
      expect(await page.locator('ion-toast', { hasText: 'Има нова версия на приложението.' }).count()).toBe(1);
      // It stays until answered (0: no time limit), above the tab bar, which stays in reach.
      expect(await offer.evaluate((el) => (el as HTMLIonToastElement).duration)).toBe(0);
      const message = await offer.locator('.toast-wrapper').boundingBox();
      const tabBar = await page.locator('[role="tablist"]').boundingBox();
      // The lower edge of the message is its top plus its height; it may touch the upper edge of
      // the tab bar but not pass it.
      expect(message!.y + message!.height).toBeLessThanOrEqual(tabBar!.y);
      await snapshot(page, 'update-offer');

      // A mark on the window object, which is lost when a new document loads. Its absence later
      // shows that the page really reloaded.
      await page.evaluate(() => ((window as { __before?: boolean }).__before = true));
      // While the page reloads, evaluating in it can throw because its context is gone. The poll
      // below counts that as the mark still being there and asks again, until the new document
      // answers false.
      await offer.locator('button', { hasText: 'Обнови' }).click();
      // The page reloads under the new version.
      await expect
        .poll(() => page.evaluate(() => (window as { __before?: boolean }).__before ?? false).catch(() => true), {
          timeout: 15_000,
        })
        .toBe(false);
      await waitForSplash(page);
      // The worker that waited has taken over, so the registration has none left in that state.
      expect(await waiting()).toBe('none');
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
