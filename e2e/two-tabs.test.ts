import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { animationsSettled, demo, openApp, settledOn, snapshot, topPage } from './harness';

// A post with pictures (its offline copy has files) and one more.
const WITH_PICTURES = 1187;
const OTHER = 1176;

async function bookmarkShown(page: Page): Promise<void> {
  const article = topPage(page);
  await article.locator('.article-body').waitFor({ timeout: 15_000 });
  await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
  await article.locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
}

async function favoritesOf(page: Page): Promise<Array<{ id: number; line: string }>> {
  // The app's own address, not the page's: a page whose app has not started yet still shows the
  // address it was opened with (a post's), and "favorites" would resolve under it.
  await page.goto(new URL('favorites', inject('appUrl')).href);
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
  await settledOn(page, 'Любими публикации');
  return topPage(page)
    .locator('[data-testid="favorite-row"]')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        id: Number((r as HTMLElement).dataset.postId),
        line: r.querySelector('[data-testid="offline-line"]')?.textContent ?? '',
      })),
    );
}

/** A stored list of the app's preference store, as the tabs' shared local storage holds it. */
function storedIds(page: Page, key: 'favorite_posts' | 'reading_history'): Promise<number[]> {
  return page.evaluate((name) => {
    const entry = JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`) ?? '{"v":"[]"}') as { v: string };
    return (JSON.parse(entry.v) as Array<{ id?: number; post?: { id: number } }>).map((e) => e.post?.id ?? e.id ?? 0);
  }, key);
}

/** The offline line of a post's row on the favourites screen, opened from the main screen. */
async function offlineLineOf(page: Page, postId: number): Promise<string | null> {
  return topPage(page)
    .locator(`[data-testid="favorite-row"][data-post-id="${postId}"] [data-testid="offline-line"]`)
    .textContent();
}

async function openFavorites(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
  await settledOn(page, 'Любими публикации');
}

/** Back, screen by screen, to the main screen. */
async function backToMain(page: Page): Promise<void> {
  for (let count = await page.locator('ion-nav > .ion-page').count(); count > 1; count--) {
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(count - 1);
  }
}

/** Main screen → settings → storage, then "Изтрий всички офлайн копия", confirmed. */
async function deleteAllCopies(page: Page): Promise<void> {
  if ((await topPage(page).locator('[data-testid="storage-clear-offline"]').count()) === 0) {
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
    await settledOn(page, 'Настройки');
    await page.locator('[data-testid="settings-storage"]').click();
    await settledOn(page, 'Управление на паметта');
  }
  await topPage(page).locator('[data-testid="storage-clear-offline"]').click();
  const dialog = page.locator('ion-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'Изтрий' }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('two tabs of the browser build', () => {
  it('keep both tabs’ favourites, and the next start keeps the offline copy the first tab made', async () => {
    const first = await openApp({ path: `post/${WITH_PICTURES}` });
    const second = await openApp({ context: first.context, path: `post/${OTHER}` });
    await topPage(second.page).locator('.article-body').waitFor({ timeout: 15_000 });

    // The first tab keeps a favourite and downloads its copy; the second, opened before that,
    // keeps another one without a reload in between.
    await bookmarkShown(first.page);
    await bookmarkShown(second.page);
    // The second tab lists both at once.
    await second.page.locator('ion-nav > .ion-page').first().waitFor({ state: 'attached' });
    const stored = await second.page.evaluate(() => {
      const entry = JSON.parse(localStorage.getItem('CapacitorStorage.favorite_posts') ?? '{"v":"[]"}') as {
        v: string;
      };
      return (JSON.parse(entry.v) as Array<{ id: number }>).map((p) => p.id);
    });
    expect(stored).toEqual([OTHER, WITH_PICTURES]);
    await second.page.goBack();
    await second.page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
    await settledOn(second.page, 'Любими публикации');
    await expect
      .poll(() =>
        topPage(second.page)
          .locator('[data-testid="favorite-row"]')
          .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.postId))),
      )
      .toEqual([OTHER, WITH_PICTURES]);
    await expect
      .poll(
        () =>
          topPage(second.page)
            .locator(`[data-testid="favorite-row"][data-post-id="${WITH_PICTURES}"] [data-testid="offline-line"]`)
            .textContent(),
        { timeout: 30_000 },
      )
      .toBe('✓ Достъпна офлайн');
    await animationsSettled(second.page);
    await snapshot(second.page, 'two-tabs-favorites');

    // A new start (a third tab) keeps the first tab's copy.
    const third = await first.context.newPage();
    await third.goto(first.page.url());
    const rows = await favoritesOf(third);
    expect(rows.map((r) => r.id)).toEqual([OTHER, WITH_PICTURES]);
    expect(rows.find((r) => r.id === WITH_PICTURES)?.line).toBe('✓ Достъпна офлайн');
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it('three tabs opening posts and keeping them at the same moments lose no favourite and no reading', async () => {
    // In each round the three tabs open a post of their own at once (a browser restoring its
    // session does this), then keep it and let it go twice and keep it once more, each step in all
    // three at once.
    const rounds = [
      [1163, 1160, 1157],
      [1152, 1149, 1144],
      [1141, 1138, 1133],
      [1130, 1127, 1122],
    ];
    const first = await openApp({ preferences: { offline_auto: false } });
    const tabs = [first.page, await first.context.newPage(), await first.context.newPage()];
    const errors: string[] = [];
    for (const tab of tabs.slice(1)) tab.on('pageerror', (e) => errors.push(String(e)));
    const inAllAtOnce = (from: string, to: string) =>
      Promise.all(
        tabs.map(async (tab) => {
          // Clicked where it is, at once: the step's tooltip over the button must not stagger the tabs.
          await topPage(tab)
            .locator(`ion-button[data-tooltip="${from}"]`)
            .dispatchEvent('click', undefined, { timeout: 10_000 });
          await topPage(tab).locator(`ion-button[data-tooltip="${to}"]`).waitFor({ timeout: 10_000 });
        }),
      );
    for (const ids of rounds) {
      await Promise.all(
        tabs.map(async (tab, t) => {
          await tab.goto(new URL(`post/${ids[t]}`, inject('appUrl')).href);
          await topPage(tab).locator('.article-body').waitFor({ timeout: 15_000 });
          await tab.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
        }),
      );
      for (let step = 0; step < 2; step++) {
        await inAllAtOnce('Добави в любими', 'Премахни от любими');
        await inAllAtOnce('Премахни от любими', 'Добави в любими');
      }
      await inAllAtOnce('Добави в любими', 'Премахни от любими');
      // A reading is recorded once the article's first frame is drawn, and a busy browser can hold
      // a tab's frames back for longer than the steps above take: each tab leaves its post only
      // once the post's reading is stored, or the next address would take it away unrecorded.
      await Promise.all(
        tabs.map((tab, t) =>
          expect.poll(() => storedIds(tab, 'reading_history'), { timeout: 15_000 }).toContain(ids[t]),
        ),
      );
    }
    const all = rounds.flat().sort((a, b) => a - b);
    const sorted = async (key: 'favorite_posts' | 'reading_history') =>
      [...(await storedIds(first.page, key))].sort((a, b) => a - b);
    // The first tab hears of the others' last writes a moment after they landed; a post lost to a
    // write over it never comes back, so the lists must reach all of them.
    await expect.poll(() => sorted('favorite_posts'), { timeout: 15_000 }).toEqual(all);
    await expect.poll(() => sorted('reading_history'), { timeout: 15_000 }).toEqual(all);
    expect(first.errors).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a deletion in one tab waits for the download in another, and both tabs show what is stored', async () => {
    const first = await openApp({ path: `post/${WITH_PICTURES}` });
    // The first tab's download fetches its pictures only when the test lets it.
    const held: Route[] = [];
    let release = false;
    await first.page.route('**/wp-content/uploads/**', async (route) => {
      if (route.request().resourceType() !== 'fetch' || release) await route.continue();
      else held.push(route);
    });
    const second = await openApp({ context: first.context });
    await bookmarkShown(first.page);
    await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);

    // A tab in the background draws no frames: each tab is brought to the front to be used.
    await second.page.bringToFront();
    await deleteAllCopies(second.page);
    await second.page.locator('ion-toast', { hasText: 'Изчакай текущото изтегляне.' }).waitFor();
    release = true;
    for (const route of held.splice(0)) await route.continue();
    await first.page.bringToFront();
    await first.page.goBack();
    await expect.poll(() => first.page.locator('ion-nav > .ion-page').count()).toBe(1);
    await openFavorites(first.page);
    await expect.poll(() => offlineLineOf(first.page, WITH_PICTURES), { timeout: 30_000 }).toBe('✓ Достъпна офлайн');
    // The second tab, told of the copy, shows it too, without a reload.
    await second.page.bringToFront();
    await backToMain(second.page);
    await openFavorites(second.page);
    expect(await offlineLineOf(second.page, WITH_PICTURES)).toBe('✓ Достъпна офлайн');

    // Now the deletion goes through, and the first tab, told, shows the copy gone.
    await backToMain(second.page);
    await deleteAllCopies(second.page);
    await expect
      .poll(() => topPage(second.page).locator('[data-testid="storage-offline-size"]').textContent())
      .toBe('0.00 MB');
    await first.page.bringToFront();
    await expect.poll(() => offlineLineOf(first.page, WITH_PICTURES)).toBe('Изтегли офлайн');
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});
