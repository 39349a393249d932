// Memory of the browser build around a long photo album (the demo site's 60-photo album, JPEG
// uploads of one to two megabytes with WordPress's sizes and srcset), on a phone's screen (412 ×
// 915 at a pixel ratio of 2.625): JS heap and the memory of all Chromium processes before the
// article is opened, at the peak while it is read to its end, and after going back from it; and
// how many of the article's pages are still alive after it has been opened and left again and
// again. Against it, a bare page shows the same markup with the originals (no srcset), read to
// the end the same way and then emptied. Goals (GOALS below): the renderer after leaving ≤ 1.2 ×
// before opening; what the album adds while open ≤ 0.5 × what it adds on the bare page; no
// article page alive once it is closed.
// Run with `npm run bench memory`: BENCH_RUNS (default 2); BENCH_MODE=desktop or phone-like for
// one browser only; BENCH_SITE_ORIGIN for another WordPress than the demo site, with
// BENCH_POST_ID the album to open there; BENCH_APP_DIR to measure an earlier build of the app.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { chromium, type CDPSession, type JSHandle, type Page } from 'playwright-core';
import { heavyAlbumPostId } from '../demo-site/fixtures';
import { fullSize, mediaItem } from '../demo-site/content/media';
import { findChromium } from '../scripts/chromium.mjs';
import { detachedAlive } from '../e2e/pagesAlive';
import { benchApp, benchSite } from './site';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const MB = 1_048_576;

const VIEWPORT = { width: 412, height: 915 };
const PIXEL_RATIO = 2.625;
const GOALS = { afterOverBefore: 1.2, addedOverBare: 0.5, pagesAlive: 0 };
/** How often the album is opened and left again before its pages still alive are counted. */
const VISITS = 5;

const site = await benchSite();
const albumId = Number(process.env.BENCH_POST_ID ?? heavyAlbumPostId);
const outDir = `.e2e/bench-memory-${process.pid}`;
const app = await benchApp(site.origin, outDir);

// The post as the favourites list stores it, so the bench can open it from there.
const rest = (await (await fetch(`${site.origin}wp-json/wp/v2/posts/${albumId}?_embed=1`)).json()) as {
  id: number;
  title: { rendered: string };
  date: string;
  link: string;
  content: { rendered: string };
  _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string }> };
};
const favorite = {
  id: rest.id,
  title: { rendered: rest.title.rendered },
  content: { rendered: '' },
  date: rest.date,
  link: rest.link,
  _embedded: { 'wp:featuredmedia': [{ source_url: rest._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '' }] },
};

/**
 * The file a page without srcset shows for a picture: the demo site's "full" size, or on another
 * site the largest file the srcset names (WordPress leaves its scaled original out of it).
 */
function original(tag: string): { url: string; width: number; height: number } | undefined {
  if (site.demo) {
    const id = Number(/\bwp-image-(\d+)/.exec(tag)?.[1]);
    const full = fullSize(mediaItem(id));
    return { url: `${site.origin}wp-content/uploads/${full.file}`, width: full.width, height: full.height };
  }
  const largest = (/\ssrcset="([^"]*)"/.exec(tag)?.[1] ?? '')
    .split(/,\s+/)
    .map((c) => c.trim().split(/\s+/))
    .filter(([, w]) => w?.endsWith('w'))
    .map(([url, w]) => ({ url: url!.replace(/&amp;/g, '&'), width: Number(w!.slice(0, -1)) }))
    .sort((a, b) => b.width - a.width)[0];
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!largest || !(width > 0 && height > 0)) return undefined;
  return { ...largest, height: Math.round((largest.width * height) / width) };
}

// The bare page's markup: each picture from its original, as a page without srcset shows it.
const bareHtml = rest.content.rendered.replace(/<img\b[^>]*>/g, (tag) => {
  const file = original(tag);
  if (!file) return tag;
  return tag
    .replace(/\s(?:srcset|sizes)="[^"]*"/g, '')
    .replace(/\ssrc="[^"]*"/, ` src="${file.url}"`)
    .replace(/\swidth="\d+"/, ` width="${file.width}"`)
    .replace(/\sheight="\d+"/, ` height="${file.height}"`);
});
const originals = [...bareHtml.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
let fileBytes = 0;
for (const url of originals) fileBytes += (await (await fetch(url)).arrayBuffer()).byteLength;
console.log(
  `post ${albumId} on ${site.origin}: ${originals.length} photos, ${(fileBytes / MB).toFixed(1)} MB as original files; app ${app.built ? 'built now' : `from ${app.dir}`}`,
);

/** Every process below this one (the browser and its helpers). */
function descendants(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const queue = [process.pid];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

/**
 * Proportional set size of the browser's processes together (shared pages split between them),
 * and of its renderers alone (where the page, its pictures and their decoded bitmaps live).
 */
function processBytes(): { all: number; renderer: number } {
  let kb = 0;
  let rendererKb = 0;
  for (const pid of descendants()) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pss = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      kb += pss;
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) rendererKb += pss;
    } catch {
      // gone meanwhile
    }
  }
  return { all: kb * 1024, renderer: rendererKb * 1024 };
}

interface Figures {
  heap: number;
  process: number;
  renderer: number;
}

async function measure(cdp: CDPSession): Promise<Figures> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const bytes = processBytes();
  return { heap: usedSize, process: bytes.all, renderer: bytes.renderer };
}

async function settle(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  return measure(cdp);
}

/** Samples the figures every 200 ms until stopped; the highest of each is the peak. */
function sampler(cdp: CDPSession, from: Figures): { peak: Figures; stop(): Promise<void> } {
  const peak: Figures = { ...from };
  let running = true;
  const done = (async () => {
    while (running) {
      const now = await measure(cdp).catch(() => undefined);
      if (now) {
        peak.heap = Math.max(peak.heap, now.heap);
        peak.process = Math.max(peak.process, now.process);
        peak.renderer = Math.max(peak.renderer, now.renderer);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  return {
    peak,
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/**
 * The bytes of the decoded bitmaps of the pictures shown (4 a pixel), each at the size of the file
 * the browser fetched. Runs in the page.
 */
function decodedBytes(imgs: Element[]): number {
  return (imgs as HTMLImageElement[])
    .filter((i) => i.complete && i.naturalWidth > 0)
    .reduce((sum, i) => {
      // With a srcset the natural size is in CSS pixels; the file's own width is its "w".
      const picked = (i.getAttribute('srcset') ?? '')
        .split(/,\s+/)
        .map((c) => c.trim().split(/\s+/))
        .find(([url]) => url === i.currentSrc)?.[1];
      const width = picked?.endsWith('w') ? Number(picked.slice(0, -1)) : i.naturalWidth;
      return sum + width * Math.round((width * i.naturalHeight) / i.naturalWidth) * 4;
    }, 0);
}

/** Scrolls an element to its end a screen at a time, as a reader would, letting each screen show. */
async function readToTheEnd(page: Page, scroller: JSHandle<Element>): Promise<void> {
  // The handle holds its element, and with it the page, for as long as it is not let go.
  try {
    await scrollToTheEnd(page, scroller);
  } finally {
    await scroller.dispose();
  }
}

async function scrollToTheEnd(page: Page, scroller: JSHandle<Element>): Promise<void> {
  for (;;) {
    const atEnd = await scroller.evaluate((el: Element) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(250);
    if (atEnd) break;
  }
  await page.waitForTimeout(1500);
}

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

// Two browsers: the desktop build as it comes, whose decoded-image cache may grow to hundreds of
// megabytes on a machine with much memory whatever the page does, and the same build with the
// memory rules it applies on a small phone (Chromium's low-end device mode), closer to the web view
// of the Android app.
const MODES = [
  { name: 'desktop', args: [] as string[] },
  { name: 'phone-like', args: ['--enable-low-end-device-mode'] },
].filter((mode) => process.env.BENCH_MODE === undefined || mode.name === process.env.BENCH_MODE);

interface Result {
  before: Figures;
  peak: Figures;
  after: Figures;
  decoded: number;
  purged: Figures;
  /** Article pages still in memory after the visits (the app only). */
  alive?: number;
}

async function run(extraArgs: string[]): Promise<Result> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: PIXEL_RATIO,
      locale: 'bg-BG',
    });
    await context.addInitScript(
      (entry: string) => {
        if (window === window.top) localStorage.setItem('CapacitorStorage.favorite_posts', entry);
      },
      JSON.stringify({ t: 's', v: JSON.stringify([favorite]) }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${app.port}/`);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 30_000 });
    await page.locator('ion-nav > .ion-page ion-button[data-tooltip="Любими публикации"]').first().click();
    const row = topPage(page).locator(`[data-testid="favorite-row"][data-post-id="${albumId}"]`);
    await row.waitFor();
    // The page transition over.
    while ((await page.locator('ion-nav > .ion-page.ion-page-hidden').count()) === 0) await page.waitForTimeout(50);
    const before = await settle(page, cdp);

    const sampling = sampler(cdp, before);

    // The title, not the row's middle, where its download button is.
    const open = async () => {
      await row.locator('.library-open').click();
      const article = topPage(page);
      await article
        .locator('.article-body')
        .waitFor({ timeout: 30_000 })
        .catch(async (error: unknown) => {
          await page.screenshot({ path: 'test-results/bench-memory-failure.png' });
          throw error;
        });
      await readToTheEnd(
        page,
        await article.locator('ion-content').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement()),
      );
      return article;
    };
    const back = async () => {
      const leaving = await page.locator('ion-nav > .ion-page').count();
      await topPage(page).locator('ion-back-button').click();
      while ((await page.locator('ion-nav > .ion-page').count()) >= leaving) await page.waitForTimeout(50);
      await page.waitForTimeout(500);
    };
    const article = await open();
    const decoded = await article.locator('.article img').evaluateAll(decodedBytes);
    await back();
    await sampling.stop();
    const peak = sampling.peak;
    const after = await settle(page, cdp);
    // What the browser itself would still give back under memory pressure, for comparison only.
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    const purged = await settle(page, cdp);
    for (let i = 1; i < VISITS; i++) {
      await open();
      await back();
    }
    const alive = await detachedAlive(cdp, 'article-page');
    await context.close();
    return { before, peak, after, decoded, purged, alive };
  } finally {
    await browser.close();
  }
}

/**
 * The same post as a plain web page shows it (its own markup, the browser's own lazy loading, no
 * app), read to the end and then taken off the page: what the browser alone keeps.
 */
async function bareRun(extraArgs: string[]): Promise<Result> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', ...extraArgs] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
    const cdp = await page.context().newCDPSession(page);
    await page.setContent(
      '<style>body{margin:0}#post{height:100vh;overflow-y:auto;padding:0 16px}img{width:100%;height:auto;display:block}</style><div id="post"></div>',
    );
    const before = await settle(page, cdp);
    const sampling = sampler(cdp, before);
    await page.evaluate((html) => {
      document.getElementById('post')!.innerHTML = html;
    }, bareHtml);
    await readToTheEnd(page, await page.locator('#post').evaluateHandle((el) => el));
    const decoded = await page.locator('#post img').evaluateAll(decodedBytes);
    await page.evaluate(() => document.getElementById('post')!.replaceChildren());
    await page.waitForTimeout(500);
    await sampling.stop();
    const after = await settle(page, cdp);
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    const purged = await settle(page, cdp);
    return { before, peak: sampling.peak, after, decoded, purged };
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);
console.log(
  `| browser | run | JS heap before | peak | after leaving | renderer before | peak (open) | after leaving | after / before | added while open | all processes before | peak (open) | after leaving | after / before | added while open | all after a pressure purge | pictures decoded on the page at the end | article pages alive after ${VISITS} visits |`,
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
const verdicts: string[] = [];
for (const mode of MODES) {
  const apps: Result[] = [];
  const bares: Result[] = [];
  for (let i = 0; i < RUNS * 2; i++) {
    // The app and the bare page take turns.
    const bare = i % 2 === 1;
    const r = bare ? await bareRun(mode.args) : await run(mode.args);
    (bare ? bares : apps).push(r);
    console.log(
      `| ${mode.name}${bare ? ', bare page' : ''} | ${Math.floor(i / 2) + 1} | ${mb(r.before.heap)} | ${mb(r.peak.heap)} | ${mb(r.after.heap)} | ${mb(r.before.renderer)} | ${mb(r.peak.renderer)} | ${mb(r.after.renderer)} | ${(r.after.renderer / r.before.renderer).toFixed(2)} | ${mb(r.peak.renderer - r.before.renderer)} | ${mb(r.before.process)} | ${mb(r.peak.process)} | ${mb(r.after.process)} | ${(r.after.process / r.before.process).toFixed(2)} | ${mb(r.peak.process - r.before.process)} | ${mb(r.purged.process)} | ${mb(r.decoded)} | ${r.alive ?? ''} |`,
    );
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const alive = Math.max(...apps.map((r) => r.alive ?? NaN));
  verdicts.push(
    `${mode.name}: article pages alive after ${VISITS} visits, at most ${alive} (goal ≤ ${GOALS.pagesAlive}: ${alive <= GOALS.pagesAlive ? 'met' : 'NOT met'})`,
  );
  for (const [what, pick] of [
    ['renderer', (f: Figures) => f.renderer],
    ['all processes', (f: Figures) => f.process],
  ] as const) {
    const afterOverBefore = median(apps.map((r) => pick(r.after) / pick(r.before)));
    const addedOverBare =
      median(apps.map((r) => pick(r.peak) - pick(r.before))) / median(bares.map((r) => pick(r.peak) - pick(r.before)));
    const peakOverBare = median(apps.map((r) => pick(r.peak))) / median(bares.map((r) => pick(r.peak)));
    verdicts.push(
      `${mode.name}, ${what}: after / before ${afterOverBefore.toFixed(2)} (goal ≤ ${GOALS.afterOverBefore}: ${afterOverBefore <= GOALS.afterOverBefore ? 'met' : 'NOT met'}); added while open / bare page's ${addedOverBare.toFixed(2)} (goal ≤ ${GOALS.addedOverBare}: ${addedOverBare <= GOALS.addedOverBare ? 'met' : 'NOT met'}); peak / bare page's peak ${peakOverBare.toFixed(2)}`,
    );
  }
}
console.log(
  '(MB; proportional set size of the renderer processes and of all Chromium processes; goals on the medians of the runs above)',
);
for (const verdict of verdicts) console.log(verdict);

await app.close();
await site.close();
if (app.built) rmSync(outDir, { recursive: true, force: true });
