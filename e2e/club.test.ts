/*
 * Checks the club's side of the app in a browser against the demo site: the menu on the home tab,
 * the contact form, and the site's pages shown in frames. Tests set a fault on one of the demo's
 * routes, act as a user would, then read the screen, the frame or the demo's request log. The
 * pages of the web tabs load at the start even when their tab is never opened, so a fault meant
 * for that first load must be set before openApp. Selectors are scoped to a tab or to the top
 * page, because the others stay in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { animationsSettled, axeViolations, demo, openApp, siteOrigin, snapshot } from './harness';

/**
 * The last page in ion-nav, provided it is not hidden. While the last child is still hidden this
 * matches nothing, so locators wait for it instead of acting on the page beneath.
 */
const top = 'ion-nav > .ion-page:not(.ion-page-hidden):last-child';
/**
 * These three scopes are the tab panels, numbered from 0. Both web tabs can hold an iframe and a
 * retry button at once, so a query without a scope could hit the wrong one.
 */
const home = '[data-tab="0"]';
const events = '[data-tab="2"]';
const club = '[data-tab="3"]';

function tab(page: Page, label: string) {
  return page.locator('[role="tab"]', { hasText: label });
}

/**
 * The label is matched from end to end: an expanded 'За клуба' has a row 'Отвори За клуба' below
 * it, which a plain text match would find as well. The label goes into the expression unescaped,
 * so it must hold no characters special to a regular expression.
 */
function menuRow(page: Page, label: string) {
  return page
    .locator(`${home} button.menu-row`)
    .filter({ has: page.locator('.menu-row-label', { hasText: new RegExp(`^${label}$`) }) });
}

/**
 * Reads the title once. During a page transition it may still be the old one, so callers wrap it
 * in a poll.
 */
async function topTitle(page: Page): Promise<string | null> {
  return page.locator(`${top} ion-title`).first().textContent();
}

/**
 * Gives the Frame itself, which can run code in the page and report its address, two things
 * framePage cannot do. Waits for the iframe element but not for its page, so callers poll for
 * something inside it.
 */
async function frameOf(page: Page, scope: string): Promise<Frame> {
  const handle = await page.locator(`${scope} iframe`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame in ${scope}`);
  return frame;
}

/**
 * The document in a scope's frame, looked up anew at every query: after a failed load the frame
 * holds an error page, and a handle taken then need not follow it to the page that replaces it.
 */
function framePage(page: Page, scope: string): FrameLocator {
  return page.frameLocator(`${scope} iframe`);
}

/** Pages the app itself loaded into a frame (the no-cors probes are HEAD requests). */
async function pageLoads(route: 'page-upcoming' | 'page-membership' | 'page'): Promise<string[]> {
  // Returns the paths in the order of the requests, so one comparison checks both which page was
  // loaded and how many times.
  return (await demo.requests(route)).filter((r) => r.method === 'GET').map((r) => r.path);
}

/**
 * The wait for the send button matters: fill and the checks after it work on the top page, which
 * is the form only once it has been pushed.
 */
async function openContactForm(page: Page): Promise<void> {
  await menuRow(page, 'Връзка с нас').click();
  await page.locator(`${top} [data-testid="contact-send"]`).waitFor({ state: 'visible' });
}

/**
 * The test ids sit on the Ionic components, so the text is filled into the native input or
 * textarea inside each of them. The form has to be the top page.
 */
async function fill(
  page: Page,
  values: { first: string; last: string; email: string; message: string },
): Promise<void> {
  await page.locator(`${top} [data-testid="contact-first-name"] input`).fill(values.first);
  await page.locator(`${top} [data-testid="contact-last-name"] input`).fill(values.last);
  await page.locator(`${top} [data-testid="contact-email"] input`).fill(values.email);
  await page.locator(`${top} [data-testid="contact-message"] textarea`).fill(values.message);
}

/**
 * The values come in document order: first name, last name, email, message. Spaces are kept as
 * typed, which the test of a failed sending relies on.
 */
async function inputValues(page: Page): Promise<string[]> {
  return page
    .locator(`${top} form`)
    .evaluate((form) => [...form.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value));
}

/**
 * The spaces around both names are deliberate. They must be gone from the name that is sent,
 * 'Мария Иванова', but still be in the inputs after a failed sending.
 */
const valid = {
  first: '  Мария ',
  last: 'Иванова ',
  email: 'maria@example.bg',
  message: 'Здравейте! Кога са тренировките на отбора до 11 г.?',
};

beforeEach(async () => {
  await demo.reset();
});

// Faults outlive the page that met them, so the last one set is cleared here for whatever runs
// next.
afterEach(async () => {
  await demo.reset();
});

describe('club menu', () => {
  it('lists the site menu, expands entries and opens a page inside the app', async () => {
    const { page, errors } = await openApp();
    await expect.poll(() => page.locator(`${home} .menu-heading`).textContent()).toBe('Спортен клуб „Терваск“');
    const requests = await demo.requests('menu');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers.accept ?? '*/*').toBe('*/*');
    // One card for every top-level entry, the one without a title included.
    expect(await page.locator(`${home} .menu-list > .menu-card`).count()).toBe(7);
    expect(await menuRow(page, 'Пишете ни').isDisabled()).toBe(true);
    expect(await menuRow(page, 'Връзка с нас').isDisabled()).toBe(false);
    await snapshot(page, 'club-home');

    // An entry with its own page: "Отвори …" first, then its children.
    await menuRow(page, 'За клуба').click();
    await expect.poll(() => menuRow(page, 'Отвори За клуба').count()).toBe(1);
    expect(await menuRow(page, 'За клуба').getAttribute('aria-expanded')).toBe('true');
    // A heading without an address expands to its children only.
    await menuRow(page, 'Състезания').click();
    await expect.poll(() => menuRow(page, 'Резултати').count()).toBe(1);
    // Read after the child row has appeared; before the entry has expanded, a count of 0 would
    // prove nothing.
    expect(await menuRow(page, 'Отвори Състезания').count()).toBe(0);
    await snapshot(page, 'club-home-expanded');

    await menuRow(page, 'История').click();
    await expect.poll(() => topTitle(page)).toBe('История');
    // The frame is looked up again on each try, as the pushed page and its iframe may still be on
    // their way in when the title is already right.
    await expect
      .poll(async () => (await frameOf(page, top)).url(), { timeout: 10_000 })
      .toBe(`${siteOrigin}za-kluba/istoriya/`);
    const frame = await frameOf(page, top);
    await expect.poll(() => frame.locator('h1').first().textContent(), { timeout: 10_000 }).toContain('История');
    await expect.poll(() => page.locator(`${top} ion-progress-bar`).count()).toBe(0);
    await snapshot(page, 'club-web-page');
    expect(errors).toEqual([]);
  });

  it('a mail entry is disabled and does nothing; a mail link inside a page does nothing either', async () => {
    const { page, context } = await openApp();
    // Collected from before the first tap to the end of the test, so a tab opened late by either
    // mail link is caught too.
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // The row is disabled, and a normal click would wait for it to become enabled until it timed
    // out. Force sends the tap anyway.
    await menuRow(page, 'Пишете ни').click({ force: true });
    await animationsSettled(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    await tab(page, 'Събития').click();
    const frame = await frameOf(page, events);
    await expect.poll(() => frame.locator('a[href^="mailto:"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The tap has gone through the page (its last listener heard it), and the app has drawn since.
    const heard = frame.evaluate(
      () => new Promise<void>((resolve) => window.addEventListener('click', () => resolve(), { once: true })),
    );
    await frame.locator('a[href^="mailto:"]').first().click();
    // Awaited after the click, since only the click resolves it. Awaiting it any earlier would
    // hang the test.
    await heard;
    // Callbacks of requestAnimationFrame run before the frame is painted, so the second one proves
    // that a whole frame has been drawn since the tap.
    await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await animationsSettled(page);
    // The address, the table and the missing message together show that the page was neither left,
    // emptied nor replaced by a failure.
    expect(frame.url()).toBe(`${siteOrigin}upcoming-competitions/`);
    expect(await frame.locator('table').count()).toBe(1);
    expect(await page.locator(`${events} .centred-message`).count()).toBe(0);
    expect(popups).toEqual([]);
    // Nor did the mail entry's tap open anything meanwhile.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  });

  it('shows the failed view when the menu cannot be loaded, and loads again on "Опитай отново"', async () => {
    // Only the first request fails, so the retry gets the real menu without the fault being
    // cleared.
    await demo.fault('menu', { status: 404, times: 1 });
    const { page } = await openApp();
    await expect
      .poll(() => page.locator(`${home} .club-message`).textContent())
      .toBe('Менюто не може да бъде заредено.');
    const retry = page.locator(`${home} ion-button`, { hasText: 'Опитай отново' });
    // innerText follows CSS, textContent does not: a label turned into capitals by a style would
    // fail here.
    expect(await retry.innerText()).toBe('Опитай отново');
    await retry.click();
    await expect.poll(() => page.locator(`${home} .menu-heading`).count()).toBe(1);
    // The failed request and the one from the tap. A silent retry by the app would make it three.
    expect(await demo.requests('menu')).toHaveLength(2);
  });
});

describe('contact form', () => {
  it('the contact entry opens the form; sending it empty shows four errors and sends nothing', async () => {
    const { page } = await openApp();
    await openContactForm(page);
    await expect.poll(() => topTitle(page)).toBe('Връзка с нас');
    // The attributes are read from the native input, because that is the element an on-screen
    // keyboard takes its hints from.
    const email = page.locator(`${top} [data-testid="contact-email"] input`);
    expect(await email.getAttribute('type')).toBe('email');
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(await page.locator(`${top} [data-testid="contact-first-name"] input`).getAttribute('autocapitalize')).toBe(
      'words',
    );
    expect(await page.locator(`${top} [data-testid="contact-message"] textarea`).getAttribute('autocapitalize')).toBe(
      'sentences',
    );

    await page.locator(`${top} [data-testid="contact-send"]`).click();
    // One message for each of the four inputs, so none of them is optional.
    await expect.poll(() => page.locator(top).getByText('Задължително поле', { exact: true }).count()).toBe(4);
    expect(await page.locator(`${top} [data-testid="contact-status"]`).count()).toBe(0);
    await snapshot(page, 'club-contact-errors');
    expect(await demo.requests('cf7')).toHaveLength(0);

    // The browser's own check for an email input accepts a domain without a dot, so refusing this
    // address takes a stricter rule of the app's.
    await fill(page, { ...valid, email: 'maria@example' });
    await page.locator(`${top} [data-testid="contact-send"]`).click();
    await expect.poll(() => page.locator(top).getByText('Въведете валиден имейл', { exact: true }).count()).toBe(1);
    // The messages of the first attempt must go once the inputs are filled, and not pile up beside
    // the new one.
    expect(await page.locator(top).getByText('Задължително поле', { exact: true }).count()).toBe(0);
    expect(await demo.requests('cf7')).toHaveLength(0);
  });

  it('a valid message reaches the site, shows the thanks in the live region and empties the inputs', async () => {
    const { page } = await openApp();
    await openContactForm(page);
    await fill(page, valid);
    await page.locator(`${top} [data-testid="contact-send"]`).click();
    const status = page.locator(`${top} [data-testid="contact-status"]`);
    await expect
      .poll(() => status.textContent(), { timeout: 10_000 })
      .toBe('Благодарим ви! Вашето съобщение е изпратено успешно.');
    // Checks that the thanks stand in the element that screen readers announce, and that nothing
    // else is read out along with them.
    expect(await page.locator(`${top} [role="status"][aria-live="polite"]`).textContent()).toBe(
      'Благодарим ви! Вашето съобщение е изпратено успешно.',
    );
    expect(await inputValues(page)).toEqual(['', '', '', '']);
    const [request] = await demo.requests('cf7');
    // The pairs are compared in order. The two names are trimmed and joined with one space, while
    // the message goes out as typed; 589 appears both as the form's id and inside its unit tag.
    expect(request!.fields).toEqual([
      ['_wpcf7', '589'],
      ['_wpcf7_unit_tag', 'wpcf7-f589-o1'],
      ['your-name', 'Мария Иванова'],
      ['your-email', 'maria@example.bg'],
      ['your-subject', 'Съобщение от мобилното приложение Tervask'],
      ['your-message', valid.message],
    ]);
    await snapshot(page, 'club-contact-sent');
  });

  it('while sending the button reads "Изпращане..." and is disabled; a 500 keeps the inputs', async () => {
    // The delay holds the answer back for 800 ms, long enough to see the sending state before the
    // 500 ends it.
    await demo.fault('cf7', { status: 500, delayMs: 800 });
    const { page } = await openApp();
    await openContactForm(page);
    await fill(page, valid);
    const send = page.locator(`${top} [data-testid="contact-send"]`);
    await send.click();
    await expect.poll(() => send.textContent()).toContain('Изпращане...');
    // As written on screen too: Material 3 buttons do not upper-case their labels.
    expect(await send.innerText()).toContain('Изпращане...');
    // Read as a property of the Ionic element, since the test id is on the component and not on
    // the native button inside it.
    expect(await send.evaluate((e) => (e as HTMLIonButtonElement).disabled)).toBe(true);
    expect(
      await page.locator(`${top} [data-testid="contact-email"]`).evaluate((e) => (e as HTMLIonInputElement).disabled),
    ).toBe(true);
    await snapshot(page, 'club-contact-sending');
    const status = page.locator(`${top} [data-testid="contact-status"]`);
    // A 500 does not tell whether the message was delivered, hence a text that speaks of a missing
    // confirmation and asks for a check before sending again.
    await expect
      .poll(() => status.textContent(), { timeout: 10_000 })
      .toBe('Не получихме потвърждение от сървъра. Проверете връзката, преди да изпратите отново.');
    expect(await send.textContent()).toContain('ИЗПРАТИ');
    // The untrimmed values are expected: trimming belongs to what is sent and must not change what
    // the user typed.
    expect(await inputValues(page)).toEqual([valid.first, valid.last, valid.email, valid.message]);
    await snapshot(page, 'club-contact-failed');
  });
});

describe('web page tabs', () => {
  it('the events tab shows its page, keeps it across tab switches, and follows a link to another host', async () => {
    const { page, errors } = await openApp();
    await tab(page, 'Събития').click();
    expect(await page.locator(`${events} .web-page-title`).textContent()).toBe('Предстоящи състезания');
    const frame = await frameOf(page, events);
    await expect.poll(() => frame.locator('table').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator(`${events} ion-progress-bar`).count()).toBe(0);
    await snapshot(page, 'club-events');
    // The club tab loads too, unopened (behind the splash, where it lasts its three seconds).
    await expect.poll(() => pageLoads('page-membership'), { timeout: 10_000 }).toEqual(['/membership-request/']);

    await frame.evaluate(() => window.scrollTo(0, 400));
    // The offset is read back because the browser stops at the end of a short page. The limit of
    // 100 below makes sure that the page did scroll; otherwise 0 would equal 0 after the tab
    // switch and prove nothing.
    const scrolled = await frame.evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(100);
    await tab(page, 'Новини').click();
    await tab(page, 'Събития').click();
    expect(await frame.evaluate(() => window.scrollY)).toBe(scrolled);
    // Still a single load after leaving the tab and coming back, so the frame was kept and not
    // loaded again at the old position.
    expect(await pageLoads('page-upcoming')).toEqual(['/upcoming-competitions/']);

    const other = frame.locator('a', { hasText: 'огледален адрес' });
    await other.scrollIntoViewIfNeeded();
    await other.click();
    await expect
      .poll(() => frame.url(), { timeout: 10_000 })
      .toBe(`${siteOrigin.replace('127.0.0.1', 'localhost')}za-kluba/`);
    await expect.poll(() => frame.locator('h1').first().textContent()).toContain('За клуба');
    expect(errors).toEqual([]);
  });

  it('the progress bar moves while a slow page loads, and goes when it has loaded', async () => {
    const { page } = await openApp();
    await tab(page, 'Събития').click();
    // The first load has to finish before the delay is set, so that the bar measured below belongs
    // to the reload alone.
    await expect.poll(() => framePage(page, events).locator('table').count(), { timeout: 10_000 }).toBe(1);
    await demo.fault('page-upcoming', { delayMs: 3_000 });
    await page.locator(`${events} ion-button[data-tooltip="Презареди"]`).click();
    const bar = page.locator(`${events} ion-progress-bar`);
    // Read while the page loads, until the bar has been seen moving.
    const seen: number[] = [];
    await expect
      .poll(
        async () => {
          // The bar may be missing when a try begins or vanish during it. Such a try adds no
          // reading, and the poll goes on.
          const value = await bar.evaluate((el) => (el as HTMLIonProgressBarElement).value).catch(() => undefined);
          if (value !== undefined) seen.push(value);
          return seen.length > 3 && seen.at(-1)! > seen[0]!;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(seen.length).toBeGreaterThan(3);
    // Each value must lie strictly between 0 and 1 and never fall. Readings of 0.1, 0.2, 0.2 and
    // 0.3 would pass: there are more than three, equal neighbours are allowed, and the last is
    // above the first.
    expect(seen.every((v, i) => v > 0 && v < 1 && (i === 0 || v >= seen[i - 1]!))).toBe(true);
    expect(seen.at(-1)!).toBeGreaterThan(seen[0]!);
    await expect.poll(() => bar.count(), { timeout: 10_000 }).toBe(0);
  });

  it('the retry view replaces a page that fails, and "Опитай отново" brings it back', async () => {
    const { page } = await openApp();
    await tab(page, 'Събития').click();
    const frame = await frameOf(page, events);
    await expect.poll(() => frame.locator('table').count(), { timeout: 10_000 }).toBe(1);

    // Set once the page has been shown, so the failure strikes a reload and the retry view has to
    // cover a page that had worked.
    await demo.fault('page-upcoming', { refuse: true });
    await page.locator(`${events} ion-button[data-tooltip="Презареди"]`).click();
    const retry = page.locator(`${events} ion-button`, { hasText: 'Опитай отново' });
    await retry.waitFor({ state: 'visible', timeout: 10_000 });
    // The iframe is hidden but may stay in the document, so its visibility is checked and not its
    // count.
    expect(await page.locator(`${events} iframe`).isVisible()).toBe(false);
    await snapshot(page, 'club-events-failed');

    await demo.clearFault('page-upcoming');
    await retry.click();
    await expect.poll(() => retry.count()).toBe(0);
    // Looked up through framePage, because the frame taken before the failure need not lead to the
    // page loaded after it.
    await expect.poll(() => framePage(page, events).locator('table').count(), { timeout: 20_000 }).toBe(1);
    expect(await page.locator(`${events} iframe`).isVisible()).toBe(true);
  });

  it.each([
    ['refuses the connection', { refuse: true }],
    // The browser shows a blank frame for it and never fires the frame's load.
    ['answers with a body labelled gzip that is none', { body: 'not gzip', headers: { 'Content-Encoding': 'gzip' } }],
  ])('a page that %s on start shows the retry view in its tab', async (_name, fault) => {
    // Set before the app opens, as this tab's page is loaded at the start and not when the tab is
    // tapped.
    await demo.fault('page-membership', fault);
    const { page } = await openApp();
    await tab(page, 'Клуб').click();
    const retry = page.locator(`${club} ion-button`, { hasText: 'Опитай отново' });
    await retry.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator(`${club} iframe`).isVisible()).toBe(false);
    // A browser could show it no better.
    expect(await page.locator(`${club} ion-button`, { hasText: 'Отвори в браузъра' }).count()).toBe(0);
    await demo.clearFault('page-membership');
    await retry.click();
    // The retry view goes as soon as the new load starts; the page itself may take a while on a
    // busy machine, and its frame moves from the error page to the real one meanwhile.
    await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => framePage(page, club).locator('form').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await page.locator(`${club} iframe`).isVisible()).toBe(true);
  });
});

describe('a page that refuses to be shown in the app', () => {
  // The browser build can tell a refusal only where the site lets it read the page's headers.
  const readableRefusal = {
    headers: {
      'X-Frame-Options': 'DENY',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'X-Frame-Options, Content-Security-Policy',
    },
  };

  it.each(['light', 'dark'] as const)(
    'offers "Отвори в браузъра" beside "Опитай отново", which opens the page in a new tab (%s)',
    async (colorScheme) => {
      await demo.fault('page-upcoming', readableRefusal);
      const { page, context, errors } = await openApp({ colorScheme });
      await tab(page, 'Събития').click();
      const failed = page.locator(`${events} [data-testid="web-page-failed"]`);
      await failed.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await failed.locator('ion-button').allTextContents()).toEqual(['Опитай отново', 'Отвори в браузъра']);
      expect(await page.locator(`${events} iframe`).isVisible()).toBe(false);
      await animationsSettled(page);
      await snapshot(page, `club-refused-frame-${colorScheme}`);

      // The wait begins before the tap, so a tab that opens at once is not missed; it is awaited
      // after the tap that causes it.
      const opened = context.waitForEvent('page');
      await failed.locator('ion-button', { hasText: 'Отвори в браузъра' }).click();
      const tabPage = await opened;
      // A new tab can still be at a blank address when the event fires, so its address is read
      // after its document has been parsed. X-Frame-Options binds frames only, so the page loads
      // normally here.
      await tabPage.waitForLoadState('domcontentloaded');
      expect(tabPage.url()).toBe(`${siteOrigin}upcoming-competitions/`);
      // Opened without a way back into the app.
      expect(await tabPage.evaluate(() => window.opener)).toBeNull();
      await tabPage.close();
      // A plain failure offers only the retry.
      await demo.fault('page-upcoming', { refuse: true });
      await failed.locator('ion-button', { hasText: 'Опитай отново' }).click();
      // Polled because the old view with both buttons may still be there right after the tap. The
      // locator finds the view anew each time, so it follows the change from two buttons to one.
      await expect
        .poll(() => failed.locator('ion-button').allTextContents(), { timeout: 20_000 })
        .toEqual(['Опитай отново']);
      expect(errors).toEqual([]);
    },
  );

  it('where the refusal cannot be told, a page that has not loaded within 20 seconds gets the button under its frame', async () => {
    // The page begins to arrive and then stops, so the load neither completes nor fails. Nothing
    // but the time passed can bring up the button.
    await demo.fault('page-membership', { stallAfterBytes: 200 });
    const { page } = await openApp();
    await tab(page, 'Клуб').click();
    const button = page.locator(`${club} .web-page-browser-bar ion-button`);
    // Waits 30 seconds, which leaves a margin over the 20 after which the button is due.
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await button.textContent()).toBe('Отвори в браузъра');
    // A slow page may still come, so its frame stays in view and the button is added to it instead
    // of taking its place.
    expect(await page.locator(`${club} iframe`).isVisible()).toBe(true);
    await snapshot(page, 'club-slow-frame-browser-button');
  });
});

describe('a page that refuses the frame without letting the browser read why', () => {
  it('keeps "Отвори в браузъра" in its app bar, which opens the page in a new tab', async () => {
    // No CORS on the page: the refusal itself cannot be seen from the app (Chromium shows its own page).
    await demo.fault('page-upcoming', { headers: { 'X-Frame-Options': 'DENY' } });
    // The counterpart for the end of the test: this page lets its headers be read and does not
    // refuse the frame, so its app bar needs no extra button.
    await demo.fault('page-membership', { headers: { 'Access-Control-Allow-Origin': '*' } });
    const { page, context, errors } = await openApp();
    await tab(page, 'Събития').click();
    const action = page.locator(`${events} ion-button[data-tooltip="Отвори в браузъра"]`);
    await action.waitFor({ state: 'visible', timeout: 20_000 });
    // The app cannot know that the page was refused, so it must not claim a failure; the button in
    // the app bar is the way out.
    expect(await page.locator(`${events} [data-testid="web-page-failed"]`).count()).toBe(0);
    await snapshot(page, 'club-refused-frame-unreadable');
    const opened = context.waitForEvent('page');
    await action.click();
    const tabPage = await opened;
    await tabPage.waitForLoadState('domcontentloaded');
    expect(tabPage.url()).toBe(`${siteOrigin}upcoming-competitions/`);
    await tabPage.close();
    // Where the headers can be read and allow the frame, the app bar has only its reload.
    await tab(page, 'Клуб').click();
    // The form shows that the page has loaded. Only then does the missing button below say
    // something about the app's decision.
    await expect.poll(() => framePage(page, club).locator('form').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await page.locator(`${club} ion-button[data-tooltip="Отвори в браузъра"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('an unreachable page of another host gets the retry view, not the browser’s error page', async () => {
    // A menu entry on another host, at a port nobody listens on.
    await demo.fault('menu', {
      body: JSON.stringify({ items: [{ title: 'Далечна страница', url: 'http://localhost:1/nowhere/' }] }),
      contentType: 'application/json; charset=UTF-8',
    });
    // The fault replaces the whole answer of the menu route, so this entry is the only one on the
    // home tab.
    const { page } = await openApp();
    await menuRow(page, 'Далечна страница').click();
    // The title can come only from the menu entry, as the page itself never answers.
    await expect.poll(() => topTitle(page)).toBe('Далечна страница');
    await page
      .locator(`${top} ion-button`, { hasText: 'Опитай отново' })
      .waitFor({ state: 'visible', timeout: 20_000 });
  });
});

describe('stalled club pages', () => {
  it('with both tab pages stalled, the contact form and an offline download still complete', async () => {
    // Two minutes outlast each wait in this test, the longest being 20 seconds, so both requests
    // stay open throughout. A browser allows only a few connections to one host, and pages that
    // hang hold on to theirs.
    await demo.fault('page-upcoming', { delayMs: 120_000 });
    await demo.fault('page-membership', { delayMs: 120_000 });
    const { page } = await openApp({ path: 'post/1187' });
    const article = page.locator(top);
    await article.locator('.article-body').waitFor({ timeout: 15_000 });
    // Starts the offline download, which then has to get through beside the two stalled pages. Its
    // result is checked at the end, after the form has been sent.
    await article.locator('ion-button[data-tooltip="Добави в любими"]').click();
    await article.locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await openContactForm(page);
    await fill(page, valid);
    const sent = Date.now();
    await page.locator(`${top} [data-testid="contact-send"]`).click();
    await expect
      .poll(() => page.locator(`${top} [data-testid="contact-status"]`).textContent(), { timeout: 15_000 })
      .toBe('Благодарим ви! Вашето съобщение е изпратено успешно.');
    // Stricter than the 15 seconds the poll allows: a message that gets through only after a long
    // wait for a free connection still fails the test.
    expect(Date.now() - sent).toBeLessThan(10_000);
    await page.locator(`${top} ion-back-button`).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);

    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
    await expect
      .poll(
        () =>
          page
            .locator(`${top} [data-testid="favorite-row"][data-post-id="1187"] [data-testid="offline-line"]`)
            .textContent(),
        { timeout: 20_000 },
      )
      .toBe('✓ Достъпна офлайн');
  });
});

describe('accessibility', () => {
  it('the home tab, the contact form and a web page pass axe', async () => {
    // Lets the test inject a script that the page's content security policy would otherwise
    // refuse.
    const { page } = await openApp({ bypassCSP: true });
    await page.locator(`${home} .menu-heading`).waitFor();
    // Expanded on purpose, so that the check covers the child rows and the open state. The entry
    // stays open, and its 'Отвори За клуба' row is used again at the end of the test.
    await menuRow(page, 'За клуба').click();
    await menuRow(page, 'Отвори За клуба').waitFor();
    expect(await axeViolations(page, home)).toEqual([]);

    await openContactForm(page);
    await page.locator(`${top} [data-testid="contact-send"]`).click();
    // The form is checked with its error messages showing, as they bring text and colours that the
    // untouched form does not have.
    await page.locator(top).getByText('Задължително поле', { exact: true }).first().waitFor();
    // The button's ripple is still fading out right after the tap; axe would measure it mid-way.
    await animationsSettled(page);
    expect(await axeViolations(page, top)).toEqual([]);
    await page.locator(`${top} ion-back-button`).click();
    // Counted in the whole document, so this waits until the form's page has been removed and not
    // merely covered or moved aside.
    await expect.poll(() => page.locator('[data-testid="contact-send"]').count()).toBe(0);

    await tab(page, 'Събития').click();
    const frame = await frameOf(page, events);
    await expect.poll(() => frame.locator('table').count(), { timeout: 10_000 }).toBe(1);
    expect(await axeViolations(page, events)).toEqual([]);

    await tab(page, 'Начало').click();
    await menuRow(page, 'Отвори За клуба').click();
    await expect.poll(() => topTitle(page)).toBe('За клуба');
    // Until the page transition ends, the main screen's app bar is a second banner on screen.
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    const pushed = await frameOf(page, top);
    // The frame must hold its page before the check runs, otherwise an empty frame would be
    // examined.
    await expect.poll(() => pushed.locator('h1').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await axeViolations(page, top)).toEqual([]);
  });
});
