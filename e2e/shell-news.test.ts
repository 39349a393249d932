/*
 * Tests what a user meets first: the splash over the starting app, the app bar with its tooltips,
 * and the news tab. The splash tests measure time, geometry and animation values in the page, some
 * of them through scripts installed before a reload. The news tests open the tab and compare the
 * cards with the demo site's request log, after setting faults where a failure is wanted. The site
 * is reset around each test, so faults and logged requests don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { splashFrame } from '../src/app/splashFrame';
import { animationsSettled, demo, openApp, siteOrigin, snapshot, waitForSplash } from './harness';

const cards = '[data-testid="post-card"]';

/**
 * Tab panels carry a number in `data-tab`: 0 is selected at the start, 1 is "Новини" and 2 is
 * "Събития".
 */
async function showNews(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Новини' }).click();
  await page.locator('[data-tab="1"]').waitFor({ state: 'visible' });
}

/**
 * Returns a handle to the scrolling element inside `ion-content`. The handle stays bound to that
 * very element, so a test holding it over a tab switch also notices when the tab has been built
 * anew.
 */
async function newsScroller(page: Page) {
  return page
    .locator('[data-tab="1"] ion-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('splash and shell', () => {
  it('covers the app and swallows touches for three seconds, then fades away', async () => {
    const { page } = await openApp({ waitForSplash: false });
    const splash = page.locator('[data-testid="splash"]');
    await expect.poll(() => splash.count()).toBe(1);
    // The watch starts once the page is open and the splash was found, so part of the three
    // seconds has already passed. The lower bound of 2,000 ms below leaves room for that.
    const started = Date.now();
    // Logo box 85% of the width (at most 520); the 100×3 bar centred at alignment 0.78.
    const logoBox = (await page.locator('.splash-logo-box').boundingBox())!;
    // With a 412 px wide window this is 350.2, below the limit of 520. Zero digits of precision
    // accept a difference under half a pixel.
    expect(logoBox.width).toBeCloseTo(Math.min(412 * 0.85, 520), 0);
    expect(logoBox.x + logoBox.width / 2).toBeCloseTo(206, 0);
    const bar = (await page.locator('.splash-progress').boundingBox())!;
    expect([bar.width, bar.height]).toEqual([100, 3]);
    // Centred: (412 - 100) / 2 = 156.
    expect(bar.x).toBeCloseTo(156, 0);
    // Alignment runs from -1 to 1, so 0.78 means (1 + 0.78) / 2 = 0.89 of the free height: 857 ×
    // 0.89 is about 762.7.
    expect(bar.y).toBeCloseTo((860 - 3) * 0.89, 0);
    // A tap on a tab under the overlay must not reach it.
    await page.mouse.click(206 + 103, 830);
    expect(await page.locator('[data-tab="0"]').evaluate((el) => el.classList.contains('main-tab-selected'))).toBe(
      true,
    );
    // A splash that is already gone counts as faded, so the wait can't hang if the fade ends
    // between two looks.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="splash"]');
      return !el || Number(getComputedStyle(el).opacity) < 1;
    });
    expect(Date.now() - started).toBeGreaterThan(2000);
    await waitForSplash(page);
    expect(Date.now() - started).toBeLessThan(6000);
    await snapshot(page, 'shell-home');
  });

  it('is in the page’s first frame, before any of the app’s code, and lasts three seconds from it', async () => {
    const { page, context } = await openApp({ fullSplash: true });
    // An init script runs in a new document before the page's own scripts. It therefore takes
    // effect with the reload below, not in the page already open.
    await context.addInitScript(() => {
      const w = window as unknown as { __splash: Record<string, number | boolean> };
      // `seen` and `__splash` are the same object, so values written later by the observer can be
      // read from outside.
      const seen: Record<string, number | boolean> = (w.__splash = {});
      const look = (time: number) => {
        const splash = document.getElementById('splash');
        // Until the splash exists, the search is repeated in the next animation frame; the time
        // kept is that of the first frame that has it.
        if (!splash) return void requestAnimationFrame(look);
        seen.frame = time;
        // A missing `#root` gives undefined, which is not 0, so true means that the element exists
        // and is still empty.
        seen.rootEmpty = document.getElementById('root')?.childElementCount === 0;
        // The observer reports changes to any child of the parent, so it first checks that the
        // splash itself has left the document. The time is taken from the same clock as the paint
        // entry, which allows them to be subtracted.
        new MutationObserver((_, observer) => {
          if (splash.isConnected) return;
          seen.gone = performance.now();
          observer.disconnect();
        }).observe(splash.parentNode!, { childList: true });
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await waitForSplash(page);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __splash: { frame: number; rootEmpty: boolean; gone: number } };
      // Without a paint entry the value is NaN, and the comparisons below fail instead of passing
      // by chance.
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
      return { ...w.__splash, paint };
    });
    expect(seen.rootEmpty).toBe(true);
    // The first animation frame that has the splash is the page's first painted one.
    expect(seen.frame).toBeLessThanOrEqual(seen.paint + 1);
    // Counted from the first paint, with 50 ms of slack below three seconds and one second above.
    const lasted = seen.gone - seen.paint;
    expect(lasted).toBeGreaterThan(2950);
    expect(lasted).toBeLessThan(4000);
  });

  it('says so plainly, without the splash in front, when its settings cannot be read', async () => {
    const { page, context } = await openApp();
    await context.addInitScript(() => {
      // Init scripts also run in embedded frames; those keep their storage.
      if (window !== window.top) return;
      // The getter throws as soon as the property is touched, before any key is read. The app was
      // opened normally first, so the failure begins with the reload.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.reload();
    await page.getByText('Приложението не може да прочете настройките си.', { exact: false }).waitFor();
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
  });

  it('draws the logo, the bar and the fade with the splash curves', async () => {
    const { page } = await openApp({ waitForSplash: false });
    // Once the app has taken the overlay over, every part of its animation is running.
    await page.waitForFunction(() => (document.getElementById('splash')?.getAnimations().length ?? 0) > 0);
    // Fractions of the three seconds: 0.225, for example, is the moment at 675 ms.
    const cases = [0, 0.1, 0.225, 0.45, 0.6, 0.83, 0.915, 0.99];
    const drawn = await page.evaluate((ts) => {
      const overlay = document.getElementById('splash')!;
      const animations = overlay.getAnimations({ subtree: true });
      const first = Math.min(...animations.map((a) => a.startTime as number));
      // Start times are collected before the pause, because a paused animation no longer has one.
      const starts = animations.map((a) => a.startTime as number);
      animations.forEach((a) => a.pause());
      const logo = overlay.querySelector('.splash-logo')!;
      const bar = overlay.querySelector('.splash-progress-bar')!;
      return ts.map((t) => {
        // Places all animations at the same moment of the splash, though they may have started at
        // different times. At t = 0.1, one that began 40 ms after the first is set to 0.1 × 3000 -
        // 40 = 260 ms.
        animations.forEach((a, i) => (a.currentTime = first + t * 3000 - starts[i]!));
        // For a matrix without rotation, `a` is the horizontal scale: the logo's size and the
        // filled share of the bar.
        const logoMatrix = new DOMMatrix(getComputedStyle(logo).transform);
        const barMatrix = new DOMMatrix(getComputedStyle(bar).transform);
        return {
          overlayOpacity: Number(getComputedStyle(overlay).opacity),
          logoOpacity: Number(getComputedStyle(logo).opacity),
          logoScale: logoMatrix.a,
          progress: barMatrix.a,
        };
      });
    }, cases);
    // The expected values come from the app's own `splashFrame`. Two digits of precision allow a
    // difference below 0.005.
    cases.forEach((t, i) => {
      const want = splashFrame(t);
      const got = drawn[i]!;
      expect(got.overlayOpacity, `overlay at ${t}`).toBeCloseTo(want.overlayOpacity, 2);
      // The page starts the logo at 1 % opacity, for the browser's paint timing.
      expect(got.logoOpacity, `logo at ${t}`).toBeCloseTo(0.01 + 0.99 * want.logoOpacity, 2);
      expect(got.logoScale, `logo scale at ${t}`).toBeCloseTo(want.logoScale, 2);
      expect(got.progress, `bar at ${t}`).toBeCloseTo(want.progress, 2);
    });
  });

  it('starts dark when the stored theme is dark', async () => {
    const { page } = await openApp({ preferences: { theme_mode: 'dark' }, waitForSplash: false });
    await page.waitForSelector('ion-app');
    expect(await page.evaluate(() => document.documentElement.classList.contains('theme-dark'))).toBe(true);
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    // Takes the red pair of a `#rrggbb` value: `#1e1e1e` gives 30, under the limit of 64. A colour
    // written in the `rgb()` form would give NaN and fail.
    expect(Number.parseInt(background.slice(1, 3), 16)).toBeLessThan(0x40);
  });

  it('shows the app bar actions with their tooltips', async () => {
    const { page } = await openApp();
    for (const tooltip of ['Търсене', 'Любими публикации', 'История', 'Настройки']) {
      await expect.poll(() => page.locator(`ion-button[data-tooltip="${tooltip}"]`).count()).toBe(1);
    }
  });

  it.each(['light', 'dark'] as const)(
    'shows an icon button’s tooltip on a long press, which opens nothing (%s)',
    async (colorScheme) => {
      const { page, errors } = await openApp({ colorScheme });
      const button = page.getByRole('button', { name: 'Любими публикации', exact: true });
      const box = (await button.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Sent through the Chrome DevTools protocol so that the finger stays down: the press lasts
      // until the separate `touchEnd`, whose empty list means no finger is left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      const tooltip = page.locator('[role="tooltip"]');
      await tooltip.waitFor({ state: 'visible', timeout: 2_000 });
      expect(await tooltip.textContent()).toBe('Любими публикации');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await animationsSettled(page);
      await snapshot(page, `tooltip-long-press-${colorScheme}`);
      // Under the button, inside the window.
      const bubble = (await tooltip.boundingBox())!;
      expect(bubble.y).toBeGreaterThan(box.y + box.height);
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(412);
      // A second page in the navigation would mean that the press had also opened the favourites.
      expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
      await tooltip.waitFor({ state: 'detached', timeout: 3_000 });

      // Hover and keyboard focus show the same text.
      await page.getByRole('button', { name: 'История', exact: true }).hover();
      await expect.poll(() => tooltip.textContent()).toBe('История');
      // The pointer leaves and the bubble disappears first; otherwise the next check could be met
      // by the hover instead of the focus.
      await page.mouse.move(200, 500);
      await tooltip.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Настройки', exact: true }).focus();
      // The focus goes from "Настройки" back to its neighbour, so it reaches "История" by a key
      // press and not by script.
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => tooltip.textContent()).toBe('История');
      expect(errors).toEqual([]);
    },
  );
});

describe('news tab', () => {
  it('lists the twenty newest posts, newest first', async () => {
    const { page, errors } = await openApp();
    await showNews(page);
    await expect.poll(() => page.locator(cards).count(), { timeout: 15_000 }).toBe(20);
    // Asks the site directly for one post. WordPress lists the newest first, so this is the post
    // the first card must show.
    const posts = (await (await fetch(`${siteOrigin}wp-json/wp/v2/posts?per_page=1`)).json()) as Array<{
      title: { rendered: string };
    }>;
    // The title arrives as HTML. Parsing it in a detached element turns entities such as `&amp;`
    // into the characters the card shows.
    const firstTitle = await page.evaluate((html) => {
      const d = document.createElement('div');
      d.innerHTML = html;
      return d.textContent ?? '';
    }, posts[0]!.title.rendered);
    expect((await page.locator(cards).first().textContent())?.replace(/\s+/g, ' ')).toContain(
      firstTitle.replace(/\s+/g, ' ').trim(),
    );
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await snapshot(page, 'news-list');
  });

  it('reloads when pulled down, showing the spinner meanwhile', async () => {
    const { page } = await openApp();
    await showNews(page);
    await expect.poll(() => page.locator(cards).count(), { timeout: 15_000 }).toBe(20);
    // Opening the tab has already caused requests, so the reload is counted from here and must add
    // exactly one.
    const before = (await demo.requests('posts')).length;
    // The delay keeps the spinner up long enough to be seen. It is set after the first load so
    // that it falls on the reload.
    await demo.fault('posts', { delayMs: 1500, times: 1 });
    const box = (await page.locator('[data-tab="1"] ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Pulls down 300 px in twenty steps of 15 px, starting 40 px below the top edge of the list.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 15);
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-tab="1"] ion-spinner').count()).toBeGreaterThan(0);
    await expect.poll(async () => (await demo.requests('posts')).length).toBe(before + 1);
    await expect.poll(() => page.locator(cards).count(), { timeout: 15_000 }).toBe(20);
  });

  it('shows the failure view on a server error and recovers on retry', async () => {
    await demo.fault('posts', { status: 500 });
    const { page } = await openApp();
    await showNews(page);
    await page.getByText('Новините не могат да бъдат заредени.').waitFor();
    await page.getByText('Exception: HTTP 500').waitFor();
    await snapshot(page, 'news-failed');
    // The fault has to be lifted before the button is pressed, or the retry would meet the same
    // error.
    await demo.reset();
    await page.getByRole('button', { name: 'Опитай отново' }).click();
    await expect.poll(() => page.locator(cards).count(), { timeout: 15_000 }).toBe(20);
  });

  it('says so when the site has no posts', async () => {
    // A successful answer with an empty list, which must lead to its own message and not to the
    // failure view.
    await demo.fault('posts', { body: '[]' });
    const { page } = await openApp();
    await showNews(page);
    await page.getByText('Няма публикации.').waitFor();
  });

  it('keeps its scroll position and posts across tab switches, without a new request', async () => {
    const { page } = await openApp();
    await showNews(page);
    await expect.poll(() => page.locator(cards).count(), { timeout: 15_000 }).toBe(20);
    const scroller = await newsScroller(page);
    await scroller.evaluate((el) => ((el as HTMLElement).scrollTop = 900));
    // Counted after the first load, so a request caused by returning to the tab would raise the
    // number.
    const requests = (await demo.requests('posts')).length;
    await page.getByRole('tab', { name: 'Събития' }).click();
    await page.locator('[data-tab="2"]').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Новини' }).click();
    await page.locator('[data-tab="1"]').waitFor({ state: 'visible' });
    // Read through the old handle: 900 means the tab kept its element and position while hidden,
    // since an element taken out of the document reports 0.
    expect(await scroller.evaluate((el) => (el as HTMLElement).scrollTop)).toBe(900);
    expect((await demo.requests('posts')).length).toBe(requests);
    expect(await page.locator(cards).count()).toBe(20);
  });
});
