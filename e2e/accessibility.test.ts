/*
 * Drives the app in a real browser against the demo site and checks that it can be used by
 * keyboard, by screen reader, in both themes and with enlarged text. A typical test scripts the
 * site's faults, opens the app with preferences and a path, waits for a screen to settle and then
 * measures: axe violations, the focused element, contrast ratios or the boxes of labels and
 * fields. The site's faults and request log are state shared by the tests, so it is reset around
 * each one. Within a test the order matters: a fault must be in place before the request it is
 * meant for, and measuring waits for transitions to end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsSettled,
  axeViolations,
  demo,
  openApp,
  settledOn,
  siteOrigin,
  snapshot,
  topPage,
  waitForSplash,
} from './harness';
import { clippedText, zoomText } from './textZoom';
import { focusRing, tabRings } from './rings';

// A post with a featured image, a picture with its "alt" and a wide table.
const RICH_POST = 1187;
/**
 * `as const` keeps the two literal values, from which the Theme type is derived; the same list
 * drives the tests that run once per theme.
 */
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

// Resetting before each test as well as after it means that a test neither starts with faults left
// by something else nor leaves its own to whatever uses the site next.
beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

/**
 * The last page in the stack that is not hidden, written as a selector because `clippedText` takes
 * text where the other helpers work with locators.
 */
const top = 'ion-nav > .ion-page:not(.ion-page-hidden):last-child';

/**
 * Counts from 0: Начало, Новини, Събития, Клуб. The buttons carry data-tab-button and the panels
 * data-tab, so `[data-tab="1"]` elsewhere means the news panel and not its button.
 */
function tab(page: Page, index: number) {
  return page.locator(`[role="tab"][data-tab-button="${index}"]`);
}

/** The app bar button with this tooltip on the top page. */
function action(page: Page, tooltip: string) {
  // Limited to the top page because the pages beneath it stay in the document, with buttons of
  // their own that may have the same tooltip.
  return topPage(page).locator(`ion-button[data-tooltip="${tooltip}"]`).first();
}

/**
 * `title` is that of the screen being returned to, not of the one being closed.
 */
async function back(page: Page, title: string): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settledOn(page, title);
}

/** What has the keyboard focus, looked for through shadow roots: its tag, text and the tooltip of its button. */
async function focused(page: Page): Promise<{ tag: string; text: string; tooltip: string | null; inPage: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // For a focus inside a component `document.activeElement` gives only the component's host, so
    // this goes down one shadow root at a time to the native element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let host: Element | null = el;
    // The way back up, to the outermost host in the ordinary document: `closest` does not cross a
    // shadow boundary, and a button's text belongs to the host. For a toolkit button the result
    // therefore mixes two elements: the tag "button" from the inside, the text and tooltip from
    // the outside.
    while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    return {
      tag: el?.localName ?? '',
      text: (host?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
      tooltip: host?.closest('[data-tooltip]')?.getAttribute('data-tooltip') ?? null,
      inPage: host?.closest('.ion-page')?.querySelector('ion-title')?.textContent ?? '',
    };
  });
}

/** Axe on the whole document once the page's transitions and ripples are over. */
async function expectAxeClean(page: Page, state: string): Promise<void> {
  // Half-faded text has colours that no finished screen shows, and axe would report their
  // contrast.
  await animationsSettled(page);
  const violations = await axeViolations(page);
  // `state` is the same on both sides; it is there so that a failure prints which screen it was.
  expect({ state, violations }).toEqual({ state, violations: [] });
}

describe('axe-core finds nothing on any screen', () => {
  it.each(themes)('the main screen, its four tabs and their failures, search and the article (%s)', async (theme) => {
    // The tests that run axe open the app with `bypassCSP`, which lets scripts be put into the
    // page whatever its Content-Security-Policy says. `errors` is looked at only at the end, so
    // that it covers the whole walk.
    const { page, errors } = await openApp({ bypassCSP: true, preferences: { theme_mode: theme } });
    await page.locator('[data-tab="0"] .menu-heading').waitFor();
    await expectAxeClean(page, 'home');
    await tab(page, 1).click();
    await page.locator('[data-tab="1"] .post-card').first().waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'news');
    await tab(page, 2).click();
    // The events tab shows a page of the site in a frame, which loads in its own time. Its table
    // is the sign that the content has arrived; without the wait axe could examine an empty frame.
    await expect
      .poll(() => page.frameLocator('[data-tab="2"] iframe').locator('table').count(), { timeout: 15_000 })
      .toBe(1);
    await expectAxeClean(page, 'events');
    await tab(page, 3).click();
    await expectAxeClean(page, 'club');

    // The article with its pictures and its table, and a picture full screen.
    await tab(page, 1).click();
    await page.locator(`[data-tab="1"] .post-card[data-post-id="${RICH_POST}"]`).click();
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await settledOn(page, 'Новини');
    await expectAxeClean(page, 'article');
    await topPage(page).locator('.article-body button.article-image').first().click();
    await settledOn(page, 'Снимка');
    await expectAxeClean(page, 'picture');
    // Two steps back, as the picture lies on the article and the article on the main screen. The
    // article's bar is titled "Новини", which is why that name appears here.
    await back(page, 'Новини');
    await back(page, 'TERVASK');

    await action(page, 'Търсене').click();
    await settledOn(page, 'Търсене');
    await expectAxeClean(page, 'search, empty');
    // Typed without clicking into the field first, so this also needs the search screen to have
    // put the focus there.
    await page.keyboard.type('турнир');
    await topPage(page).locator('[data-testid="search-row"]').first().waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'search, results');
    await topPage(page).locator('[data-testid="search-field"] input').fill('жжжжжжжж');
    await topPage(page).getByText('Няма намерени публикации.').waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'search, nothing found');
    // Scripted only now, because the earlier searches had to succeed. The text that follows
    // differs from the previous one, which gives the app a new search to send into the fault.
    await demo.fault('search', { status: 500 });
    await topPage(page).locator('[data-testid="search-field"] input').fill('турнири');
    await topPage(page).getByText('Търсенето не бе успешно.').waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'search, failed');
    expect(errors).toEqual([]);
  });

  it.each(themes)('the failure views of the news, the menu, a web page and an article by id (%s)', async (theme) => {
    // The faults are set before the app opens because the menu and the news are loaded at start,
    // without their tabs being touched.
    await demo.fault('posts', { status: 500 });
    await demo.fault('menu', { status: 500 });
    // DENY makes the browser refuse to show the page in a frame. The other two headers let a
    // script of another origin read the answer and that header: X-Frame-Options is not readable
    // across origins unless it is exposed.
    await demo.fault('page-upcoming', {
      headers: {
        'X-Frame-Options': 'DENY',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Expose-Headers': 'X-Frame-Options',
      },
    });
    const { page } = await openApp({ bypassCSP: true, preferences: { theme_mode: theme } });
    await page.locator('[data-tab="0"] ion-button', { hasText: 'Опитай отново' }).waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'menu failed');
    await tab(page, 1).click();
    await page.locator('[data-tab="1"]').getByText('Новините не могат да бъдат заредени.').waitFor({ timeout: 15_000 });
    await expectAxeClean(page, 'news failed');
    await tab(page, 2).click();
    await page.locator('[data-tab="2"] [data-testid="web-page-failed"]').waitFor({ state: 'visible', timeout: 20_000 });
    await expectAxeClean(page, 'web page failed');

    await demo.fault('post', { status: 404 });
    // Opened straight at its address, the article has no post from a list to fall back on and must
    // load it by id, which the 404 above prevents.
    const opened = await openApp({ bypassCSP: true, preferences: { theme_mode: theme }, path: 'post/999999' });
    await opened.page.getByText('Публикацията не може да бъде заредена.').waitFor({ timeout: 15_000 });
    await expectAxeClean(opened.page, 'article by id failed');
  });

  it.each(themes)(
    'the library, the settings with their drop-downs and dialogs, the contact form (%s)',
    async (theme) => {
      const { page } = await openApp({ bypassCSP: true, preferences: { theme_mode: theme } });
      await action(page, 'Любими публикации').click();
      await settledOn(page, 'Любими публикации');
      await expectAxeClean(page, 'favourites, empty');
      await back(page, 'TERVASK');
      await action(page, 'История').click();
      await settledOn(page, 'История');
      await expectAxeClean(page, 'history');
      await back(page, 'TERVASK');

      await action(page, 'Настройки').click();
      await settledOn(page, 'Настройки');
      await expectAxeClean(page, 'settings');
      await topPage(page).locator('[data-testid="settings-theme"] ion-select').click();
      // Looked for in the whole page: the sheet is an overlay of the app and not part of the
      // settings page that opened it.
      await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
      await expectAxeClean(page, 'theme drop-down open');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, so that the closing overlay cannot catch the
      // next click or turn up in the next check.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      const storage = await openApp({ bypassCSP: true, preferences: { theme_mode: theme }, path: 'storage' });
      await settledOn(storage.page, 'Управление на паметта');
      // The size shows "—" until it has been worked out; the check should see the final text.
      await expect.poll(() => storage.page.locator('[data-testid="storage-offline-size"]').textContent()).not.toBe('—');
      await expectAxeClean(storage.page, 'storage');
      await storage.page.locator('[data-testid="storage-limit"] ion-select').click();
      await storage.page.locator('ion-action-sheet').waitFor({ state: 'visible' });
      await expectAxeClean(storage.page, 'limit drop-down open');
      await storage.page.keyboard.press('Escape');
      await storage.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await storage.page.locator('[data-testid="storage-clear-cache"]').click();
      await storage.page.locator('ion-alert').waitFor({ state: 'visible' });
      await expectAxeClean(storage.page, 'confirmation dialog');

      const contact = await openApp({ bypassCSP: true, preferences: { theme_mode: theme }, path: 'contact' });
      await settledOn(contact.page, 'Връзка с нас');
      await expectAxeClean(contact.page, 'contact form');
      // Sending the empty form is what brings out the errors of the required fields.
      await contact.page.locator('[data-testid="contact-send"]').click();
      await contact.page.getByText('Задължително поле', { exact: true }).first().waitFor();
      await expectAxeClean(contact.page, 'contact form, errors');
    },
  );
});

/** WCAG contrast of two CSS colours (rgb or rgba over the second). */
async function contrastOf(page: Page, selector: string): Promise<number> {
  // This function is sent to the browser as text, so every helper it uses has to be defined inside
  // it, and `sel` is the one value that comes from the test.
  return page.evaluate((sel) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance by the WCAG formula, from channels of 0 to 255: black gives 0 and white
    // 1. The weights add up to 1, with green counting most.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // `querySelector` stops at shadow roots, so this repeats the search in each open one it meets.
    // A match in the current root wins over one nested deeper.
    const deep = (root: ParentNode, s: string): Element | null => {
      const hit = root.querySelector(s);
      if (hit) return hit;
      for (const el of root.querySelectorAll('*')) {
        const inner = el.shadowRoot && deep(el.shadowRoot, s);
        if (inner) return inner;
      }
      return null;
    };
    const el = deep(document, sel);
    if (!el) throw new Error(`nothing at ${sel}`);
    const fg = parse(getComputedStyle(el).color);
    // The background is the theme's surface colour, not the element's own, so the result holds for
    // text that stands directly on that surface. A custom property is returned as written, and a
    // hex value has to be converted before `parse` can pick out its numbers: "#1a2b3c" becomes
    // "rgb(26, 43, 60)". A value in rgb form passes unchanged.
    const bg = parse(
      getComputedStyle(document.documentElement)
        .getPropertyValue('--md-sys-color-surface')
        .trim()
        .replace(
          /^#(..)(..)(..)$/,
          (_m, r: string, g: string, b: string) => `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`,
        ),
    );
    // The lighter colour goes first, so the ratio is at least 1 in the dark theme as well. White
    // on black gives 1.05 / 0.05 = 21. The grey 119, 119, 119 has a luminance of about 0.184, and
    // on white it gives 1.05 / 0.234, about 4.48, which just misses the 4.5 asked for below.
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  }, selector);
}

describe('contrast', () => {
  it.each(themes)('the contact counter reads at 4.5:1 at least (%s)', async (theme) => {
    const { page } = await openApp({ preferences: { theme_mode: theme }, path: 'contact' });
    await settledOn(page, 'Връзка с нас');
    expect(await contrastOf(page, '.counter')).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)(
    'every control focused by the keyboard shows a ring of 3:1 against its surroundings (%s)',
    async (theme) => {
      const { page } = await openApp({ preferences: { theme_mode: theme } });
      await page.locator('[data-tab="0"] .menu-heading').waitFor();
      const rings = () => tabRings(page, 14);
      const onMain = await rings();
      // Comparing the filtered list with an empty one prints the controls that fail, with their
      // ratios, where a plain true or false would not.
      expect(onMain.filter((r) => r.ring < 3)).toEqual([]);
      await snapshot(page, `a11y-focus-ring-${theme}`);
      await action(page, 'Настройки').click();
      await settledOn(page, 'Настройки');
      const onSettings = await rings();
      expect(onSettings.filter((r) => r.ring < 3)).toEqual([]);

      // A dialog's buttons and a drop-down's options, which the toolkit draws.
      await topPage(page).locator('[data-testid="settings-about"]').click();
      await page.locator('ion-alert button').first().waitFor();
      const inDialog = await tabRings(page, 3);
      // An empty list would pass the next check without a single ring having been measured.
      expect(inDialog.length).toBeGreaterThan(0);
      expect(inDialog.filter((r) => r.ring < 3)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await topPage(page).locator('[data-testid="settings-theme"] ion-select').click();
      await page.locator('ion-action-sheet button').first().waitFor();
      const inSheet = await tabRings(page, 4);
      expect(inSheet.length).toBeGreaterThan(0);
      expect(inSheet.filter((r) => r.ring < 3)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await back(page, 'TERVASK');

      // The news cards.
      await tab(page, 1).click();
      const card = page.locator('[data-tab="1"] .post-card').first();
      await card.waitFor({ timeout: 15_000 });
      await card.focus();
      // Steps one stop back, so that the next Tab arrives at the card again as a keyboard user
      // would, and the measured stops begin with it.
      await page.keyboard.press('Shift+Tab');
      const onCards = await tabRings(page, 3);
      expect(onCards.filter((r) => r.ring < 3)).toEqual([]);
      // All three stops must have been measured; fewer would mean that the walk ended early.
      expect(onCards.length).toBe(3);
    },
  );
});

describe('the keyboard alone', () => {
  it('walks the main screen: Tab reaches the tab bar, the arrows move along it, Enter and Space open each tab', async () => {
    const { page } = await openApp();
    // The splash hands the focus to the main screen's title.
    expect(await focused(page)).toMatchObject({ tag: 'h1', text: 'TERVASK' });
    const reached: string[] = [];
    // 40 is only an upper bound, so that the test ends even if the tab bar is never reached; the
    // check of "Начало" after the loop then fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.getAttribute('role') === 'tab')) break;
      const now = await focused(page);
      reached.push(now.tooltip ?? now.text);
    }
    // Just the first four stops are compared: they are the app bar's buttons, while the later ones
    // depend on the menu the site serves.
    expect(reached.slice(0, 4)).toEqual(['Търсене', 'Любими публикации', 'История', 'Настройки']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Начало');

    const selected = () => page.locator('.main-tab-selected').getAttribute('data-tab');
    for (const [index, key] of [
      [1, 'Enter'],
      [2, ' '],
      [3, 'Enter'],
    ] as const) {
      // Moves the focus alone. The tab opens with the key pressed afterwards, which is why the
      // focus is checked before that key and the selection after it.
      await page.keyboard.press('ArrowRight');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab-button'))).toBe(String(index));
      await page.keyboard.press(key);
      await expect.poll(selected).toBe(String(index));
      expect(await tab(page, index).getAttribute('aria-selected')).toBe('true');
    }
    // From the last tab the arrow wraps round to the first.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Начало');
    await page.keyboard.press('Enter');
    await expect.poll(selected).toBe('0');
    // Tab leaves the bar from the selected tab; Shift+Tab comes back to it, not to the first.
    await page.keyboard.press('ArrowLeft');
    // The arrow has moved the focus to the last tab while "Начало" is still the selected one.
    // Leaving the bar and coming back must land on the selected tab, not on the one that had the
    // focus last.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Начало');
    await snapshot(page, 'a11y-tab-bar-focus');
  });

  it('gives a screen that opens the focus on its title, and the opener its focus back when it closes', async () => {
    const { page } = await openApp();
    // Four stops from the title, in the order the previous test checks: search, favourites,
    // history, settings.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tooltip: 'Настройки' });
    await page.keyboard.press('Enter');
    await settledOn(page, 'Настройки');
    // Polled, because the focus may move only after the screen has settled.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'Настройки' });
    // The back button comes just before the title.
    await page.keyboard.press('Shift+Tab');
    // An icon button with no text: the tag is that of the native button inside the toolkit's
    // component.
    expect(await focused(page)).toMatchObject({ tag: 'button', text: '' });
    await page.keyboard.press('Enter');
    await settledOn(page, 'TERVASK');
    await expect.poll(() => focused(page)).toMatchObject({ tooltip: 'Настройки' });

    await tab(page, 1).click();
    // The third card and not the first, so that an app which simply put the focus at the top of
    // the list on return would fail.
    const card = page.locator('[data-tab="1"] .post-card').nth(2);
    await card.waitFor({ timeout: 15_000 });
    // The post's id identifies the card after the return, independently of its place in the list.
    const postId = await card.getAttribute('data-post-id');
    await card.focus();
    await page.keyboard.press('Enter');
    await settledOn(page, 'Новини');
    // The article's own title is the screen's heading.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('h1.article-title'))).toBe(true);
    await back(page, 'TERVASK');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.post-card')?.getAttribute('data-post-id')))
      .toBe(postId);
  });

  it('cannot reach anything under the splash, by Tab, touch or screen reader, and starts on the main title when it lifts', async () => {
    // The helper would normally wait until the splash is gone; this test has to act while it is
    // still up.
    const { page } = await openApp({ waitForSplash: false });
    await page.locator('[data-testid="splash"]').waitFor();
    // "attached" and not "visible" is enough: the main screen only has to exist beneath the
    // splash, otherwise the checks below would pass because there is nothing to reach.
    await page.locator('ion-button[data-tooltip="Търсене"]').waitFor({ state: 'attached', timeout: 15_000 });
    // `inert` is an attribute without a value: present it reads as an empty text, absent as null.
    // The same call after the splash must give null.
    expect(await page.locator('.splash-underneath').getAttribute('inert')).not.toBeNull();
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-nav') ?? null)).toBeNull();
    // What a screen reader can act on: nothing of the app while the splash covers it.
    const cdp = await page.context().newCDPSession(page);
    // This tree comes from the browser's debugging protocol, which Chromium offers. Nodes hidden
    // from assistive technology can still be listed, marked as ignored, hence the filter.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    const reachable = nodes
      .filter((n) => !n.ignored && ['button', 'tab', 'link'].includes(n.role?.value ?? ''))
      .map((n) => n.name?.value);
    expect(reachable).toEqual([]);
    const search = await page.locator('ion-button[data-tooltip="Търсене"]').boundingBox();
    // A tap at bare coordinates goes to whatever is on top there. Tapping through the locator
    // would wait for the covered button to become reachable.
    await page.touchscreen.tap(search!.x + search!.width / 2, search!.y + search!.height / 2);
    await waitForSplash(page);
    await animationsSettled(page);
    // Had the tap reached the search button, a second page would be on the stack by now.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await page.locator('.splash-underneath').getAttribute('inert')).toBeNull();
    expect(await focused(page)).toMatchObject({ tag: 'h1', text: 'TERVASK' });
  });
});

/** The "alt" texts of a post's pictures, as the site serves them. */
async function articleAlts(postId: number): Promise<string[]> {
  // Asked of the site directly, so that the app's labels are compared with the source and not with
  // the app's own reading of it.
  const res = await fetch(`${siteOrigin}wp-json/wp/v2/posts/${postId}`);
  const post = (await res.json()) as { content: { rendered: string } };
  // Pictures with an empty description do not match. The one entity decoded is the multiplication
  // sign, which the browser turns into "×" in the attributes it reports.
  return [...post.content.rendered.matchAll(/<img[^>]*\salt="([^"]+)"/g)].map((m) => m[1]!.replace(/&#215;/g, '×'));
}

describe('names', () => {
  it("reads the drop-downs with their labels, pictures with the site's description, required fields and named errors", async () => {
    const { page } = await openApp({ path: 'storage' });
    await settledOn(page, 'Управление на паметта');
    // The accessible name sits on the native button in the shadow root of each select, and is made
    // of the field's label and its current value.
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('.storage-field ion-select')].map((s) =>
        s.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    );
    expect(names).toEqual(['Интернет за изтегляне, Wi-Fi и мобилни данни', 'Лимит за офлайн съхранение, 500 MB']);

    const article = await openApp({ path: `post/${RICH_POST}` });
    await topPage(article.page).locator('.article-body').waitFor({ timeout: 15_000 });
    const alts = await articleAlts(RICH_POST);
    // Without this a post with no described pictures would make the loop below check nothing.
    expect(alts.length).toBeGreaterThan(0);
    const labels = await topPage(article.page)
      .locator('.article-body button.article-image')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // One-way on purpose: there may be further labels, for instance of pictures that have no
    // description.
    for (const alt of alts) expect(labels).toContain(`Отвори снимката: ${alt}`);
    await topPage(article.page).locator('.article-body button.article-image').first().click();
    await settledOn(article.page, 'Снимка');
    expect(await topPage(article.page).locator('img').first().getAttribute('alt')).not.toBe('');

    const contact = await openApp({ path: 'contact' });
    await settledOn(contact.page, 'Връзка с нас');
    expect(await contact.page.locator('.contact-form input[required], .contact-form textarea[required]').count()).toBe(
      4,
    );
    // Checked before anything is sent: a screen reader announces text that is put into an alert
    // already in the document more reliably than an alert that arrives together with its text.
    expect(await contact.page.locator('[data-testid="contact-errors"][role="alert"]').count()).toBe(1);
    await contact.page.locator('[data-testid="contact-send"]').click();
    await expect
      .poll(() => contact.page.locator('[data-testid="contact-errors"]').textContent())
      .toBe(
        'Име: Задължително поле. Фамилия: Задължително поле. Имейл: Задължително поле. Вашето съобщение: Задължително поле. ',
      );
  });

  it("has the search footer's live regions in place before their texts come", async () => {
    const { page } = await openApp({ path: 'search' });
    await settledOn(page, 'Търсене');
    const regions = () =>
      topPage(page).locator(
        '[data-testid="search-footer"] [role="status"], [data-testid="search-footer"] [role="alert"]',
      );
    expect(await regions().count()).toBe(2);
    // The roles are noted before the search and compared after it, so a region that is added,
    // removed or moved when the result comes is noticed.
    const before = await regions().evaluateAll((els) => els.map((e) => e.getAttribute('role')));
    await page.keyboard.type('жжжжжжжж');
    await topPage(page)
      .locator('[role="status"]', { hasText: 'Няма намерени публикации.' })
      .waitFor({ timeout: 15_000 });
    expect(await regions().evaluateAll((els) => els.map((e) => e.getAttribute('role')))).toEqual(before);
  });
});

describe('the site’s failures in Bulgarian', () => {
  // The 30 hops of the redirect loop are more than the 20 a browser's fetch follows, so the
  // request fails before the site gives its normal answer.
  it.each([
    ['a body that is not UTF-8', { badUtf8: true }, 'Сайтът върна неразбираем отговор.'],
    ['an object where the list belongs', { body: '{"id": 1}' }, 'Сайтът върна неразбираем отговор.'],
    ['a server error', { status: 503 }, 'Exception: HTTP 503'],
    // Answers the site did send, which the browser reports as "Failed to fetch" all the same.
    ['a loop of redirects', { redirect: { times: 30 } }, 'Сайтът пренасочва заявката, без да отговори.'],
    [
      'a body labelled gzip that is none',
      { body: 'not gzip at all', headers: { 'Content-Encoding': 'gzip' } },
      'Отговорът на сайта не можа да бъде прочетен.',
    ],
  ] as const)('%s', async (_name, fault, text) => {
    // In force before the app opens, because the news is already requested at start.
    await demo.fault('posts', fault);
    const { page } = await openApp();
    await tab(page, 1).click();
    const failed = page.locator('[data-tab="1"] .news-failed');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.textContent()).toContain(text);
  });

  it('says "Няма връзка със сайта." where the browser would say "Failed to fetch"', async () => {
    const { page, context } = await openApp();
    // No server answers the posts' address: the browser's fetch fails in its own words.
    await context.route(/wp-json\/wp\/v2\/posts/, (route) => route.abort('connectionrefused'));
    // The first load was made before the block was in place, so the news had its chance to arrive.
    // Only the reload sends the request into it.
    await page.reload();
    // The splash of the reloaded app has to be there before the wait for its end makes sense.
    await page.locator('[data-testid="splash"]').waitFor({ state: 'attached' });
    await waitForSplash(page);
    await tab(page, 1).click();
    const failed = page.locator('[data-tab="1"] .news-failed');
    await expect.poll(() => failed.textContent(), { timeout: 15_000 }).toContain('Няма връзка със сайта.');
    expect(await failed.textContent()).not.toContain('fetch');
  });
});

async function atTextSize(page: Page, factor: number, name: string): Promise<void> {
  // Factor 1 leaves the page untouched, so the snapshot at 100 % shows the app without any zooming
  // applied.
  if (factor !== 1) await zoomText(page, factor);
  await animationsSettled(page);
  // The factor becomes a percentage in the file name: 2 gives "-200". Rounding is needed because a
  // product such as 1.1 * 100 is not a whole number in floating point.
  await snapshot(page, `${name}-${Math.round(factor * 100)}`);
}

describe('text at 200 %', () => {
  it('the main screen keeps its title (cut, with its ellipsis) and its tab labels whole', async () => {
    const { page } = await openApp();
    await page.locator('[data-tab="0"] .menu-heading').waitFor();
    await zoomText(page, 2);
    // A title may be cut, but it must keep room for at least one em, or nothing but the ellipsis
    // would be left of it.
    const title = await page.locator('.main-title').evaluate((el) => ({
      width: el.clientWidth,
      em: parseFloat(getComputedStyle(el).fontSize),
      overflow: getComputedStyle(el).textOverflow,
    }));
    expect(title.overflow).toBe('ellipsis');
    expect(title.width).toBeGreaterThanOrEqual(title.em);
    // The title is taken out because it is allowed to be cut; everything else in the app must fit.
    const cut = (await clippedText(page, 'ion-app')).filter((c) => c.selector !== 'span.main-title');
    expect(cut).toEqual([]);
    const labels = await page.locator('.nav-label').evaluateAll((els) =>
      els.map((e) => {
        // Height divided by line height gives the number of lines: 32 px at a line height of 16 px
        // is 2, a label that has wrapped. `inside` looks at the window's left and right edges
        // only.
        const r = e.getBoundingClientRect();
        return {
          text: e.textContent,
          inside: r.left >= 0 && r.right <= window.innerWidth,
          lines: Math.round(r.height / parseFloat(getComputedStyle(e).lineHeight)),
        };
      }),
    );
    expect(labels.filter((l) => !l.inside || l.lines !== 1)).toEqual([]);
    await tab(page, 1).click();
    await page.locator('[data-tab="1"] .post-card').first().waitFor({ timeout: 15_000 });
    await animationsSettled(page);
    expect((await clippedText(page, '[data-tab="1"]')).filter((c) => !c.selector.includes('html-view'))).toEqual([]);
  });

  it('the contact form keeps its labels in their boxes and its errors clear of the next field', async () => {
    const { page } = await openApp({ path: 'contact' });
    await settledOn(page, 'Връзка с нас');
    await zoomText(page, 2);
    await page.locator('[data-testid="contact-send"]').click();
    await page.getByText('Задължително поле', { exact: true }).first().waitFor();
    await animationsSettled(page);
    expect(await clippedText(page, top)).toEqual([]);
    // Each floating label sits in its outlined box (on its top edge at most), each error under
    // the box and above whatever follows the field.
    const fields = await page.evaluate(() =>
      [...document.querySelectorAll('.contact-form ion-input, .contact-form ion-textarea')].map((field) => {
        // The `!` makes a missing part throw, so a field without its label, box or error fails the
        // test and is not skipped.
        const rect = (selector: string) => field.querySelector(selector)!.getBoundingClientRect();
        const label = rect('.label-text-wrapper');
        const box = rect('.input-outline-container, .textarea-outline-container');
        const error = rect('.error-text');
        // The last field of a group has no sibling of its own, so what follows its parent is
        // taken. Null means that nothing follows, and then the error has nothing to run into.
        const next = field.nextElementSibling ?? field.parentElement!.nextElementSibling;
        // A floating label straddles the top edge of the outline, so it may rise above it by half
        // its height: with the box at 100 and a label 20 high, its top may be at 90. The single
        // pixel allowed for the error text absorbs rounding.
        return {
          name: field.getAttribute('label'),
          labelInBox: label.top >= box.top - label.height / 2 && label.bottom <= box.bottom,
          errorUnderBox: error.top >= box.bottom - 1,
          errorAboveNext: next === null || error.bottom <= next.getBoundingClientRect().top + 1,
        };
      }),
    );
    expect(fields.filter((f) => !f.labelInBox || !f.errorUnderBox || !f.errorAboveNext)).toEqual([]);
  });

  it('the article: nothing cut, and the wide table scrolls by keyboard in a named region', async () => {
    const { page } = await openApp({ path: `post/${RICH_POST}` });
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await zoomText(page, 2);
    expect(await clippedText(page, top)).toEqual([]);
    const region = topPage(page).locator('.article-body [role="region"]').first();
    // The arrow keys scroll a region only when it can take the focus, which a plain container gets
    // from tabindex 0.
    expect(await region.getAttribute('tabindex')).toBe('0');
    expect(await region.getAttribute('aria-label')).toMatch(/^Таблица/);
    await region.focus();
    const scrolled = () => region.evaluate((el) => el.scrollLeft);
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('ArrowRight');
    // Polled because the scrolling may be animated and start a moment after the key.
    await expect.poll(scrolled).toBeGreaterThan(0);
  });

  it('a dialog title breaks between words only, the search hint ends in an ellipsis when it is cut', async () => {
    const { page } = await openApp({ path: 'storage' });
    await settledOn(page, 'Управление на паметта');
    await zoomText(page, 2);
    await page.locator('[data-testid="storage-offline"]').scrollIntoViewIfNeeded();
    await topPage(page).locator('[data-testid="storage-clear-cache"]').click();
    const title = page.locator('ion-alert .alert-title');
    await title.waitFor();
    // With both properties "normal" the browser does not split a word to make it fit; a long title
    // wraps at spaces.
    expect(await title.evaluate((el) => [getComputedStyle(el).overflowWrap, getComputedStyle(el).wordBreak])).toEqual([
      'normal',
      'normal',
    ]);
    await snapshot(page, 'a11y-dialog-200');

    const search = await openApp({ path: 'search' });
    await settledOn(search.page, 'Търсене');
    await zoomText(search.page, 2);
    const input = search.page.locator('[data-testid="search-field"] input');
    expect(await input.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });
});

describe('screens at 100 % and 200 % for a person to look at', () => {
  it.each(themes)('main screen, article, contact form and storage (%s)', async (theme: Theme) => {
    // Each screen is opened anew for each size and its context closed, so enlarged text and typed
    // state do not carry over. This makes eight snapshots for a theme; apart from the waits
    // nothing is asserted.
    for (const factor of [1, 2]) {
      const main = await openApp({ preferences: { theme_mode: theme } });
      await main.page.locator('[data-tab="0"] .menu-heading').waitFor();
      await atTextSize(main.page, factor, `a11y-main-${theme}`);
      await main.context.close();
      const article = await openApp({ preferences: { theme_mode: theme }, path: `post/${RICH_POST}` });
      await topPage(article.page).locator('.article-body').waitFor({ timeout: 15_000 });
      await atTextSize(article.page, factor, `a11y-article-${theme}`);
      await article.context.close();
      const contact = await openApp({ preferences: { theme_mode: theme }, path: 'contact' });
      await settledOn(contact.page, 'Връзка с нас');
      await contact.page.locator('[data-testid="contact-send"]').click();
      await atTextSize(contact.page, factor, `a11y-contact-${theme}`);
      await contact.context.close();
      const storage = await openApp({ preferences: { theme_mode: theme }, path: 'storage' });
      await settledOn(storage.page, 'Управление на паметта');
      await atTextSize(storage.page, factor, `a11y-storage-${theme}`);
      await storage.context.close();
    }
  });
});

describe('the focus never falls to the page', () => {
  /** The element with the focus is on the page, not its body. */
  /** Focuses a toolkit button as the keyboard does: its own native button. */
  const focusButton = (control: ReturnType<Page['locator']>) =>
    control.evaluate((el) => (el.shadowRoot?.querySelector('button') ?? (el as HTMLElement)).focus());
  // When the focused element is removed the browser falls back to the body, so the body counts as
  // lost focus here.
  const onPage = (page: Page) =>
    page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);

  it('a removed row hands it to the next one, an emptied list to the screen title, and a sent form to its button', async () => {
    // A record in the form the app keeps under `reading_history`, with just enough of a post for a
    // row. Storing the list beforehand saves opening two articles first.
    const entry = (id: number) => ({
      post: { id, title: { rendered: `Пост ${id}` }, date: '2026-11-30T09:15:00', link: `${siteOrigin}?p=${id}` },
      opened: '2026-12-01T10:00:00.000',
    });
    const { page } = await openApp({
      path: 'history',
      preferences: { reading_history: JSON.stringify([entry(1163), entry(1187)]) },
    });
    await settledOn(page, 'История');
    // The locator is evaluated anew on each use, so row 0 means whichever row is first at that
    // moment, also after a removal.
    const rows = topPage(page).locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    const remove = (n: number) => rows.nth(n).locator('ion-button[data-tooltip="Премахни от историята"]');
    await focusButton(remove(0));
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    // The same control of the row that took the removed one's place: the next Enter removes that one.
    await expect.poll(() => focused(page)).toMatchObject({ tooltip: 'Премахни от историята' });
    expect(
      await page.evaluate(() => {
        // The same walk as in `focused`, repeated because this function runs in the browser and
        // cannot call it. Here it ends at the row's post id: with 1163 gone, the focus must be in
        // the row of 1187.
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        let host: Element | null = el;
        while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
        return host?.closest('[data-post-id]')?.getAttribute('data-post-id');
      }),
    ).toBe('1187');
    // Pressed without moving the focus by hand: it works only if the focus really was handed to
    // the remaining row's button.
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(0);
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', text: 'История' });

    // A full page load and not a move within the app, so the splash is shown again and has to be
    // waited for.
    await page.goto(new URL('contact', page.url()).href);
    await waitForSplash(page);
    await settledOn(page, 'Връзка с нас');
    await topPage(page).locator('[data-testid="contact-first-name"] input').fill('Мария');
    await topPage(page).locator('[data-testid="contact-last-name"] input').fill('Иванова');
    await topPage(page).locator('[data-testid="contact-email"] input').fill('maria@example.bg');
    await topPage(page)
      .locator('[data-testid="contact-message"] textarea')
      .fill('Здравейте, кога е следващата тренировка?');
    // The button must have the focus before it is used, since the question is whether it still has
    // it after the form was sent.
    await focusButton(topPage(page).locator('[data-testid="contact-send"]'));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => topPage(page).locator('[data-testid="contact-status"]').textContent(), { timeout: 10_000 })
      .toBe('Благодарим ви! Вашето съобщение е изпратено успешно.');
    // The capitals are in the button's text itself: `textContent` does not reflect a change of
    // case made by styles.
    await expect.poll(() => focused(page)).toMatchObject({ text: 'ИЗПРАТИ' });
    expect(await onPage(page)).toBe(true);
  });

  it('back from search gives the focus to the search button, back from the licences to "За приложението"', async () => {
    const { page } = await openApp();
    // Focus and Enter in place of a click, so that the button is known to have had the focus when
    // the screen opened.
    await focusButton(action(page, 'Търсене'));
    await page.keyboard.press('Enter');
    await settledOn(page, 'Търсене');
    await back(page, 'TERVASK');
    await expect.poll(() => focused(page)).toMatchObject({ tooltip: 'Търсене' });

    await action(page, 'Настройки').click();
    await settledOn(page, 'Настройки');
    await focusButton(topPage(page).locator('[data-testid="settings-about"]'));
    await page.keyboard.press('Enter');
    // The dialog that leads to the licences is closed on the way, so its button cannot take the
    // focus back. It has to go to the row that opened the dialog.
    await page.locator('ion-alert button', { hasText: 'Лицензи' }).click();
    await settledOn(page, 'Лицензи');
    await back(page, 'Настройки');
    await expect.poll(() => focused(page)).toMatchObject({ text: expect.stringContaining('За приложението') });
  });
});

describe('announced, named and readable', () => {
  it('refreshes the news and the club menu without the gesture, from a button the keyboard brings into sight', async () => {
    const { page } = await openApp();
    await page.locator('[data-tab="0"] .menu-heading').waitFor();
    const menuOffer = page.locator('[data-tab="0"] [data-testid="refresh-offer"]');
    // One pixel by one: out of sight but still laid out, so that Tab and screen readers can reach
    // it. An element with no display could not take the focus.
    expect(await menuOffer.boundingBox()).toMatchObject({ width: 1, height: 1 });
    // Drops the requests made at start, so that the count of 1 below is the button's own request.
    await demo.clearLog();
    await menuOffer.focus();
    expect((await menuOffer.boundingBox())!.width).toBeGreaterThan(100);
    expect((await focusRing(page))?.ring).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await demo.requests('menu')).length).toBe(1);

    await tab(page, 1).click();
    await page.locator('[data-tab="1"] .post-card').first().waitFor({ timeout: 15_000 });
    // Cleared after the first card is shown, when the initial load of the news is already in the
    // log.
    await demo.clearLog();
    await page.locator('[data-tab="1"] [data-testid="refresh-offer"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await demo.requests('posts')).length).toBe(1);
    await page.locator('[data-tab="1"] .post-card').first().waitFor({ timeout: 15_000 });
  });

  it('names the tab panels, gives each screen one level-1 heading and the bookmark its pressed state', async () => {
    const { page } = await openApp();
    await page.locator('[data-tab="0"] .menu-heading').waitFor();
    const h1s = () => topPage(page).locator('h1').count();
    expect(await h1s()).toBe(1);
    // Each panel, inside its tab's own landmark, is named by its tab, which points to it.
    await expect
      .poll(() =>
        page.locator('[role="tab"]').evaluateAll((tabs) =>
          tabs.map((t) => {
            // The link is followed both ways: from the tab to its panel by aria-controls, and from
            // the panel back by aria-labelledby, which must end at the same tab. A tab whose link
            // is broken yields null in place of its text.
            const panel = document.getElementById(t.getAttribute('aria-controls') ?? '');
            const named = panel && document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
            return panel?.getAttribute('role') === 'tabpanel' && named === t ? t.textContent : null;
          }),
        ),
      )
      .toEqual(['Начало', 'Новини', 'Събития', 'Клуб']);

    await page.goto(new URL(`/post/${RICH_POST}`, page.url()).href);
    await waitForSplash(page);
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    expect(await h1s()).toBe(1);
    // As a screen reader finds it: a toggle button, not pressed, then pressed.
    const bookmark = (name: string, pressed: boolean) =>
      topPage(page).getByRole('button', { name, pressed, exact: true });
    // Found by name and pressed state together, so after the click both have to change: a new
    // label alone, or a new state alone, would not match.
    expect(await bookmark('Добави в любими', false).count()).toBe(1);
    await action(page, 'Добави в любими').click();
    await expect.poll(() => bookmark('Премахни от любими', true).count()).toBe(1);
    for (const path of ['contact', 'settings']) {
      await page.goto(new URL(`/${path}`, page.url()).href);
      await waitForSplash(page);
      await topPage(page).locator('ion-title').waitFor();
      // The path is on both sides to show in a failure which screen has the wrong number of
      // headings.
      expect({ path, h1: await h1s() }).toEqual({ path, h1: 1 });
    }
  });

  it('says the news failure only once its tab is shown, and the menu failure as an alert', async () => {
    // The fault for the news stays until the reset, while that for the menu is used up by the
    // first request.
    await demo.fault('posts', { status: 500 });
    await demo.fault('menu', { status: 500, times: 1 });
    const { page } = await openApp();
    await page.locator('[data-tab="0"] .club-message').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-tab="0"] [role="alert"]').innerText()).toContain(
      'Менюто не може да бъде заредено.',
    );
    // The news tab was built and its load failed behind the first tab: nothing is said yet.
    await page.locator('[data-tab="1"] .news-failed').waitFor({ state: 'attached', timeout: 15_000 });
    // The failure view already exists in the hidden panel. An alert there could be read out while
    // the user is on another tab, so its role must not be present yet.
    expect(await page.locator('[data-tab="1"] [role="alert"]').count()).toBe(0);
    await tab(page, 1).click();
    await expect.poll(() => page.locator('[data-tab="1"] [role="alert"]').count()).toBe(1);
    expect(await page.locator('[data-tab="1"] [role="alert"]').innerText()).toContain(
      'Новините не могат да бъдат заредени.',
    );
  });

  it('reads out an offline download in its row, and the reason a switch cannot be used at 4.5:1', async () => {
    // With `offline_auto` off, adding a favourite does not start a download, so the row still
    // offers the button this test is about.
    const { page } = await openApp({ path: `post/${RICH_POST}`, preferences: { offline_auto: false } });
    await topPage(page).locator('.article-body').waitFor({ timeout: 15_000 });
    await action(page, 'Добави в любими').click();
    // Kept once the button says so: only then is the list stored for the next start.
    await action(page, 'Премахни от любими').waitFor();
    // A fresh load, so the list comes from what was stored and not from the memory of the running
    // app.
    await page.goto(new URL('/favorites', page.url()).href);
    await waitForSplash(page);
    await settledOn(page, 'Любими публикации');
    const status = topPage(page).locator('[data-testid="favorite-row"] [role="status"]');
    expect(await status.innerText()).toContain('Изтегли офлайн');
    await status.locator('ion-button').click();
    // Whichever way the download ends, the row's live region says it.
    await expect
      .poll(() => status.innerText(), { timeout: 30_000 })
      .toMatch(/✓ Достъпна офлайн|Браузърът не може да запази снимките/);

    for (const theme of themes) {
      const settings = await openApp({ path: 'settings', preferences: { theme_mode: theme } });
      await settledOn(settings.page, 'Настройки');
      const reason = settings.page.locator('#settings-push-reason');
      expect(await reason.innerText()).toBe('Firebase не е готов');
      // The theme passed as the second argument is printed when the check fails, as both themes go
      // through this one test.
      expect(await contrastOf(settings.page, '#settings-push-reason'), theme).toBeGreaterThanOrEqual(4.5);
      await settings.context.close();
    }
  });

  it('lets the keyboard reach a licence text that scrolls, which axe then passes', async () => {
    const { page } = await openApp({ path: 'settings', bypassCSP: true });
    await settledOn(page, 'Настройки');
    await topPage(page).locator('[data-testid="settings-about"]').click();
    await page.locator('ion-alert button', { hasText: 'Лицензи' }).click();
    await settledOn(page, 'Лицензи');
    // Only rows that are not disabled can be opened, so the first of those is taken.
    await topPage(page).locator('.licence-row:not([disabled])').first().click();
    const text = topPage(page).locator('.licence-text').first();
    await text.waitFor();
    expect(await text.getAttribute('tabindex')).toBe('0');
    // Only the rule about scrollable regions is looked at; the other findings of axe are not this
    // test's subject.
    expect((await axeViolations(page)).filter((v) => v.id === 'scrollable-region-focusable')).toEqual([]);
  });

  it.each([
    [1.3, 'nothing of the bottom bar is cut'],
    [2, 'each label fits its button'],
  ])('at %s × text, %s', async (factor) => {
    const { page } = await openApp();
    await page.locator('[data-tab="0"] .menu-heading').waitFor();
    await tab(page, 2).click();
    await zoomText(page, factor);
    // Collects the text of each button whose label sticks out at the left or right, so a failure
    // lists them. Half a pixel is allowed for fractional layout.
    const outside = await page.locator('.main-tab-button').evaluateAll((buttons) =>
      buttons.flatMap((b) => {
        const box = b.getBoundingClientRect();
        const label = b.querySelector('.nav-label')!.getBoundingClientRect();
        return label.left >= box.left - 0.5 && label.right <= box.right + 0.5 ? [] : [b.textContent];
      }),
    );
    expect(outside).toEqual([]);
    // Neighbouring labels keep a gap between them: they never read as one word.
    const gaps = await page
      .locator('.nav-label')
      .evaluateAll((labels) =>
        labels.slice(1).map((l, i) => l.getBoundingClientRect().left - labels[i]!.getBoundingClientRect().right),
      );
    // Each gap runs from the right edge of one label to the left edge of the next: edges at 90 and
    // 98 give 8. Overlapping labels would give a negative number, and the smallest gap decides.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(6);
    expect(await clippedText(page, '.main-tab-bar')).toEqual([]);
  });
});
