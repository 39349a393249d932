/*
 * Checks the text size setting and the marks on read posts in the running app. The size tests
 * measure computed font sizes and the position of one paragraph before and after a change, so what
 * counts is the laid-out result and not the stored setting alone. The last test follows one post
 * through news, favourites, search and history, returning to the main page after each screen,
 * because the next step starts from there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, settledOn, snapshot, topPage } from './harness';
import { zoomText } from './textZoom';

// Paragraphs between pictures whose boxes are declared: the layout below a paragraph is known
// before the pictures arrive.
const LONG_POST = 1163;
/**
 * In the order in which the sheet shows them. The sizes measured below correspond to factors of
 * 0.9 for the first, 1 for the second, 1.15 for the third and 1.5 for the last.
 */
const SIZES = ['Малък', 'Нормален', 'Голям', 'По-голям', 'Най-голям'];

/**
 * The computed style gives a text such as "17px", from which `parseFloat` takes the number.
 */
const fontSize = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

async function chooseSize(page: Page, label: string): Promise<void> {
  await topPage(page).locator('ion-button[data-tooltip="Размер на текста"]').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button[role="radio"]').first().waitFor();
  // The exact match matters: otherwise 'Голям' would also fit 'По-голям' and 'Най-голям', as names
  // are matched by part and without regard to case.
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  // Returns once the sheet has left the document, so that the next measurement or tap is not made
  // underneath it.
  await sheet.waitFor({ state: 'detached' });
}

/** Where the block stands against the top of the article's scrolled area, in CSS pixels. */
function blockOffset(page: Page, index: number): Promise<number> {
  // Ionic scrolls an element inside `ion-content`, not the page, so the scroller has to be asked
  // for. The result is 0 for a block at the very top, positive below it and negative once it is
  // scrolled past.
  return topPage(page).evaluate(async (el, i) => {
    const scroller = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    const block = el.querySelectorAll('.article-body > *')[i]!;
    return block.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, index);
}

describe('reading comfort', () => {
  it('offers five text sizes that scale the article, keep the reader’s place, last across a reload and multiply the phone’s own', async () => {
    const { page, context, errors } = await openApp({ path: `post/${LONG_POST}` });
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(await fontSize(page, '.article-body')).toBe(17);

    // The sheet lists the sizes in order, the current one checked, and "Отказ"; cancelling changes nothing.
    await topPage(page).locator('ion-button[data-tooltip="Размер на текста"]').click();
    const sheet = page.locator('ion-action-sheet');
    const radios = sheet.locator('button[role="radio"]');
    await radios.first().waitFor();
    expect(await radios.allInnerTexts()).toEqual(SIZES);
    expect(await sheet.locator('button[aria-checked="true"]').innerText()).toBe('Нормален');
    await snapshot(page, 'text-size-sheet');
    await sheet.locator('button', { hasText: 'Отказ' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Opening the sheet and cancelling must leave the size as it was.
    expect(await fontSize(page, '.article-body')).toBe(17);

    // The paragraph at the top of the screen stays there when the text grows around it.
    const anchor = 3;
    // Scrolls by the block's present distance from the top: if it stands 400 pixels down,
    // `scrollTop` grows by 400 and the distance becomes 0. The index counts from zero, so 3 is the
    // fourth block.
    await topPage(page).evaluate(async (el, i) => {
      const scroller = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
      const block = el.querySelectorAll('.article-body > *')[i]!;
      scroller.scrollTop += block.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }, anchor);
    // Confirms the starting position first; without it the later checks could pass or fail for the
    // wrong reason. The tolerance of 2 pixels leaves room for rounding.
    expect(Math.abs(await blockOffset(page, anchor))).toBeLessThan(2);
    await chooseSize(page, 'Най-голям');
    // 17 times 1.5 is 25.5. The title and the date grow by the same factor, from 26 to 39 and from
    // 14 to 21.
    expect(await fontSize(page, '.article-body')).toBe(25.5);
    expect(await fontSize(page, '.article-title')).toBe(39);
    expect(await fontSize(page, '.article-date')).toBe(21);
    expect(Math.abs(await blockOffset(page, anchor))).toBeLessThan(2);
    await snapshot(page, 'text-size-largest');

    await chooseSize(page, 'Малък');
    // 17 times 0.9 is 15.3, which floating-point arithmetic need not hit exactly, hence the
    // approximate comparison.
    expect(await fontSize(page, '.article-body')).toBeCloseTo(15.3, 5);
    expect(Math.abs(await blockOffset(page, anchor))).toBeLessThan(2);

    // Kept: a new start shows every article at the chosen size.
    await page.reload();
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(await fontSize(page, '.article-body')).toBeCloseTo(15.3, 5);
    // What is kept is the name of the size, not a number of pixels, in a small JSON wrapper.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.article_text_size'))).toBe(
      JSON.stringify({ t: 's', v: 'small' }),
    );

    // The phone's text zoom comes on top of the chosen size, not instead of it.
    await chooseSize(page, 'Голям');
    await zoomText(page, 1.3);
    // The factors multiply: 17 × 1.15 × 1.3 is about 25.4. One digit of precision accepts a
    // difference below 0.05.
    expect(await fontSize(page, '.article-body')).toBeCloseTo(17 * 1.15 * 1.3, 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored size the app does not know reads as "Нормален"', async () => {
    // The value is put into the preferences before the app starts, so it is read as a leftover
    // setting would be.
    const { page } = await openApp({ path: `post/${LONG_POST}`, preferences: { article_text_size: 'гигантски' } });
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(await fontSize(page, '.article-body')).toBe(17);
    await topPage(page).locator('ion-button[data-tooltip="Размер на текста"]').click();
    // The sheet has to agree with the text: an unknown value must not leave it without a checked
    // size.
    expect(await page.locator('ion-action-sheet button[aria-checked="true"]').innerText()).toBe('Нормален');
  });

  it('marks read posts in the news, search and favourites, following the history', async () => {
    const { page, errors } = await openApp({ path: `post/${LONG_POST}` });
    // Looks for the mark on this one post within the given part of the app, so marks on other
    // posts do not count.
    const marks = (scope: string) => page.locator(`${scope} [data-post-id="${LONG_POST}"] [data-testid="read-mark"]`);
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await topPage(page).locator('ion-button[data-tooltip="Добави в любими"]').click();
    // The changed tooltip shows that the favourite was taken before the page is left.
    await topPage(page).locator('ion-button[data-tooltip="Премахни от любими"]').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await page.getByRole('tab', { name: 'Новини' }).click();
    const card = page.locator(`[data-tab="1"] .post-card[data-post-id="${LONG_POST}"]`);
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => marks('[data-tab="1"]').count()).toBe(1);
    // An `aria-label` would replace the card's content for a screen reader, and the word
    // "Прочетена" inside it would go unheard.
    expect(await card.getAttribute('aria-label')).toBeNull();
    expect(await card.innerText()).toContain('Прочетена');
    // One mark in the whole tab: the posts that were not opened carry none.
    expect(await page.locator('[data-tab="1"] [data-testid="read-mark"]').count()).toBe(1);
    await card.scrollIntoViewIfNeeded();
    await snapshot(page, 'read-mark-news');

    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
    await settledOn(page, 'Любими публикации');
    await expect.poll(() => marks('ion-nav > .ion-page:last-child').count()).toBe(1);
    await snapshot(page, 'read-mark-favorites');
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await page.getByRole('button', { name: 'Търсене', exact: true }).click();
    await settledOn(page, 'Търсене');
    await topPage(page).locator('[data-testid="search-field"] input').fill('Самоков');
    await expect.poll(() => marks('ion-nav > .ion-page:last-child').count(), { timeout: 15_000 }).toBe(1);
    await snapshot(page, 'read-mark-search');
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    // Recording off unmarks; on again shows the entries it kept; clearing the history unmarks.
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
    await settledOn(page, 'Настройки');
    // The locator is looked up anew on each use, so it also serves when the settings page is
    // opened a second time.
    const toggle = page.locator('[data-testid="settings-history"] ion-toggle');
    await toggle.click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // The news tab was loaded before the switch was turned off, so its cards must follow the
    // change without being loaded again.
    await expect.poll(() => marks('[data-tab="1"]').count()).toBe(0);

    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Настройки"]').first().click();
    await settledOn(page, 'Настройки');
    // Recording is switched on again before the history is cleared. Otherwise the missing mark at
    // the end could come from the switch and not from the empty history.
    await toggle.click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await topPage(page).locator('[data-testid="settings-history-view"]').click();
    await settledOn(page, 'История');
    await topPage(page).locator('ion-button[data-tooltip="Изчисти историята"]').click();
    await page.locator('ion-alert button', { hasText: 'Изчисти' }).click();
    await topPage(page).locator('text=Все още няма история на четенето.').waitFor();
    await page.goBack();
    // Two steps lead back, from the history to the settings and from there to the main page; the
    // first has to settle before the second begins.
    await settledOn(page, 'Настройки');
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await marks('[data-tab="1"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
