// What a member sees, at 1× and 4× CPU slowdown, against bare pages measured in the same run:
//   - the splash's first frame (the app's first paint) against a bare page's first contentful
//     paint of the same twenty titles;
//   - the moment the overlay is gone and the app takes touches;
//   - whether the home tab's menu and the news list are drawn when the overlay starts to fade
//     (at 4× and 6×);
//   - a tap on a card until the article body is in the DOM (and until the page transition has
//     ended), for an ordinary post and a post with 60 pictures, against a bare page that writes
//     the same sanitised HTML;
//   - the JavaScript loaded before the splash starts (the entry and its static imports, gzip).
// Rounds are interleaved (app, bare, app, …) so that a slow spell of the machine hits both.
// Run with `npm run bench what-is-seen`; BENCH_ROUNDS (default 9), BENCH_SITE_PORT (default: a
// free port).
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { chromium, type Page } from 'playwright-core';
import { DemoControl } from '../demo-site/control';
import { startDemoSite } from '../demo-site/server';
import { heavyAlbumPictures, heavyAlbumPostId } from '../demo-site/fixtures';
import { prepareAllPhotos } from '../demo-site/images/library';
import { findChromium } from '../scripts/chromium.mjs';
import { entrySize } from '../scripts/entry-size.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 9));
const RATES = [1, 4] as const;
const FADE_RATES = [4, 6] as const;
const outDir = '.e2e/bench-seen';
const ORDINARY_INDEX = 0; // the newest post: text and one picture
const HEAVY_INDEX = 6; // a photo post, given the body of the site's 60-photo album below
const HEAVY_PICTURES = heavyAlbumPictures;

// ---- the demo site, with one post of the list given the 60-photo album's body ----
await prepareAllPhotos();
const site = await startDemoSite({ port: Number(process.env.BENCH_SITE_PORT ?? 0), quiet: true });
const control = new DemoControl(site.origin);
const postsUrl = `${site.origin}wp-json/wp/v2/posts?per_page=20&_embed=1&orderby=date&order=desc`;
const posts = (await (await fetch(postsUrl)).json()) as Array<{
  id: number;
  title: { rendered: string };
  content: { rendered: string };
}>;
const heavy = posts[HEAVY_INDEX]!;
// The album itself is older than the twenty posts of the list.
const album = (await (await fetch(`${site.origin}wp-json/wp/v2/posts/${heavyAlbumPostId}`)).json()) as {
  content: { rendered: string };
};
heavy.content.rendered = album.content.rendered;
await control.fault('posts', {
  body: JSON.stringify(posts),
  contentType: 'application/json; charset=UTF-8',
  headers: { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': '1' },
});

// ---- the app's build for this site, and the bare pages ----
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_SITE_ORIGIN: site.origin },
  },
);
if (build.status !== 0) process.exit(1);
for (const file of ['bare-news.html', 'bare-news.js', 'bare-article.html', 'bare-article.js'])
  copyFileSync(`bench/${file}`, `${outDir}/${file}`);

// The bare article page writes what the app's sanitiser makes of the same bodies.
const dom = new JSDOM('');
Object.assign(globalThis, { window: dom.window });
const { sanitizeSiteHtml } = await import('../src/core/ui/htmlSanitizer');
writeFileSync(
  `${outDir}/bare-article.json`,
  JSON.stringify(
    [ORDINARY_INDEX, HEAVY_INDEX].map((i) => ({
      id: posts[i]!.id,
      title: posts[i]!.title.rendered,
      html: sanitizeSiteHtml(posts[i]!.content.rendered),
    })),
  ),
);

// JavaScript before the splash: the entry chunk and everything it imports statically.
const { files: entryFiles, raw, gzip } = entrySize(outDir);

const app = await serveStatic(outDir, { port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-quic'],
});
const appUrl = `http://127.0.0.1:${app.port}/`;
const bareNewsUrl = `http://127.0.0.1:${app.port}/bare-news.html?site=${encodeURIComponent(site.origin)}`;
const bareArticleUrl = `http://127.0.0.1:${app.port}/bare-article.html`;

// Installed in every page before its own scripts: notes when the splash arrives and leaves, and
// what the home and news tabs show when the overlay starts to fade.
const probe = () => {
  const w = window as unknown as { __seen: Record<string, unknown> };
  const s: Record<string, unknown> = (w.__seen = {});
  const splash = () => document.querySelector('[data-testid="splash"]') as HTMLElement | null;
  const watchFade = () => {
    const check = () => {
      const overlay = splash();
      if (!overlay) return;
      if (Number(overlay.style.opacity || '1') < 1) {
        // The lists themselves, without their loading or failure states; pictures may still load.
        const home = document.querySelector('[data-tab="0"]');
        const news = document.querySelector('[data-tab="1"]');
        s.homeDrawn =
          !!home && home.querySelectorAll('.menu-row').length > 0 && !home.querySelector('.centred-message');
        s.newsDrawn =
          !!news &&
          news.querySelectorAll('[data-testid="post-card"]').length > 0 &&
          !news.querySelector('.centred-message');
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  const arrival = new MutationObserver(() => {
    const overlay = splash();
    if (!overlay) return;
    arrival.disconnect();
    s.splashIn = performance.now();
    requestAnimationFrame((t) => (s.splashFrame = t));
    const parent = overlay.parentNode!;
    const leaving = new MutationObserver(() => {
      if (!overlay.isConnected) {
        s.splashGone = performance.now();
        leaving.disconnect();
      }
    });
    leaving.observe(parent, { childList: true });
    // The fade starts at 83% of three seconds; look from two seconds on.
    setTimeout(watchFade, 2000);
  });
  arrival.observe(document, { childList: true, subtree: true });
};

async function open(url: string, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The bench runs through a TypeScript loader that wraps named functions in a helper; the page
  // needs it too for the functions handed to it.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(probe);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

async function paintOf(page: Page, name: 'first-paint' | 'first-contentful-paint'): Promise<number> {
  return page.evaluate(
    (entryName) =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByType('paint').find((e) => e.name === entryName);
        const found = find();
        if (found) return resolve(found.startTime);
        new PerformanceObserver(() => {
          const later = find();
          if (later) resolve(later.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    name,
  );
}

/** Taps `target` and times the article body's arrival in the DOM and the end of the page transition. */
async function tapAndTime(
  page: Page,
  target: string,
  bodySelector: string,
): Promise<{ body: number; transition?: number }> {
  await page.locator(target).scrollIntoViewIfNeeded();
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap: Record<string, number> };
    const t: Record<string, number> = (w.__tap = {});
    addEventListener('click', (e) => (t.tap ??= e.timeStamp), { capture: true, once: true });
    const filled = () => {
      const body = document.querySelector(selector);
      return !!body && body.childElementCount > 0;
    };
    const observer = new MutationObserver(() => {
      if (t.tap !== undefined && t.body === undefined && filled()) {
        t.body = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    // The navigator's event does not bubble.
    document
      .querySelector('ion-nav')
      ?.addEventListener('ionNavDidChange', () => (t.transition ??= performance.now()), { once: true });
  }, bodySelector);
  await page.locator(target).click();
  const t = await page
    .waitForFunction(
      () => {
        const v = (window as unknown as { __tap: Record<string, number> }).__tap;
        return v.body !== undefined && (document.querySelector('ion-nav') === null || v.transition !== undefined)
          ? v
          : false;
      },
      undefined,
      { polling: 50, timeout: 20_000 },
    )
    .catch(async (e) => {
      console.log(
        'no article seen:',
        await page.evaluate(() => JSON.stringify((window as unknown as { __tap: unknown }).__tap)),
      );
      throw e;
    });
  const v = (await t.jsonValue()) as Record<string, number>;
  return { body: v.body! - v.tap!, transition: v.transition === undefined ? undefined : v.transition - v.tap! };
}

interface AppRun {
  firstFrame: number;
  gone: number;
  homeDrawn: boolean;
  newsDrawn: boolean;
  article?: { body: number; transition?: number };
}

/** One start of the app; with `articleIndex`, then the news tab and a tap on that card. */
async function appRun(rate: number, articleIndex?: number): Promise<AppRun> {
  const page = await open(appUrl, rate);
  await page.waitForFunction(
    () => (window as unknown as { __seen: { splashGone?: number } }).__seen.splashGone !== undefined,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  const firstFrame = await paintOf(page, 'first-paint');
  const s = (await page.evaluate(() => (window as unknown as { __seen: Record<string, unknown> }).__seen)) as Record<
    string,
    number | boolean
  >;
  const run: AppRun = {
    firstFrame,
    gone: s.splashGone as number,
    homeDrawn: s.homeDrawn === true,
    newsDrawn: s.newsDrawn === true,
  };
  if (articleIndex !== undefined) {
    await page.getByRole('tab', { name: 'Новини' }).click();
    await page.locator('[data-tab="1"] [data-testid="post-card"]').nth(articleIndex).waitFor();
    // A member reads the list for a moment before tapping.
    await page.waitForTimeout(1000);
    run.article = await tapAndTime(
      page,
      `[data-tab="1"] [data-testid="post-card"] >> nth=${articleIndex}`,
      '.article-body',
    );
  }
  await page.context().close();
  return run;
}

async function bareNews(rate: number): Promise<number> {
  const page = await open(bareNewsUrl, rate);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="post-card"]').length >= 20, undefined, {
    polling: 50,
    timeout: 30_000,
  });
  const fcp = await paintOf(page, 'first-contentful-paint');
  await page.context().close();
  return fcp;
}

async function bareArticle(rate: number, index: number): Promise<number> {
  const page = await open(bareArticleUrl, rate);
  await page.waitForFunction(() => document.body.dataset.ready === '1', undefined, { polling: 50 });
  await page.waitForTimeout(300);
  const t = await tapAndTime(page, `button[data-post-id="${posts[index]!.id}"]`, '#article-body');
  await page.context().close();
  return t.body;
}

type Samples = Record<string, number[]>;
const samples: Record<number, Samples> = {};
const fades: Record<number, { home: number; news: number; runs: number }> = {};
const add = (rate: number, name: string, value: number | undefined) => {
  if (value === undefined) return;
  ((samples[rate] ??= {})[name] ??= []).push(value);
};
const fade = (rate: number, run: AppRun) => {
  const f = (fades[rate] ??= { home: 0, news: 0, runs: 0 });
  f.runs += 1;
  if (run.homeDrawn) f.home += 1;
  if (run.newsDrawn) f.news += 1;
};

// Warm-up: the browser's own caches and the demo site's pictures.
await appRun(1, ORDINARY_INDEX);
await appRun(1, HEAVY_INDEX);
await bareNews(1);
await bareArticle(1, HEAVY_INDEX);

const started = Date.now();
for (let round = 0; round < ROUNDS; round++) {
  for (const rate of RATES) {
    for (const [name, index] of [
      ['ordinary', ORDINARY_INDEX],
      ['heavy', HEAVY_INDEX],
    ] as const) {
      const run = await appRun(rate, index);
      add(rate, 'app first frame', run.firstFrame);
      add(rate, 'app overlay gone', run.gone);
      add(rate, `app ${name} body`, run.article?.body);
      add(rate, `app ${name} transition`, run.article?.transition);
      if ((FADE_RATES as readonly number[]).includes(rate)) fade(rate, run);
      add(rate, `bare ${name} body`, await bareArticle(rate, index));
      add(rate, 'bare first paint', await bareNews(rate));
    }
  }
  for (const rate of FADE_RATES) {
    if ((RATES as readonly number[]).includes(rate)) continue;
    fade(rate, await appRun(rate));
  }
  process.stdout.write(`round ${round + 1}/${ROUNDS} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
}

const median = (xs: number[] | undefined) => {
  if (!xs || xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => (Number.isNaN(v) ? '–' : `${v.toFixed(0)} ms`);
const ratio = (a: number, b: number) => (Number.isNaN(a) || Number.isNaN(b) ? '–' : `${(a / b).toFixed(1)} ×`);

const rows: string[][] = [];
for (const rate of RATES) {
  const m = (name: string) => median(samples[rate]?.[name]);
  rows.push([
    `${rate}×`,
    "splash's first frame / bare first contentful paint",
    ms(m('app first frame')),
    ms(m('bare first paint')),
    ratio(m('app first frame'), m('bare first paint')),
  ]);
  rows.push([`${rate}×`, 'overlay gone, app takes touches (from navigation)', ms(m('app overlay gone')), '', '']);
  for (const name of ['ordinary', 'heavy'] as const) {
    const label = name === 'ordinary' ? 'ordinary post' : `${HEAVY_PICTURES}-picture post`;
    rows.push([
      `${rate}×`,
      `tap → ${label} body in the DOM`,
      ms(m(`app ${name} body`)),
      ms(m(`bare ${name} body`)),
      ratio(m(`app ${name} body`), m(`bare ${name} body`)),
    ]);
    rows.push([`${rate}×`, `tap → ${label} page transition ended`, ms(m(`app ${name} transition`)), '', '']);
  }
}
for (const rate of FADE_RATES) {
  const f = fades[rate]!;
  rows.push([
    `${rate}×`,
    'home menu / news list drawn when the fade starts',
    `${f.home}/${f.runs} / ${f.news}/${f.runs}`,
    '',
    '',
  ]);
}
rows.push([
  '',
  'JavaScript before the splash (entry + static imports)',
  `${(gzip / 1024).toFixed(1)} KB gzip`,
  '',
  `${entryFiles.length} files, ${(raw / 1024).toFixed(1)} KB raw`,
]);

console.log(`\nWhat is seen: median of ${ROUNDS} interleaved rounds\n`);
console.log('| CPU | figure | app | bare | ratio |');
console.log('|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);

await browser.close();
await app.close();
await control.reset();
await site.close();
rmSync(outDir, { recursive: true, force: true });
