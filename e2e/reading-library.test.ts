import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, openApp, settledOn, siteOrigin, snapshot as saveSnapshot, topPage } from './harness';
import { detachedAlive } from './pagesAlive';

// Demo-site posts used here: one with a featured image and a body image, one with YouTube
// embeds (good and refused address forms), and one full of hostile fragments.
const IMAGES_POST = 1187;
const VIDEO_POST = 1176;
const HOSTILE_POST = 1160;
// Sixty photos, each with width and height in its markup.
const ALBUM_POST = 1112;

const IMAGE_CORS = { 'Access-Control-Allow-Origin': '*' };

async function showNews(page: Page): Promise<void> {
  await page.locator('[role="tab"]').nth(1).click();
  await page.locator('[data-tab="1"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('[data-tab="1"] .post-card').count(), { timeout: 15_000 }).toBeGreaterThan(5);
}

async function titleOf(postId: number): Promise<string> {
  const res = await fetch(`${siteOrigin}wp-json/wp/v2/posts/${postId}`);
  const post = (await res.json()) as { title: { rendered: string } };
  // The visible text: tags out, the few references the demo titles use decoded.
  return post.title.rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&#8211;/g, '–')
    .replace(/&#8220;/g, '“')
    .replace(/&#8221;/g, '”')
    .replace(/&#038;/g, '&');
}

/** Opens a post from the news list by tapping its card. */
async function openFromNews(page: Page, postId: number): Promise<void> {
  const title = await titleOf(postId);
  const card = page.locator('[data-tab="1"] .post-card', { hasText: title.slice(0, 30) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  const count = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(count - 1);
}

async function openFromMain(page: Page, tooltip: 'Любими публикации' | 'История'): Promise<void> {
  await page.locator(`ion-nav > .ion-page ion-button[data-tooltip="${tooltip}"]`).first().click();
  await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe(tooltip);
}

/** Images of the top page that have really been drawn. */
function drawnImages(page: Page, selector: string) {
  return topPage(page)
    .locator(selector)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src),
    );
}

/** How many article pages are out of the document but still in memory. */
async function articlePagesAlive(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await detachedAlive(cdp, 'article-page');
  } finally {
    await cdp.detach();
  }
}

/** A screenshot once page transitions and dialog animations have finished. */
async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await saveSnapshot(page, name);
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('reading and the personal library', () => {
  it('reads a post in full, keeps it as a favourite and reads its offline copy without a network', async () => {
    const { page, context, errors } = await openApp();
    await showNews(page);

    // A post with a featured image and body images.
    await openFromNews(page, IMAGES_POST);
    const article = topPage(page);
    expect(await article.locator('ion-title').textContent()).toBe('Новини');
    await expect
      .poll(() => drawnImages(page, '.article img.cached-image').then((s) => s.length), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await article.locator('ion-button[data-tooltip="Сподели публикацията"]').count()).toBe(1);
    expect(await article.locator('ion-button[data-tooltip="Отвори онлайн версията"]').count()).toBe(0);
    await snapshot(page, 'article-images');

    // Bookmark it, with the image downloads slowed so that the progress bar can be seen. The
    // browser build reads the image bytes with fetch, so the site must allow it (CORS); the
    // Android build fetches them natively and needs no such header.
    await demo.fault('image', { delayMs: 2500, headers: IMAGE_CORS });
    await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
    await article.locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
    await back(page);

    await openFromMain(page, 'Любими публикации');
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${IMAGES_POST}"]`);
    await row.locator('ion-progress-bar').waitFor({ timeout: 5_000 });
    await snapshot(page, 'favorites-downloading');
    await demo.fault('image', { headers: IMAGE_CORS });
    await expect
      .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 60_000 })
      .toBe('✓ Достъпна офлайн');
    await snapshot(page, 'favorites-ready');

    // Without a network the favourite opens from its stored copy, images included.
    await context.setOffline(true);
    try {
      await row.click();
      await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
      const offline = topPage(page);
      await offline.locator('ion-button[data-tooltip="Отвори онлайн версията"]').waitFor();
      await expect
        .poll(
          () =>
            drawnImages(page, '.article img.cached-image').then(
              (s) => s.filter((src) => !src.startsWith('http')).length,
            ),
          { timeout: 15_000 },
        )
        .toBeGreaterThanOrEqual(2);
      await snapshot(page, 'article-offline');
    } finally {
      await context.setOffline(false);
    }
    expect(errors).toEqual([]);
  });

  it('shows every picture of an offline copy each time it is opened, and in the viewer', async () => {
    // The browser build reads the pictures' bytes for the copy: the site must allow it.
    await demo.fault('image', { cors: true });
    const { page, errors } = await openApp();
    await showNews(page);
    await openFromNews(page, IMAGES_POST);
    await topPage(page).locator('ion-button[data-tooltip="Добави в любими"]').click();
    await topPage(page).locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
    await back(page);
    await openFromMain(page, 'Любими публикации');
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${IMAGES_POST}"]`);
    await expect
      .poll(() => row.locator('[data-testid="offline-line"]').textContent(), { timeout: 60_000 })
      .toBe('✓ Достъпна офлайн');

    /** Brings each picture of the open copy on screen and waits until it is decoded from its file. */
    async function everyPictureDecoded(): Promise<number> {
      const pictures = topPage(page).locator('.article .article-image');
      const count = await pictures.count();
      for (let i = 0; i < count; i++) {
        const picture = pictures.nth(i);
        await picture.scrollIntoViewIfNeeded();
        await expect
          .poll(
            () =>
              picture.evaluate((el) =>
                [...el.querySelectorAll('img')].some(
                  (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
                ),
              ),
            { timeout: 10_000 },
          )
          .toBe(true);
      }
      expect(await topPage(page).locator('.article .image-box-broken').count()).toBe(0);
      return count;
    }

    for (const time of ['first', 'second']) {
      await row.click();
      await topPage(page).locator('ion-button[data-tooltip="Отвори онлайн версията"]').waitFor();
      expect(await everyPictureDecoded(), `${time} opening`).toBeGreaterThanOrEqual(2);
      if (time === 'second') {
        await topPage(page).locator('.article .article-image').first().click();
        await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Снимка');
        const viewerImage = topPage(page).locator('img.article-image-fill');
        await expect
          .poll(() => viewerImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
            timeout: 10_000,
          })
          .toBe(true);
        await snapshot(page, 'offline-copy-viewer');
        await back(page);
      }
      await back(page);
    }
    expect(errors).toEqual([]);
  });

  it("loads a long article's photos as they come near, in boxes of their own size, so nothing below them moves, and lets the page go", async () => {
    const rest = (await (await fetch(`${siteOrigin}wp-json/wp/v2/posts/${ALBUM_POST}?_embed=1`)).json()) as {
      id: number;
      title: { rendered: string };
      date: string;
      link: string;
      _embedded: { 'wp:featuredmedia': Array<{ source_url: string }> };
    };
    const favorite = {
      id: rest.id,
      title: rest.title,
      content: { rendered: '' },
      date: rest.date,
      link: rest.link,
      _embedded: { 'wp:featuredmedia': [{ source_url: rest._embedded['wp:featuredmedia'][0]!.source_url }] },
    };
    // A phone's screen: 2.625 device pixels a CSS pixel.
    const { page, errors } = await openApp({
      preferences: { favorite_posts: JSON.stringify([favorite]) },
      deviceScaleFactor: 2.625,
    });
    await openFromMain(page, 'Любими публикации');
    await page.waitForTimeout(600);
    await demo.clearLog();
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${ALBUM_POST}"] .library-open`);
    await row.click();
    const article = topPage(page);
    await article.locator('.article-body').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => drawnImages(page, '.article img.cached-image').then((s) => s.length), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(1000);
    const albumRequests = async () =>
      (await demo.requests('image')).filter((r) => r.path.includes('sezonat-v-snimki')).length;
    // The first screens only, not all sixty.
    expect(await albumRequests()).toBeLessThan(12);

    const boxes = article.locator('.article-body .article-image');
    expect(await boxes.count()).toBe(60);
    const heights = () => boxes.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    const before = await heights();
    // Every box already has its photo's proportions (a 1600 × 1067 photo across the column).
    const width = await boxes.first().evaluate((el) => el.getBoundingClientRect().width);
    expect(before[0]).toBeCloseTo(Math.round((width * 1067) / 1600), -1);
    await snapshot(page, 'article-album-top');

    const scroller = await article
      .locator('ion-content')
      .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
    for (;;) {
      const atEnd = await scroller.evaluate((el: Element) => {
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(300);
      if (atEnd) break;
    }
    // All of them by the end; the first is the featured photo, already there as the row's thumbnail.
    await expect.poll(albumRequests, { timeout: 15_000 }).toBeGreaterThanOrEqual(59);
    await expect
      .poll(() => drawnImages(page, '.article img.cached-image').then((s) => s.length), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await snapshot(page, 'article-album-end');
    // Shown, or let go again far above: every box kept its height.
    expect(await heights()).toEqual(before);
    // Only the photos around the end are still on the page.
    expect(await article.locator('.article-body img').count()).toBeLessThan(20);
    // Drawn with at most two device pixels a CSS pixel: the 768 px files for the column, not the
    // 1024 px ones that 2.625 would ask for.
    const widths = await article.locator('.article-body img.cached-image').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => i.currentSrc !== '')
        .map((i) => {
          const candidate = i.srcset.split(/,\s+/).find((c) => c.trim().split(/\s+/)[0] === i.currentSrc);
          return Number(candidate?.trim().split(/\s+/)[1]?.replace('w', ''));
        }),
    );
    expect(widths.length).toBeGreaterThanOrEqual(2);
    expect(widths.every((w) => w === 768)).toBe(true);
    await scroller.dispose();

    // Closed, opened again and closed: no copy of the page stays behind.
    await back(page);
    await row.click();
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await back(page);
    expect(await articlePagesAlive(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows a cued player for every recognised YouTube embed and nothing for the others', async () => {
    const { page, errors } = await openApp();
    await showNews(page);
    await openFromNews(page, VIDEO_POST);
    const players = topPage(page).locator('[data-testid="youtube-player"]');
    // Six good address forms; the http, scheme-less and map frames show nothing.
    await expect.poll(() => players.count()).toBe(6);
    const frame = players.first().locator('iframe');
    expect(await frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/M7lc1UVf-VE');
    const box = await players.first().boundingBox();
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    expect(await topPage(page).locator('iframe').count()).toBe(6);
    await players.first().scrollIntoViewIfNeeded();
    await snapshot(page, 'article-video');
    // The players go with the page.
    await back(page);
    expect(await page.locator('iframe[src*="youtube"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lists the posts just read with their times, removes one, and clears only after confirming', async () => {
    const { page } = await openApp();
    await showNews(page);
    await openFromNews(page, IMAGES_POST);
    await back(page);
    await openFromNews(page, VIDEO_POST);
    await back(page);

    await openFromMain(page, 'История');
    const history = topPage(page);
    const rows = history.locator('[data-testid="history-row"]');
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId))))
      .toEqual([VIDEO_POST, IMAGES_POST]);
    const times = await history.locator('[data-testid="history-opened"]').allTextContents();
    for (const time of times) expect(time).toMatch(/^\d{2}\.\d{2}\.\d{4} · \d{2}:\d{2}$/);
    expect(await rows.first().textContent()).toContain(await titleOf(VIDEO_POST));
    await snapshot(page, 'history');

    await rows.first().locator('ion-button[data-tooltip="Премахни от историята"]').click();
    await expect.poll(() => rows.count()).toBe(1);

    const clear = history.locator('ion-button[data-tooltip="Изчисти историята"]');
    await clear.click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('text=Изчистване на историята').waitFor();
    expect(await dialog.textContent()).toContain('Любимите публикации и офлайн копията няма да бъдат изтрити.');
    await snapshot(page, 'history-confirm');
    await dialog.locator('button', { hasText: 'Отказ' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(1);

    await clear.click();
    await page.locator('ion-alert button', { hasText: 'Изчисти' }).click();
    await history.locator('text=Все още няма история на четенето.').waitFor();
    expect(await rows.count()).toBe(0);
    expect(await clear.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await snapshot(page, 'history-empty');

    // The list was stored: a new start (at the history's own address) shows it empty too.
    await page.reload();
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await settledOn(page, 'История');
    await topPage(page).locator('text=Все още няма история на четенето.').waitFor();
  });

  it('runs none of a post’s hostile fragments on the article page', async () => {
    const { page, errors } = await openApp();
    await showNews(page);
    await openFromNews(page, HOSTILE_POST);
    const article = topPage(page);
    await article.locator('text=Кликнете, за да потвърдите присъствие.').waitFor();
    // Touch everything that would run script if it had survived.
    await article.locator('.article-title').hover();
    await article.locator('text=Кликнете, за да потвърдите присъствие.').click();
    for (const link of await article.locator('.article-body a').all()) await link.click().catch(() => undefined);
    await article
      .locator('summary')
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(
      await article
        .locator('.article')
        .locator('iframe, script, object, form, input, svg:not(.app-icon svg), meta')
        .count(),
    ).toBe(0);
    // Nothing with an event handler or a script address reached the page either.
    const unsafe = await article
      .locator('.article *')
      .evaluateAll((els) =>
        els
          .filter((e) => [...e.attributes].some((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value)))
          .map((e) => e.outerHTML.slice(0, 80)),
      );
    expect(unsafe).toEqual([]);
    // No link took the page anywhere: it is still at the post's own address.
    expect(await page.evaluate(() => location.pathname)).toBe(`/post/${HOSTILE_POST}`);
    await snapshot(page, 'article-hostile');
    expect(errors).toEqual([]);
  });

  it('opens a history post that is no favourite from the site, with a retry after a failed load', async () => {
    const { page, errors } = await openApp();
    await showNews(page);
    await openFromNews(page, VIDEO_POST);
    await back(page);
    await demo.fault('post', { status: 404 });
    await openFromMain(page, 'История');
    await topPage(page).locator('[data-testid="history-row"]').first().click();
    const byId = topPage(page);
    await byId.locator('text=Публикацията не може да бъде заредена.').waitFor({ timeout: 15_000 });
    expect(await byId.locator('ion-title').textContent()).toBe('Новини');
    await snapshot(page, 'article-by-id-failed');

    await demo.fault('post', { delayMs: 1500 });
    await byId.locator('ion-button', { hasText: 'Опитай отново' }).click();
    await byId.locator('[data-testid="article-loading"]').waitFor();
    await byId.locator('.article-body').waitFor({ timeout: 15_000 });
    // The app's two requests (the failed one and the retry) for the same id; the test's own
    // look-up of the title asks without "_embed".
    const asked = (await demo.requests('post')).filter((r) => r.query === '_embed=1').map((r) => r.path);
    expect(asked).toEqual([`/wp-json/wp/v2/posts/${VIDEO_POST}`, `/wp-json/wp/v2/posts/${VIDEO_POST}`]);
    // The article took the place of the loading screen: one back returns to the history.
    await back(page);
    expect(await topPage(page).locator('ion-title').textContent()).toBe('История');
    expect(errors).toEqual([]);
  });
});

describe('a double tap', () => {
  it('opens the article once: one page, one history entry', async () => {
    const { page, errors } = await openApp();
    await showNews(page);
    const title = await titleOf(IMAGES_POST);
    const card = page.locator('[data-tab="1"] .post-card', { hasText: title.slice(0, 30) }).first();
    await card.scrollIntoViewIfNeeded();
    const entries = await page.evaluate(() => history.length);
    await card.dblclick();
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await back(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('lists that hold one post twice', () => {
  const stored = (id: number) => ({
    id,
    title: { rendered: `Пост номер ${id}` },
    content: { rendered: '' },
    date: '2024-05-01T10:30:00',
    link: `${siteOrigin}?p=${id}`,
    _embedded: { 'wp:featuredmedia': [{ source_url: '' }] },
  });
  const rowIds = (page: Page, testId: string) =>
    topPage(page)
      .locator(`[data-testid="${testId}"]`)
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)));

  it.each([
    ['favorites', 'Любими публикации', 'favorite-row', 'Премахни от любими', 'favorite_posts'],
    ['history', 'История', 'history-row', 'Премахни от историята', 'reading_history'],
  ] as const)(
    '%s: removing the post shown twice takes both rows away, and no tap brings it back',
    async (path, title, testId, remove, key) => {
      const list = [stored(3), stored(2), stored(3)];
      const value =
        key === 'favorite_posts'
          ? JSON.stringify(list)
          : JSON.stringify(list.map((post) => ({ post, opened: '2024-05-01T10:30:00.000' })));
      const { page, errors } = await openApp({ path, preferences: { [key]: value } });
      await settledOn(page, title);
      await expect.poll(() => rowIds(page, testId)).toEqual([3, 2, 3]);

      await topPage(page)
        .locator(`[data-testid="${testId}"]`)
        .first()
        .locator(`ion-button[data-tooltip="${remove}"]`)
        .click();
      await expect.poll(() => rowIds(page, testId)).toEqual([2]);
      const storedIds = () =>
        page.evaluate((k) => {
          const entry = JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? '{"v":"[]"}') as { v: string };
          return (JSON.parse(entry.v) as Array<{ id?: number; post?: { id: number } }>).map((e) => e.id ?? e.post!.id);
        }, key);
      await expect.poll(storedIds).toEqual([2]);
      // Any row left is post 2's: tapping its remove button empties the list.
      await page.waitForTimeout(300);
      expect(await rowIds(page, testId)).toEqual([2]);
      await snapshot(page, `duplicate-ids-${path}`);
      expect(errors).toEqual([]);
    },
  );
});
