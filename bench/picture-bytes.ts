// Bytes of pictures the browser build fetches from the site, on a phone (412 × 915 CSS pixels at
// a device pixel ratio of 2.625), against the demo site's photos as clubs upload them:
//   - a plain start: from opening the app until it has been left alone for a while on its first
//     screen (target ≤ 2 MB);
//   - the news tab, opened after that: its cards' pictures (no target; for comparison);
//   - a search for "турнир", in a fresh browser after a plain start: from typing the word until
//     the rows and their thumbnails have come (target ≤ 1.5 MB).
// Each figure also lists how many pictures were fetched and the largest of them. Run with
// `npm run bench picture-bytes` (BENCH_RUNS, default 3); BENCH_SITE_ORIGIN for another WordPress
// than the demo site, with BENCH_SEARCH_WORD the word to search there; BENCH_APP_DIR to measure
// an earlier build of the app.
import { rmSync } from 'node:fs';
import { chromium, type Page, type Request } from 'playwright-core';
import { commonSearchWord } from '../demo-site/fixtures';
import { findChromium } from '../scripts/chromium.mjs';
import { benchApp, benchSite } from './site';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const MB = 1_000_000;
const TARGETS = { start: 2 * MB, search: 1.5 * MB };
/** How long the app is left alone before the bytes are counted. */
const QUIET_MS = 6000;

const site = await benchSite();
const searchWord = process.env.BENCH_SEARCH_WORD ?? commonSearchWord;
const outDir = `.e2e/bench-picture-bytes-${process.pid}`;
const app = await benchApp(site.origin, outDir);

interface Fetched {
  url: string;
  bytes: number;
}

/** Counts the pictures the page fetches from the site from now on. */
function countPictures(page: Page): { fetched: Fetched[]; settled(): Promise<void> } {
  const fetched: Fetched[] = [];
  const pending = new Set<Promise<void>>();
  const onFinished = (request: Request) => {
    if (!request.url().startsWith(`${site.origin}wp-content/uploads/`)) return;
    const done = request
      .sizes()
      .then((sizes) => {
        fetched.push({ url: request.url(), bytes: sizes.responseBodySize });
      })
      .catch(() => undefined)
      .finally(() => pending.delete(done));
    pending.add(done);
  };
  page.on('requestfinished', onFinished);
  return {
    fetched,
    async settled() {
      await Promise.all(pending);
      page.off('requestfinished', onFinished);
    },
  };
}

function summary(fetched: Fetched[]): { bytes: number; count: number; largest: string } {
  const bytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
  const largest = fetched.reduce<Fetched | undefined>(
    (a, b) => (a === undefined || b.bytes > a.bytes ? b : a),
    undefined,
  );
  return {
    bytes,
    count: fetched.length,
    largest: largest === undefined ? '–' : `${largest.url.split('/').pop()} (${(largest.bytes / 1000).toFixed(0)} kB)`,
  };
}

type Summary = ReturnType<typeof summary>;

async function openApp(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${app.port}/`);
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 30_000 });
}

async function run(): Promise<{ start: Summary; news: Summary; search: Summary }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  // Each in a fresh context, so no figure is lowered by pictures another one already fetched.
  const phone = () =>
    browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'bg-BG',
    });
  try {
    let context = await phone();
    let page = await context.newPage();
    const start = countPictures(page);
    await openApp(page);
    await page.waitForTimeout(QUIET_MS);
    await start.settled();
    const news = countPictures(page);
    await page.getByRole('tab', { name: 'Новини' }).click();
    await page.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(QUIET_MS);
    await news.settled();
    await context.close();

    context = await phone();
    page = await context.newPage();
    await openApp(page);
    await page.waitForTimeout(QUIET_MS);
    const search = countPictures(page);
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Търсене"]').first().click();
    const field = page.locator('[data-testid="search-field"] input');
    await field.waitFor({ state: 'visible' });
    await field.click();
    await page.keyboard.type(searchWord);
    await page.locator('[data-testid="search-row"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(QUIET_MS);
    await search.settled();
    await context.close();
    return { start: summary(start.fetched), news: summary(news.fetched), search: summary(search.fetched) };
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => (bytes / MB).toFixed(2);
console.log(
  `| run | plain start: MB | pictures | largest | news tab: MB | pictures | largest | search "${searchWord}": MB | pictures | largest |`,
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
const results: Array<Awaited<ReturnType<typeof run>>> = [];
for (let i = 0; i < RUNS; i++) {
  const r = await run();
  results.push(r);
  console.log(
    `| ${i + 1} | ${mb(r.start.bytes)} | ${r.start.count} | ${r.start.largest} | ${mb(r.news.bytes)} | ${r.news.count} | ${r.news.largest} | ${mb(r.search.bytes)} | ${r.search.count} | ${r.search.largest} |`,
  );
}
const worst = (pick: (r: (typeof results)[number]) => number) => Math.max(...results.map(pick));
const startWorst = worst((r) => r.start.bytes);
const searchWorst = worst((r) => r.search.bytes);
console.log(
  `(MB = 10^6 bytes of response bodies from wp-content/uploads/; phone viewport 412 × 915 at 2.625; targets: start ≤ ${mb(TARGETS.start)} ${startWorst <= TARGETS.start ? 'met' : 'NOT met'}, search ≤ ${mb(TARGETS.search)} ${searchWorst <= TARGETS.search ? 'met' : 'NOT met'})`,
);

await app.close();
await site.close();
if (app.built) rmSync(outDir, { recursive: true, force: true });
