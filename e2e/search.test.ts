/*
 * Runs the post search screen in a browser page against a demo site that logs the requests it gets
 * and can be told to fail. A test opens the app, goes to the search screen, types on the page's
 * keyboard, and then compares the rows, the footer text and the site's request log. The log and
 * the faults belong to the demo site and outlive a page, so they are reset around each test. A
 * fault has to be set before the request it should hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { commonSearchWord, markupTitlePostId, noImagePostId, noMatchWord } from '../demo-site/fixtures';
import type { LoggedRequest } from '../demo-site/control';
import {
  axeViolations,
  demo,
  listedPostIds,
  listLength,
  openApp,
  scrollTopPage,
  settledOn,
  snapshot,
  topPage,
} from './harness';

const field = '[data-testid="search-field"] input';
/**
 * Tests append attribute filters to this selector, as in `${rows}[aria-posinset="21"]`, so it must
 * stay a single selector: in a comma-separated list the filter would bind to the last entry alone.
 */
const rows = '[data-testid="search-row"]';
const footer = '[data-testid="search-footer"]';
const progress = '[data-testid="search-progress"]';
/** How many results the list holds (it draws only those near the screen). */
const results = (page: Page) => listLength(page, rows);

/**
 * Starts from a screen that has the search button. Tests type right after it returns without
 * clicking the field, so they depend on the screen having put the focus there itself.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('ion-button[data-tooltip="Търсене"]').click();
  await page.locator(field).waitFor({ state: 'visible' });
  await settledOn(page, 'Търсене');
}

/**
 * Parameters are logged as a list of pairs, which keeps their order. The first pair with the name
 * wins; a missing name gives undefined.
 */
function param(request: LoggedRequest, name: string): string | undefined {
  return request.params.find(([key]) => key === name)?.[1];
}

/** The query text of every search request the site received so far. */
async function searchRequests(): Promise<Array<string | undefined>> {
  // A request without a `search` parameter stays in the list as undefined, so exact comparisons
  // with the expected words still notice it.
  return (await demo.requests('search')).map((r) => param(r, 'search'));
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('post search', () => {
  it('finds posts as the user types, pages on, opens one and comes back to the same list', async () => {
    const { page, errors } = await openApp();
    await openSearch(page);
    // The field has the focus, so the keyboard is up at once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="search-field"]') !== null))
      .toBe(true);
    await expect.poll(() => page.locator(footer).textContent()).toBe('Въведи поне 2 символа.');

    // Two letters reach the minimum the footer names, so the progress line must show within 300
    // ms. The log checked further down has to begin with the whole word, so the short pause at two
    // letters must not send a request of its own.
    await page.keyboard.type(commonSearchWord.slice(0, 2));
    await page.locator(progress).waitFor({ state: 'visible', timeout: 300 });
    await page.keyboard.type(commonSearchWord.slice(2), { delay: 60 });
    await expect.poll(() => results(page), { timeout: 10_000 }).toBe(15);
    expect(await page.locator(progress).count()).toBe(0);
    await snapshot(page, 'search-results');

    await page.getByText('Зареди още').click();
    await expect.poll(() => results(page), { timeout: 10_000 }).toBe(30);
    // Only the rows near the screen are drawn.
    expect(await page.locator(rows).count()).toBeLessThan(30);
    const sent = await demo.requests('search');
    // Exact equality also rules out repeats: two pages shown, two requests sent.
    expect(sent.map((r) => param(r, 'page'))).toEqual(['1', '2']);
    // The five parameters in their order, and the JSON "Accept".
    expect(sent[0]!.params).toEqual([
      ['search', commonSearchWord],
      ['per_page', '15'],
      ['page', '1'],
      ['_embed', '1'],
      ['orderby', 'relevance'],
    ]);
    expect(sent[0]!.headers.accept).toBe('application/json');
    // Thirty ids are expected although fewer than thirty rows are drawn. The set has the same size
    // only if the second page repeats no post of the first.
    const shown = await listedPostIds(page, rows);
    expect(shown).toHaveLength(30);
    expect(new Set(shown).size).toBe(30);

    // Row 21 belongs to the second page (results 16 to 30). The list is moved halfway down first,
    // because a row far from the screen isn't drawn and couldn't be found.
    await scrollTopPage(page, 0.5);
    const chosen = page.locator(`${rows}[aria-posinset="21"]`);
    const chosenTitle = (await chosen.locator('.search-row-title').textContent())?.trim() ?? '';
    await chosen.scrollIntoViewIfNeeded();
    await chosen.click();
    // The title is awaited before the text. The search list itself contains the chosen title, so
    // the text check alone could pass while the search screen is still on top.
    await expect.poll(() => topPage(page).locator('ion-title').first().textContent()).not.toBe('Търсене');
    await expect.poll(() => topPage(page).textContent(), { timeout: 10_000 }).toContain(chosenTitle);
    await topPage(page).locator('ion-back-button').click();
    await settledOn(page, 'Търсене');
    expect(await results(page)).toBe(30);
    // The list is where it was: the row that was opened is on the screen.
    const box = await chosen.boundingBox();
    // A row that isn't drawn has a null box, which makes the whole expression null and fails the
    // check. Otherwise the full height of the row must lie between 0 and 860.
    expect(box && box.y >= 0 && box.y + box.height <= 860).toBe(true);
    expect(await page.locator(field).inputValue()).toBe(commonSearchWord);
    // Still the two requests from before: coming back must not search again.
    expect((await demo.requests('search')).length).toBe(2);

    await page.locator(field).focus();
    await page.locator('[data-testid="search-clear"]').tap();
    expect(await page.locator(field).inputValue()).toBe('');
    expect(await page.locator(rows).count()).toBe(0);
    expect(await page.locator(footer).textContent()).toBe('Въведи поне 2 символа.');
    // The focus stays in the field, so the phone's keyboard stays up for the next word.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="search-field"]') !== null)).toBe(
      true,
    );
    // Typed without touching the field again, so the letters arrive only if the focus really
    // stayed there.
    await page.keyboard.type('ab');
    expect(await page.locator(field).inputValue()).toBe('ab');
    expect(errors).toEqual([]);
  });

  it('rows without a usable image show the article box; titles show their characters', async () => {
    const { page } = await openApp();
    await openSearch(page);
    const cases = [
      { word: 'събрание', id: noImagePostId, title: 'Общо събрание на членовете – покана', image: false },
      {
        word: 'онлайн заявка',
        id: markupTitlePostId,
        title: 'Ново: онлайн заявка за членство & годишен абонамент',
        image: true,
      },
    ];
    for (const { word, id, title, image } of cases) {
      // The field is emptied before each word; otherwise the second word would be added to the
      // first.
      await page.locator('[data-testid="search-clear"]').click();
      await page.locator(field).focus();
      await page.keyboard.type(word);
      // The row is picked by post id, so other posts matching the same word don't matter.
      const row = page.locator(`${rows}[data-post-id="${id}"]`);
      await row.waitFor({ state: 'visible', timeout: 10_000 });
      expect((await row.locator('.search-row-title').textContent())?.trim()).toBe(title);
      await expect.poll(() => row.locator('img:visible').count(), { timeout: 5_000 }).toBe(image ? 1 : 0);
      // The box lies under the picture; it is what shows when there is none.
      if (!image) expect(await row.locator('.search-thumb-placeholder svg').isVisible()).toBe(true);
    }
    await snapshot(page, 'search-markup-title');
  });

  it('thumbnails that fail to load show the article box', async () => {
    // Set before the app opens, so that the first thumbnail requests already meet the 404.
    await demo.fault('image', { status: 404 });
    const { page } = await openApp();
    await openSearch(page);
    await page.keyboard.type(commonSearchWord);
    await expect.poll(() => results(page), { timeout: 10_000 }).toBe(15);
    await expect.poll(() => page.locator(`${rows} img:visible`).count(), { timeout: 5_000 }).toBe(0);
    expect(await page.locator(`${rows} .search-thumb-placeholder svg`).first().isVisible()).toBe(true);
    await snapshot(page, 'search-broken-images');
  });

  it('says so when nothing matches', async () => {
    const { page } = await openApp();
    await openSearch(page);
    await page.keyboard.type(noMatchWord, { delay: 50 });
    await expect.poll(() => page.locator(footer).textContent(), { timeout: 10_000 }).toBe('Няма намерени публикации.');
    expect(await page.locator(rows).count()).toBe(0);
  });

  it('sends one request while a ten-letter word is typed at human speed', async () => {
    const { page } = await openApp();
    await openSearch(page);
    const word = 'тренировка';
    expect(word).toHaveLength(10);
    // The pause is counted on the page's clock, which moves from here on only as the test says.
    await page.clock.install();
    // The clock can only be moved forward, so the stopping point is put a second ahead of the
    // present time.
    await page.clock.pauseAt(Date.now() + 1_000);
    // Ten letters at 160 ms make 1,600 ms of page time. A wait that did not start over with each
    // key would run out in the middle of the word and send a part of it.
    for (const letter of word) {
      await page.keyboard.type(letter);
      await page.clock.runFor(160);
    }
    // Long past the pause after the last key (under half a second).
    await page.clock.runFor(2_000);
    // Polled in real time, since the request travels outside the page's stopped clock. One entry
    // holding the full word means no prefix was sent.
    await expect.poll(searchRequests, { timeout: 10_000 }).toEqual([word]);
  });

  it('the keyboard search key only closes the keyboard', async () => {
    const { page } = await openApp();
    await openSearch(page);
    await page.keyboard.type(commonSearchWord);
    await page.keyboard.press('Enter');
    // Read once, without polling: the focus must have left the field by the time the key press is
    // done.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="search-field"]') ?? null),
    ).toBeNull();
    await expect.poll(() => results(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Enter was pressed right after the last letter, so a search started by the key itself would
    // show up as a second entry.
    expect(await searchRequests()).toEqual([commonSearchWord]);

    // Scrolling the list puts the keyboard away too.
    await page.locator(field).focus();
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 400);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="search-field"]') ?? null))
      .toBeNull();
  });

  it('passes axe-core with results and with the failure footer', async () => {
    const { page } = await openApp({ bypassCSP: true });
    await openSearch(page);
    await page.keyboard.type(commonSearchWord);
    await expect.poll(() => results(page), { timeout: 10_000 }).toBe(15);
    expect(await axeViolations(page)).toEqual([]);
    // Set after the first page has arrived, so the failure falls on the second page and the footer
    // is checked with results above it.
    await demo.fault('search', { status: 500, times: 1 });
    await page.getByText('Зареди още').click();
    await expect
      .poll(() => page.locator(footer).textContent(), { timeout: 10_000 })
      .toContain('Търсенето не бе успешно.');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a failed page shows "Търсенето не бе успешно." and "Опитай отново" asks again', async () => {
    const { page } = await openApp();
    await openSearch(page);
    // The failure is limited to one request, which lets the retry below get its fifteen rows.
    await demo.fault('search', { status: 500, times: 1 });
    await page.keyboard.type(commonSearchWord);
    await expect
      .poll(() => page.locator(footer).textContent(), { timeout: 10_000 })
      .toContain('Търсенето не бе успешно.');
    await snapshot(page, 'search-failed');
    await page.getByText('Опитай отново').click();
    await expect.poll(() => results(page), { timeout: 10_000 }).toBe(15);
  });
});
