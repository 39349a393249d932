import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  animationsSettled,
  articleImagesSettled,
  axeViolations,
  demo,
  listLength,
  openApp,
  scrollTopPage,
  settledOn,
  siteOrigin,
  snapshot as saveSnapshot,
  topPage,
} from './harness';
import { zoomText } from './textZoom';
import { detachedAlive } from './pagesAlive';

// Demo-site posts used here: one with a featured image and a body image, one with YouTube
// embeds (good and refused address forms), and one full of hostile fragments.
const IMAGES_POST = 1187;
const VIDEO_POST = 1176;
const HOSTILE_POST = 1160;
// Sixty photos, each with width and height in its markup.
const ALBUM_POST = 1112;

/**
 * Tabs count from zero, so this is the second one. More than five cards means the list has been
 * filled and a post can be looked up in it.
 */
async function showNews(page: Page): Promise<void> {
  await page.locator('[role="tab"]').nth(1).click();
  await page.locator('[data-tab="1"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('[data-tab="1"] .post-card').count(), { timeout: 15_000 }).toBeGreaterThan(5);
}

/**
 * Asks the site directly from the test, without "_embed", which is how a later test tells this
 * request from the app's own. The ampersand is decoded last, so that "&#038;#8211;" becomes the
 * text "&#8211;", as a browser shows it, and is not decoded a second time into a dash.
 */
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
  // The first 30 characters are enough to find the card. `hasText` matches a part of the text, so
  // a title cut short still fits.
  const card = page.locator('[data-tab="1"] .post-card', { hasText: title.slice(0, 30) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
}

/**
 * The old page stays in the navigation until its transition ends. Waiting for one page fewer keeps
 * the next `topPage` from finding the page that is leaving.
 */
async function back(page: Page): Promise<void> {
  const count = await page.locator('ion-nav > .ion-page').count();
  await topPage(page).locator('ion-back-button').click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(count - 1);
}

/**
 * The main page is the lowest in the stack, hence `.first()`. The button's tooltip is also the
 * title of the screen it opens, so one string serves for the tap and for the check.
 */
async function openFromMain(page: Page, tooltip: 'Любими публикации' | 'История'): Promise<void> {
  await page.locator(`ion-nav > .ion-page ion-button[data-tooltip="${tooltip}"]`).first().click();
  await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe(tooltip);
}

/** Images of the top page that have really been drawn. */
function drawnImages(page: Page, selector: string) {
  // `complete` is true for an image that failed as well, so the natural width is needed to tell a
  // drawn one. The addresses are returned so that a caller can tell a stored picture from one on
  // the network.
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
  await animationsSettled(page);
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

    // Bookmark it, with the image downloads slowed so that the progress bar can be seen.
    await demo.fault('image', { delayMs: 2500 });
    await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
    await article.locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
    await back(page);

    await openFromMain(page, 'Любими публикации');
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${IMAGES_POST}"]`);
    await row.locator('ion-progress-bar').waitFor({ timeout: 5_000 });
    await snapshot(page, 'favorites-downloading');
    await demo.fault('image', {});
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
    // The row's thumbnail (the featured photo) is in before the log starts.
    await expect
      .poll(() => drawnImages(page, '[data-testid="favorite-row"] img').then((s) => s.length), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    await demo.clearLog();
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${ALBUM_POST}"] .library-open`);
    await row.click();
    const article = topPage(page);
    await article.locator('.article-body').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => drawnImages(page, '.article img.cached-image').then((s) => s.length), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(1);
    // What the page has asked for has come: the photos near the first screen, and no more.
    await articleImagesSettled(page);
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
      // Each screen's photos are asked for and in before the next screen.
      await expect
        .poll(
          () =>
            scroller.evaluate((el: Element) => {
              const view = el.getBoundingClientRect();
              // The scroller is in the content's shadow tree; the article is the content's own child.
              const content = (el.getRootNode() as ShadowRoot).host;
              return [...content.querySelectorAll('.article-body .article-image')]
                .filter((box) => {
                  const r = box.getBoundingClientRect();
                  return r.bottom > view.top && r.top < view.bottom;
                })
                .every((box) => {
                  const img = box.querySelector('img');
                  return img !== null && img.complete && img.naturalWidth > 0;
                });
            }),
          { timeout: 15_000 },
        )
        .toBe(true);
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
    // The exact address leaves no room for extra parameters, such as one that would start the
    // video by itself.
    expect(await frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/M7lc1UVf-VE');
    const box = await players.first().boundingBox();
    // One decimal place accepts a difference below 0.05 around 1.78.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    // As many frames as players: no refused embed left a frame of its own.
    expect(await topPage(page).locator('iframe').count()).toBe(6);
    await players.first().scrollIntoViewIfNeeded();
    await snapshot(page, 'article-video');
    // The players go with the page.
    await back(page);
    // Searches the whole document and not just the top page, so a player left behind in a hidden
    // page would be found.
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
    // The post read last comes first.
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId))))
      .toEqual([VIDEO_POST, IMAGES_POST]);
    const times = await history.locator('[data-testid="history-opened"]').allTextContents();
    for (const time of times) expect(time).toMatch(/^\d{2}\.\d{2}\.\d{4} · \d{2}:\d{2}$/);
    expect(await rows.first().textContent()).toContain(await titleOf(VIDEO_POST));
    await snapshot(page, 'history');

    await rows.first().locator('ion-button[data-tooltip="Премахни от историята"]').click();
    // A single row goes at once, without a dialog; only clearing the whole list asks first.
    await expect.poll(() => rows.count()).toBe(1);

    const clear = history.locator('ion-button[data-tooltip="Изчисти историята"]');
    await clear.click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('text=Изчистване на историята').waitFor();
    expect(await dialog.textContent()).toContain('Любимите публикации и офлайн копията няма да бъдат изтрити.');
    await snapshot(page, 'history-confirm');
    await dialog.locator('button', { hasText: 'Отказ' }).click();
    // The cancelled dialog must have left the document, or the next look-up of `ion-alert` could
    // find it instead of the new one.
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
    const toggled = page
      .evaluate(
        () => new Promise<void>((resolve) => document.addEventListener('toggle', () => resolve(), { capture: true })),
      )
      .catch(() => undefined);
    const clicked = await article
      .locator('summary')
      .click()
      .then(
        () => true,
        () => false,
      );
    // What would run later than a tap has had its turn: the details' toggle, a picture's error.
    if (clicked) await toggled;
    await articleImagesSettled(page);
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
    // Has no limit on the number of times, so each load of the post fails until the next fault
    // replaces this one.
    await demo.fault('post', { status: 404 });
    await openFromMain(page, 'История');
    await topPage(page).locator('[data-testid="history-row"]').first().click();
    // A locator is looked up anew at each use, so after the retry the same variable finds the
    // article that has taken the place of the loading screen.
    const byId = topPage(page);
    await byId.locator('text=Публикацията не може да бъде заредена.').waitFor({ timeout: 15_000 });
    expect(await byId.locator('ion-title').textContent()).toBe('Новини');
    await snapshot(page, 'article-by-id-failed');

    // Replaces the 404 with a slow but good answer; without the delay the loading screen could be
    // gone before it is seen.
    await demo.fault('post', { delayMs: 1500 });
    await byId.locator('ion-button', { hasText: 'Опитай отново' }).click();
    await byId.locator('[data-testid="article-loading"]').waitFor();
    await byId.locator('.article-body').waitFor({ timeout: 15_000 });
    // The app's two requests (the failed one and the retry) for the same id; the test's own
    // look-up of the title asks without "_embed".
    const asked = (await demo.requests('post')).filter((r) => r.query === '_embed=1').map((r) => r.path);
    // Exactly two entries also show that the first reading, opened from the news list, asked for
    // nothing by id.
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
    await animationsSettled(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await back(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

/** The text of the element with the focus, looked for through shadow roots, with the place of its row. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    const place = host?.closest('[aria-posinset]')?.getAttribute('aria-posinset');
    const tooltip = host?.getAttribute('data-tooltip');
    return place ? `${place}: ${tooltip ?? host?.textContent?.trim()}` : (el?.textContent?.trim() ?? '');
  });
}

/** Gives the keyboard focus to a toolkit button, as Tab does: to its own button in its shadow root. */
async function focusButton(button: Locator): Promise<void> {
  await button.evaluate((host) => host.shadowRoot?.querySelector('button')?.focus());
}

describe('a long list of favourites', () => {
  const COUNT = 400;
  const made = (n: number) => ({
    id: 500_000 + n,
    title: { rendered: `Любима публикация ${n + 1}` },
    content: { rendered: '' },
    date: '2024-05-01T10:30:00',
    link: `${siteOrigin}?p=${500_000 + n}`,
    _embedded: { 'wp:featuredmedia': [{ source_url: `${siteOrigin}wp-content/uploads/2024/05/missing-${n}.jpg` }] },
  });

  it('draws only the rows near the screen, says how many there are, and keeps the keyboard in order', async () => {
    const list = Array.from({ length: COUNT }, (_, n) => made(n));
    const { page, errors } = await openApp({
      bypassCSP: true,
      path: 'favorites',
      preferences: { favorite_posts: JSON.stringify(list) },
    });
    await settledOn(page, 'Любими публикации');
    const rows = topPage(page).locator('[data-testid="favorite-row"]');
    await expect.poll(() => listLength(page, '[data-testid="favorite-row"]')).toBe(COUNT);
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    // Pictures only for the rows drawn (and those drawn for a moment before the page's size was known).
    const thumbnails = () =>
      page.evaluate(() => [...document.querySelectorAll('img')].filter((i) => i.src.includes('/missing-')).length);
    expect(await thumbnails()).toBeLessThanOrEqual(drawn);
    const requested = (await demo.requests('image')).filter((r) => r.path.includes('/missing-')).length;
    expect(requested).toBeLessThan(40);

    // The keyboard walks the rows in their order, the window moving along.
    await rows.first().locator('.library-open').focus();
    const walked: string[] = [];
    for (let i = 0; i < 3 * drawn; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focusedText(page));
    }
    const places = walked.map((w) => Number(w.split(':')[0]));
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(places.at(-1)).toBeGreaterThan(drawn);

    // The row with the focus stays while the list is scrolled far away from it.
    const focused = await focusedText(page);
    await scrollTopPage(page, 1);
    await expect.poll(() => topPage(page).locator(`[aria-posinset="${COUNT}"]`).count()).toBe(1);
    expect(await focusedText(page)).toBe(focused);
    expect(await rows.count()).toBeLessThan(40);
    await saveSnapshot(page, 'favorites-long-end');

    // Removing a row from the keyboard leaves the focus on the same button of the row after it.
    const last = topPage(page).locator(`[aria-posinset="${COUNT - 2}"]`);
    await focusButton(last.locator('ion-button[data-tooltip="Премахни от любими"]'));
    await page.keyboard.press('Enter');
    await expect.poll(() => listLength(page, '[data-testid="favorite-row"]')).toBe(COUNT - 1);
    await expect.poll(() => focusedText(page)).toBe(`${COUNT - 2}: Премахни от любими`);
    expect(await last.textContent()).toContain(`Любима публикация ${COUNT - 1}`);
    expect(await axeViolations(page)).toEqual([]);

    // Rows grow with the phone's font size, each below the one before, also those drawn later.
    await zoomText(page, 2);
    const overlaps = () =>
      rows.evaluateAll((els) => {
        const boxes = els
          .map((e) => ({ place: Number(e.getAttribute('aria-posinset')), box: e.getBoundingClientRect() }))
          .sort((a, b) => a.place - b.place);
        return boxes.filter((b, i) => i > 0 && b.box.top < boxes[i - 1]!.box.bottom - 1).map((b) => b.place);
      });
    await expect.poll(overlaps).toEqual([]);
    await scrollTopPage(page, 0.5);
    await expect.poll(overlaps).toEqual([]);
    await saveSnapshot(page, 'favorites-long-200');
    expect(errors).toEqual([]);
  });
});

describe('lists that hold one post twice', () => {
  // Builds the smallest post the lists can show, in the same shape as the site's own answer.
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
      await animationsSettled(page);
      expect(await rowIds(page, testId)).toEqual([2]);
      await snapshot(page, `duplicate-ids-${path}`);
      // Removed from the keyboard, the last row hands the focus to the screen's title.
      await focusButton(topPage(page).locator(`[data-testid="${testId}"] ion-button[data-tooltip="${remove}"]`));
      await page.keyboard.press('Enter');
      await expect.poll(() => rowIds(page, testId)).toEqual([]);
      await expect.poll(() => focusedText(page)).toBe(title);
      expect(errors).toEqual([]);
    },
  );
});
