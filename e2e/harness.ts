import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { DemoControl } from '../demo-site/control';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { BUILD_ORIGIN } from './ports';

/** Origin of this test file's own demo site, which its app servers talk to. */
export const siteOrigin = inject('siteOrigin');
/** Fault controls and request log of that demo site. */
export const demo = new DemoControl(siteOrigin);
/** This file's server of the plain browser build. */
export const appUrl = inject('appUrl');

/** Serves a copy of an e2e build (an update of it, say) on a free port, talking to this file's site. */
export function serveBuild(dir: string): ReturnType<typeof serveStatic> {
  return serveStatic(dir, { port: 0, replace: [BUILD_ORIGIN, siteOrigin.replace(/\/$/, '')] });
}

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();
const shortSplash = new WeakSet<BrowserContext>();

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
  /**
   * The splash's whole three seconds. By default only a test that does not wait for the splash
   * (`waitForSplash: false`: one about the splash) has them; for every other test the splash goes
   * as soon as the first screen is there. Set once per context: its later pages keep the choice.
   */
  fullSplash?: boolean;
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
  const fullSplash = options.fullSplash ?? options.waitForSplash === false;
  if (!fullSplash && !shortSplash.has(context)) {
    shortSplash.add(context);
    // Honoured by the e2e builds only (src/app/splashLength.ts).
    await context.addInitScript(() => {
      (window as { __tervaskShortSplash?: boolean }).__tervaskShortSplash = true;
    });
  }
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
  // The toolkit ends its own start-up (marking keyboard focus, tap handling) once the page is idle
  // after its root came; a short splash can be gone before that, and a Tab pressed then would
  // find no focus marked. Three seconds of splash always outlast it.
  await page.waitForFunction(
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined,
    undefined,
    { timeout: 15_000 },
  );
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

/**
 * Waits until no animation or transition that ends is running in the document, shadow trees
 * included: page transitions, overlays coming in or going, ripples and fades are over, and the
 * page has drawn what they leave. Endless ones (spinners, an indeterminate bar) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  // Two frames first: what the last step set off (a transition, text scaled as it arrives) has begun.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(
    () => {
      const running = (root: Document | ShadowRoot): boolean =>
        root
          .getAnimations()
          .some((a) => a.playState === 'running' && (a.effect?.getComputedTiming().endTime ?? Infinity) !== Infinity);
      if (running(document)) return false;
      // A document's own list leaves out the animations inside shadow trees.
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ELEMENT);
      const roots: ShadowRoot[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const shadow = (node as Element).shadowRoot;
        if (shadow) roots.push(shadow);
      }
      while (roots.length) {
        const root = roots.pop()!;
        if (running(root)) return false;
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** How many rows a windowed list on the top page says it has (each drawn row tells it); 0 when none is drawn. */
export async function listLength(page: Page, rowSelector: string): Promise<number> {
  const said = await topPage(page)
    .locator(rowSelector)
    .evaluateAll((rows) => rows[0]?.getAttribute('aria-setsize') ?? null);
  return said === null ? 0 : Number(said);
}

/** Scrolls the top page's content so that the given share (0 to 1) of its scrolling lies above. */
export async function scrollTopPage(page: Page, share: number): Promise<void> {
  await topPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content, at) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
    }, share);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * The `data-post-id` of every row of a windowed list on the top page, in list order: the list is
 * scrolled through from the top, a screen at a time, and each row read by its place.
 */
export async function listedPostIds(page: Page, rowSelector: string): Promise<number[]> {
  const byPlace = new Map<number, number>();
  for (let share = 0; ;) {
    await scrollTopPage(page, share);
    const drawn = await topPage(page)
      .locator(rowSelector)
      .evaluateAll((els) =>
        els.map((e) => [Number(e.getAttribute('aria-posinset')), Number((e as HTMLElement).dataset.postId)]),
      );
    for (const [place, id] of drawn) byPlace.set(place!, id!);
    if (share >= 1) break;
    const step = await topPage(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.clientHeight / Math.max(1, scroller.scrollHeight - scroller.clientHeight);
      });
    share = Math.min(1, share + step / 2);
  }
  return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, id]) => id);
}

/** Waits until every picture the top page's article holds has loaded or failed. */
export async function articleImagesSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        topPage(page)
          .locator('.article-body img')
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete)),
      { timeout: 15_000 },
    )
    .toBe(true);
}
