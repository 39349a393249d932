/*
 * Checks the settings screen in two builds of the app: the plain browser build, where push is not
 * ready, and one where a scripted push object on `window` answers instead. Tests open the screen,
 * operate its Ionic controls, and compare the controls' properties with what ends up in local
 * storage. Stored settings sit under keys starting with `CapacitorStorage.`, as JSON text. The
 * demo site is reset around each test because its request log is checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsSettled,
  axeViolations,
  demo,
  openApp,
  settledOn,
  snapshot,
  topPage,
  waitForSplash,
} from './harness';

/**
 * Needs a screen that shows the settings button. It waits for the push row and then for the
 * settled title, so callers can read the rows at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-button[data-tooltip="Настройки"]').click();
  await page.locator('[data-testid="settings-push"]').waitFor({ state: 'visible' });
  await settledOn(page, 'Настройки');
}

/**
 * The theme shows as a class on the root element, so one look there covers the whole document.
 */
function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
}

/**
 * Averages red, green and blue of the top screen's background, giving 0 for black and 255 for
 * white. The content's `--background` is preferred; its plain background colour is used when that
 * property is empty.
 */
async function backgroundLightness(page: Page): Promise<number> {
  const color = await topPage(page)
    .locator('ion-content')
    .evaluate(
      (el) => getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor,
    );
  // A custom property comes back as the text it was written in, such as `#1e1e1e` or a colour
  // name. Giving it to a temporary element as its text colour makes the browser convert it to
  // `rgb(30, 30, 30)`. The element must be in the document for its style to be computed, and it is
  // removed again at once.
  const hex = await page.evaluate((c) => {
    const probe = document.createElement('div');
    probe.style.color = c;
    document.body.appendChild(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, color);
  // Only the first three numbers are used: `rgb(30, 30, 30)` gives 30. Text without digits counts
  // as black.
  const [r, g, b] = (hex.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return (r! + g! + b!) / 3;
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('app settings in the plain browser build', () => {
  it('lists every row; the push switch is disabled with "Firebase не е готов" and nothing fails', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    // Runs of white space become one space, so a label matches even where the layout breaks it
    // over lines.
    const text = (await topPage(page).innerText()).replace(/\s+/g, ' ');
    const order = [
      'Известия',
      'Push известия',
      'Firebase не е готов',
      'Категории за известия',
      'Изчаква регистрация',
      'Външен вид',
      'История на четенето',
      'Записва отворените публикации',
      'Преглед на историята',
      'Управление на паметта',
      'За приложението',
    ];
    // Each search starts one character past the start of the previous label, so the labels must
    // appear in this order. A missing one gives -1, which fails even in the first round, where
    // `at` is -1 as well.
    let at = -1;
    for (const label of order) {
      const next = text.indexOf(label, at + 1);
      expect(next, label).toBeGreaterThan(at);
      at = next;
    }
    expect(
      await page
        .locator('[data-testid="settings-theme"] ion-select')
        .evaluate((el) => (el as HTMLIonSelectElement).label),
    ).toBe('Тема');
    const toggle = page.locator('[data-testid="settings-push"] ion-toggle');
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(true);
    // Playwright normally waits for a control to be enabled before clicking, which would time out
    // here. With `force` the click is made anyway, and the switch must remain on.
    await toggle.click({ force: true });
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await snapshot(page, 'settings-light');

    // The categories row opens its screen even without the push service.
    await page.locator('[data-testid="settings-categories"]').click();
    await settledOn(page, 'Категории за известия');
    await topPage(page).locator('ion-back-button').click();
    await settledOn(page, 'Настройки');
    expect(errors).toEqual([]);
  });

  it('"Тъмна" turns the whole app dark at once and survives a reload', async () => {
    const { page, context } = await openApp();
    await openSettings(page);
    expect(await isDark(page)).toBe(false);
    // Measured before the theme changes, as the reference for the dark value below.
    const lightBackground = await backgroundLightness(page);

    await page.locator('[data-testid="settings-theme"] ion-select').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    // The sheet slides in, so the picture and the click wait until it has come to rest.
    await animationsSettled(page);
    await snapshot(page, 'settings-theme-menu');
    await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'Тъмна' }).first().click();
    await expect.poll(() => isDark(page), { timeout: 2_000 }).toBe(true);
    await animationsSettled(page);
    // The comparison is relative: a light value of 250 would require less than 125 in the dark
    // theme.
    expect(await backgroundLightness(page)).toBeLessThan(lightBackground / 2);
    expect(
      await page
        .locator('[data-testid="settings-theme"] ion-select')
        .evaluate((el) => (el as HTMLIonSelectElement).value),
    ).toBe('dark');
    // The record keeps the value in `v` and a tag in `t`: 's' beside this string, 'b' beside the
    // booleans in later tests. The text is compared as a whole, so the order of the two keys
    // counts as well.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe(
      JSON.stringify({ t: 's', v: 'dark' }),
    );
    await snapshot(page, 'settings-dark');

    // A new start opens the settings again, at their own address.
    await page.reload();
    // After a reload the splash covers the app again, and it has to be awaited here by hand.
    await waitForSplash(page);
    expect(await isDark(page)).toBe(true);
    await settledOn(page, 'Настройки');
    expect(
      await page
        .locator('[data-testid="settings-theme"] ion-select')
        .evaluate((el) => (el as HTMLIonSelectElement).value),
    ).toBe('dark');
    await context.close();
  });

  it('the about dialog names the club and the site', async () => {
    const { page } = await openApp();
    await openSettings(page);
    await page.locator('[data-testid="settings-about"]').click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ state: 'visible' });
    const text = await dialog.innerText();
    expect(text).toContain('Терваск');
    expect(text).toContain('Новини, събития и информация от 127.0.0.1.');
    await animationsSettled(page);
    await snapshot(page, 'settings-about');
    await page.getByRole('button', { name: 'Затвори' }).click();
    // Closing must take the dialog out of the document, not merely hide it.
    await dialog.waitFor({ state: 'detached' });
  });

  it.each(['light', 'dark'] as const)(
    '"Лицензи" in the about dialog opens the licences of the app\'s packages and the Android libraries (%s)',
    async (colorScheme) => {
      const { page, errors } = await openApp({ colorScheme });
      await openSettings(page);
      await page.locator('[data-testid="settings-about"]').click();
      await page.locator('ion-alert').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Лицензи' }).click();
      await settledOn(page, 'Лицензи');
      const screen = topPage(page);
      const packages = screen.locator('[data-testid="licence-package"]');
      await packages.first().waitFor();
      const names = await packages.locator('.licence-name').allTextContents();
      // The names are compared whole, version included, so this list has to follow when one of the
      // four packages is upgraded.
      for (const name of ['react 19.3.1', '@ionic/core 9.0.5', 'dompurify 3.5.1', 'workbox-window 7.4.1'])
        expect(names).toContain(name);
      // `textContent` joins neighbouring elements without a space, hence the licence directly
      // after the closing bracket.
      expect(await screen.locator('[data-testid="licence-android"]').allTextContents()).toContain(
        'AndroidX Browser (Custom Tabs)Apache-2.0',
      );
      // The dialog must be gone and not left open over the licences screen.
      expect(await page.locator('ion-alert').count()).toBe(0);
      await animationsSettled(page);
      await snapshot(page, `settings-licences-${colorScheme}`);

      // A package's licence text opens in place; the screen scrolls through all of it.
      const react = packages.filter({ hasText: 'react 19.3.1' }).first();
      await react.locator('button').click();
      expect(await react.locator('button').getAttribute('aria-expanded')).toBe('true');
      expect(await react.locator('.licence-text').textContent()).toContain('MIT License');
      // The element that scrolls is inside the Ionic component and is handed out by an
      // asynchronous method. Content taller than the visible part means there is something to
      // scroll.
      const scroll = await screen.locator('ion-content').evaluate(async (c) => {
        const el = await (c as HTMLIonContentElement).getScrollElement();
        return { height: el.scrollHeight, shown: el.clientHeight };
      });
      expect(scroll.height).toBeGreaterThan(scroll.shown);
      await snapshot(page, `settings-licence-text-${colorScheme}`);
      await screen.locator('ion-back-button').click();
      await settledOn(page, 'Настройки');
      expect(errors).toEqual([]);
    },
  );

  it('the history switch changes the stored setting', async () => {
    const { page } = await openApp();
    await openSettings(page);
    const toggle = page.locator('[data-testid="settings-history"] ion-toggle');
    await toggle.click();
    // The expected false after a single click shows that the switch starts in the on position.
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.history_enabled')))
      .toBe(JSON.stringify({ t: 'b', v: false }));
  });

  it.each(['light', 'dark'] as const)('passes axe-core in the %s theme', async (theme) => {
    // The theme comes from the stored preference here, not from the browser's colour scheme as in
    // the licences test.
    const { page } = await openApp({ bypassCSP: true, preferences: { theme_mode: theme } });
    await openSettings(page);
    // Contrast measured during a fade would be that of half-transparent colours, so the check
    // waits for the animations to finish.
    await animationsSettled(page);
    const violations = await axeViolations(page);
    expect(violations).toEqual([]);
  });
});

describe('the push switch in the scripted-push build', () => {
  // Waits in two steps: first for the scripted object to exist, then for `register` among its
  // calls. The second check calls a method of the object and would fail without the first. The
  // `undefined` fills the argument slot, so that the timeout is taken as an option.
  async function pushReadyOn(page: Page): Promise<void> {
    await page.waitForFunction(() => '__scriptedPush' in window, undefined, { timeout: 15_000 });
    await page.waitForFunction(
      () =>
        (window as unknown as { __scriptedPush: { calls(): string[] } }).__scriptedPush.calls().includes('register'),
      undefined,
      { timeout: 15_000 },
    );
  }

  // Push is stored as off from the start, so the click below is an attempt to turn it on. The
  // permission is changed to denied only after registration has been seen, so the refusal meets
  // the click and not the start of the app.
  it('refused notifications: the message of the permission case, the switch stays off, nothing is stored', async () => {
    const { page, errors } = await openApp({ scriptedPush: true, preferences: { push_enabled: false } });
    await pushReadyOn(page);
    await page.evaluate(() =>
      (window as unknown as { __scriptedPush: { setPermission(a: string): void } }).__scriptedPush.setPermission(
        'denied',
      ),
    );
    await openSettings(page);
    const row = page.locator('[data-testid="settings-push"]');
    // This text takes the place of "Firebase не е готов" from the plain build. Waiting for it
    // ensures the switch is read once push is ready.
    await expect.poll(() => row.innerText()).toContain('Новини и събития');
    const toggle = row.locator('ion-toggle');
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false);
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);

    await toggle.click();
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached', timeout: 5_000 });
    await expect
      .poll(() => toast.evaluate((el) => (el as HTMLIonToastElement).message))
      .toBe('Настройката не е променена: Exception: Разреши известията в системните настройки на телефона.');
    await animationsSettled(page);
    await snapshot(page, 'settings-permission-refused');
    // Read after the message has appeared, when the attempt is over: the switch is off again and
    // can be used for another try.
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.push_enabled'))).toBe(
      JSON.stringify({ t: 'b', v: false }),
    );
    // Requests with other methods may be in the log; a POST would mean the site was told of a
    // subscription despite the refusal.
    expect((await demo.requests('push-subscription')).filter((r) => r.method === 'POST')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
