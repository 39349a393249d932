import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { DemoControl } from '../demo-site/control';
import { findChromium } from '../scripts/chromium.mjs';

/** Origin of the demo site the e2e builds talk to. */
export const siteOrigin = inject('siteOrigin');
/** Fault controls and request log of that demo site. */
export const demo = new DemoControl(siteOrigin);

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();

async function getBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
  await browser?.close();
  browser = undefined;
});

/** A stored preference as the app's preference store keeps it (typed JSON under the plugin's prefix). */
export type SeedValue = string | boolean | number | string[];

function storageEntry(value: SeedValue): string {
  if (Array.isArray(value)) return JSON.stringify({ t: 'l', v: value });
  if (typeof value === 'boolean') return JSON.stringify({ t: 'b', v: value });
  if (typeof value === 'number') return JSON.stringify({ t: 'i', v: value });
  return JSON.stringify({ t: 's', v: value });
}

export interface OpenAppOptions {
  /** The build whose push service is scripted through `window.__scriptedPush`. */
  scriptedPush?: boolean;
  /** Preference values present before the app starts. */
  preferences?: Record<string, SeedValue>;
  /** Wait until the splash overlay is gone (default true). */
  waitForSplash?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Let axe or other injected scripts run despite the app's CSP. */
  bypassCSP?: boolean;
  /** Reuse a context (keeps origin storage), e.g. to reload the app. */
  context?: BrowserContext;
  /** Address relative to the app's base ("?p=1130", "post/1130"); the main screen by default. */
  path?: string;
  /** Called with the new page before it loads the app (to listen from its first request on). */
  beforeLoad?: (page: Page) => void | Promise<void>;
  /** Device pixels a CSS pixel (default 1). */
  deviceScaleFactor?: number;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors seen so far. */
  errors: string[];
}

/** Opens the app in a fresh phone-sized context (its own storage) and waits for the splash to go. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const b = await getBrowser();
  const context =
    options.context ??
    (await b.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      locale: 'bg-BG',
      colorScheme: options.colorScheme ?? 'light',
      bypassCSP: options.bypassCSP ?? false,
      hasTouch: true,
    }));
  contexts.add(context);
  if (options.preferences) {
    const entries = Object.entries(options.preferences).map(
      ([k, v]) => [`CapacitorStorage.${k}`, storageEntry(v)] as const,
    );
    await context.addInitScript((pairs: ReadonlyArray<readonly [string, string]>) => {
      // The app's page only: sandboxed club pages in frames have no storage at all.
      if (window !== window.top) return;
      try {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of pairs) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      } catch {
        // no storage in this document
      }
    }, entries);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await options.beforeLoad?.(page);
  const url = options.scriptedPush ? inject('scriptedPushAppUrl') : inject('appUrl');
  await page.goto(new URL(options.path ?? '', url).href);
  if (options.waitForSplash !== false) await waitForSplash(page);
  return { page, context, errors };
}

/** Waits until the splash overlay has faded and left the page. */
export async function waitForSplash(page: Page): Promise<void> {
  await page.waitForSelector('ion-app', { state: 'attached', timeout: 15_000 });
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
}

/** Runs axe-core on the page (the context must bypass the CSP) and returns its violations. */
export async function axeViolations(
  page: Page,
  include?: string,
): Promise<Array<{ id: string; impact: string | null; help: string; nodes: number }>> {
  const source = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
  await page.evaluate(source);
  return page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: unknown[] }> }>;
        };
      }
    ).axe;
    const result = await axe.run(selector ?? document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.length }));
  }, include);
}

/** Saves a screenshot under test-results/ for a person to look at (never compared). */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The page on top of the navigator. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the navigator's page transition has ended and the given screen is on top. */
export async function settledOn(page: Page, title: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
        const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
        return shown.length === 1 ? (shown[0]!.querySelector('ion-title')?.textContent ?? '') : '';
      }),
    )
    .toBe(title);
}
