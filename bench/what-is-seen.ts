// What a member sees, at 1× and 4× CPU slowdown, against pages that do the least the same thing
// needs, measured in the same run:
//   - the splash's first frame (the first painted frame that holds the overlay) and the logo's
//     first contentful paint, against a static page with the same logo in the same box and a
//     minimal splash page (the logo fading in over the progress track, no code);
//   - the script evaluated before that first frame (from the browser's trace);
//   - the moment the overlay is gone, and whether the home menu and the news list are drawn when
//     it starts to fade;
//   - a tap on a card until the article's body is in the DOM, painted (the frame after; the page
//     is still transparent then), and at rest (its 150 ms transition ended), for an ordinary post
//     and the 60-photo album, against a bare page that sanitises the raw site HTML when tapped,
//     resolves the pictures' addresses, shows them lazily and brings the article in with the same
//     150 ms transition, timed the same way;
//   - Lighthouse's mobile performance score and total blocking time of the browser build served
//     with compression, cold (empty cache and storage; simulated throttling) and warm (the second
//     visit, with the service worker; DevTools throttling, which slows what the worker serves too);
//   - the JavaScript loaded before the splash starts (the entry and its static imports, gzip).
// Rounds are interleaved (app, static, minimal, bare, …) so that a slow spell of the machine hits
// every page alike, and every page is waited for the same way (polling from outside, never a
// script of the bench's own running in the page while it loads).
// Run with `npm run bench what-is-seen`; BENCH_ROUNDS (default 7), BENCH_SITE_PORT (default: a
// free port), BENCH_SITE_ORIGIN for another WordPress than the demo site (BENCH_POST_ID: a post
// with many pictures among its latest; by default the one with the most), BENCH_LIGHTHOUSE=0 to
// leave Lighthouse out, BENCH_LIGHTHOUSE_RUNS (default 10).
// Goals: the longest task under the splash < 50 ms at 4×; Lighthouse, cold, worst run ≥ 95 and
// total blocking time ≤ 100 ms.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DemoControl } from '../demo-site/control';
import { demoPosts } from '../demo-site/content/notable';
import { findChromium } from '../scripts/chromium.mjs';
import { entrySize } from '../scripts/entry-size.mjs';
import { benchApp, benchSite } from './site';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const RATES = [1, 4] as const;
const outDir = '.e2e/bench-seen';
const ORDINARY_INDEX = 0; // the newest post: text and one picture
const HEAVY_INDEX = 6; // where the demo site's 60-photo album is put in the news list
const LIGHTHOUSE_GOALS = { worstScore: 95, totalBlockingMs: 100 };
const LONGEST_TASK_GOAL_MS = 50;

// ---- the site: the demo site with the 60-photo album among the latest posts, or any WordPress ----
const site = await benchSite();
const control = site.demo ? new DemoControl(site.origin) : undefined;
type RawPost = { id: number; title: { rendered: string }; content: { rendered: string } };
const postsUrl = `${site.origin}wp-json/wp/v2/posts?per_page=20&_embed=1&orderby=date&order=desc`;
const posts = (await (await fetch(postsUrl)).json()) as RawPost[];
const pictureCount = (post: RawPost) => [...post.content.rendered.matchAll(/<img\b/g)].length;
const namedId = process.env.BENCH_POST_ID === undefined ? undefined : Number(process.env.BENCH_POST_ID);
let heavyIndex: number;
if (control) {
  const heavyId = namedId ?? demoPosts.heavyAlbumPostId;
  const album = (await (await fetch(`${site.origin}wp-json/wp/v2/posts/${heavyId}?_embed=1`)).json()) as RawPost;
  if (!posts.some((p) => p.id === heavyId)) posts[HEAVY_INDEX] = album;
  heavyIndex = posts.findIndex((p) => p.id === heavyId);
  await control.fault('posts', {
    body: JSON.stringify(posts),
    contentType: 'application/json; charset=UTF-8',
    headers: { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': '1' },
  });
} else {
  // Another site's news list is what it is: the named post, or the one with the most pictures.
  const named = posts.findIndex((p) => p.id === namedId);
  heavyIndex =
    named >= 0 ? named : posts.reduce((best, p, i) => (pictureCount(p) > pictureCount(posts[best]!) ? i : best), 0);
}
const heavyId = posts[heavyIndex]!.id;
const pictures = pictureCount(posts[heavyIndex]!);

// ---- the app's browser build for this site, and the pages it is measured against ----
// With BENCH_APP_DIR an earlier build (made for the same site) is measured, against the same pages.
const app = await benchApp(site.origin, outDir, { compress: true });
const appDir = app.dir;
for (const file of ['static-logo.html', 'minimal-splash.html', 'bare-article.html', 'bare-article.js'])
  copyFileSync(`bench/${file}`, `${appDir}/${file}`);
copyFileSync('src/assets/splash_logo.png', `${appDir}/splash_logo.png`);
copyFileSync('node_modules/dompurify/dist/purify.es.mjs', `${appDir}/purify.es.mjs`);
writeFileSync(
  `${appDir}/bare-article.json`,
  JSON.stringify({
    origin: site.origin,
    articles: [ORDINARY_INDEX, heavyIndex].map((i) => ({
      id: posts[i]!.id,
      title: posts[i]!.title.rendered,
      html: posts[i]!.content.rendered,
    })),
  }),
);

// JavaScript before the splash: the entry chunk and everything it imports statically.
const { files: entryFiles, raw: entryRaw, gzip: entryGzip } = entrySize(appDir);

const origin = `http://127.0.0.1:${app.port}/`;
const urls = {
  app: origin,
  static: `${origin}static-logo.html`,
  minimal: `${origin}minimal-splash.html`,
  bare: `${origin}bare-article.html`,
};
const foundChromium = findChromium();
if (!foundChromium) throw new Error('no Chromium to run the pages in (CHROMIUM_PATH)');
const chromiumPath: string = foundChromium;
const browser: Browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-quic'],
});

// Installed in every page before its own scripts: the first frame that holds the splash, when the
// overlay leaves, and what the home and news tabs show when it starts to fade.
const probe = () => {
  const w = window as unknown as { __seen: Record<string, unknown> };
  const s: Record<string, unknown> = (w.__seen = {});
  // The longest task while the overlay shows: what could make its animation or a touch wait.
  s.longest = 0;
  try {
    new PerformanceObserver((list) => {
      if (s.splashGone !== undefined) return;
      for (const e of list.getEntries()) s.longest = Math.max(s.longest as number, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const splash = () => document.querySelector('[data-testid="splash"]') as HTMLElement | null;
  const watchFade = () => {
    const check = () => {
      const overlay = splash();
      if (!overlay) return;
      if (Number(getComputedStyle(overlay).opacity) < 1) {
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
  const arrived = (overlay: HTMLElement) => {
    // The frame after the one that first holds the overlay begins once that one is painted.
    requestAnimationFrame(() => requestAnimationFrame((t) => (s.splashFramePainted = t)));
    const leaving = new MutationObserver(() => {
      if (!overlay.isConnected) {
        s.splashGone = performance.now();
        leaving.disconnect();
      }
    });
    leaving.observe(overlay.parentNode!, { childList: true });
    setTimeout(watchFade, 2000);
  };
  const arrival = new MutationObserver(() => {
    const overlay = splash();
    if (!overlay) return;
    arrival.disconnect();
    s.splashIn = performance.now();
    arrived(overlay);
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

/**
 * Waits until `predicate` holds in the page, asking every 100 ms: the same way for every page, so
 * that what the waiting costs a loading page is the same for all of them.
 */
async function waitInPage(page: Page, predicate: () => boolean, timeout = 60_000): Promise<void> {
  await page.waitForFunction(predicate, undefined, { polling: 100, timeout });
}

const painted = () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');

/** The paint entry's time; NaN when the page reports none within ten seconds. */
async function paintOf(page: Page, name: 'first-paint' | 'first-contentful-paint'): Promise<number> {
  return page.evaluate(
    (entryName) =>
      new Promise<number>((resolve) => {
        setTimeout(() => resolve(NaN), 10_000);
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

/**
 * The splash's first frame: the first paint, if the overlay was in the document by then (the page
 * drew it); otherwise the frame after the overlay arrived.
 */
async function splashFirstFrame(page: Page): Promise<number> {
  const firstPaint = await paintOf(page, 'first-paint');
  const s = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  return s.splashIn! <= firstPaint ? firstPaint : s.splashFramePainted!;
}

interface Tapped {
  body: number;
  /** The frame after the body came; the page is still transparent then. */
  painted: number;
  /** The transition over, the article at rest. */
  settled: number;
}

/** Taps `target` and times the body's arrival in the DOM, the frame after it, and the end of its transition. */
async function tapAndTime(page: Page, target: string, bodySelector: string): Promise<Tapped> {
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
        requestAnimationFrame(() => setTimeout(() => (t.painted = performance.now()), 0));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    // At rest: the navigator's transition ended (its event does not bubble), or the bare page's.
    const rested = () => (t.settled ??= performance.now());
    document.querySelector('ion-nav')?.addEventListener('ionNavDidChange', rested, { once: true });
    document.addEventListener('article-rested', rested, { once: true });
  }, bodySelector);
  await page.locator(target).click();
  const handle = await page.waitForFunction(
    () => {
      const v = (window as unknown as { __tap: Record<string, number> }).__tap;
      return v.painted !== undefined && v.settled !== undefined ? v : false;
    },
    undefined,
    { polling: 50, timeout: 20_000 },
  );
  const v = (await handle.jsonValue()) as Record<string, number>;
  return {
    body: v.body! - v.tap!,
    painted: v.painted! - v.tap!,
    settled: Math.max(v.settled!, v.painted!) - v.tap!,
  };
}

interface AppRun {
  longest: number;
  firstFrame: number;
  logo: number;
  gone: number;
  homeDrawn: boolean;
  newsDrawn: boolean;
  article?: Tapped;
}

/** One start of the app; with `articleIndex`, then the news tab and a tap on that card. */
async function appRun(rate: number, articleIndex?: number): Promise<AppRun> {
  const page = await open(urls.app, rate);
  await waitInPage(
    page,
    () => (window as unknown as { __seen: { splashGone?: number } }).__seen.splashGone !== undefined,
  );
  const s = (await page.evaluate(() => (window as unknown as { __seen: Record<string, unknown> }).__seen)) as Record<
    string,
    number | boolean
  >;
  const run: AppRun = {
    longest: s.longest as number,
    firstFrame: await splashFirstFrame(page),
    logo: await paintOf(page, 'first-contentful-paint'),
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

async function staticRun(url: string, rate: number): Promise<{ firstFrame: number; logo: number }> {
  const page = await open(url, rate);
  await waitInPage(page, painted);
  const run = { firstFrame: await paintOf(page, 'first-paint'), logo: await paintOf(page, 'first-contentful-paint') };
  await page.context().close();
  return run;
}

async function bareArticle(rate: number, id: number): Promise<Tapped> {
  const page = await open(urls.bare, rate);
  await waitInPage(page, () => document.body?.dataset.ready === '1');
  await page.waitForTimeout(300);
  const t = await tapAndTime(page, `button[data-post-id="${id}"]`, '#article-body');
  await page.context().close();
  return t;
}

/**
 * The scripts evaluated before the splash's first frame, in one start of the app at 1×, from the
 * browser's trace: their addresses, and the bytes of their source (an inline script counts its
 * own text; the entry counts with everything it imports statically, which runs with it).
 */
async function scriptBeforeFirstFrame(url: string): Promise<{ scripts: string[]; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(probe);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink.user_timing'] });
  await page.goto(url, { waitUntil: 'load' });
  await waitInPage(
    page,
    () => (window as unknown as { __seen: { splashFramePainted?: number } }).__seen.splashFramePainted !== undefined,
    30_000,
  );
  const frame = await splashFirstFrame(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: Array<{
      name: string;
      ts: number;
      args?: { fileName?: string; data?: { url?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
    }>;
  };
  await context.close();
  const events = trace.traceEvents;
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      (e.args?.data?.documentLoaderURL ?? e.args?.data?.url ?? '').startsWith(origin) &&
      e.args?.data?.isLoadingMainFrame !== false,
  )?.ts;
  if (start === undefined) return { scripts: ['(no navigation in the trace)'], bytes: NaN };
  const limit = start + frame * 1000;
  const scripts = new Set<string>();
  // A module's evaluation names no address: the modules it ran are those compiled before it.
  const lastModuleRun = Math.max(
    -Infinity,
    ...events.filter((e) => e.name === 'v8.evaluateModule' && e.ts < limit).map((e) => e.ts),
  );
  for (const e of events) {
    const address = e.name === 'v8.compileModule' ? e.args?.fileName : e.args?.data?.url;
    if (!address?.startsWith(origin)) continue;
    if (e.name === 'EvaluateScript' && e.ts < limit) scripts.add(address);
    if (e.name === 'v8.compileModule' && e.ts < lastModuleRun) scripts.add(address);
  }
  const html = readFileSync(`${appDir}/index.html`, 'utf8');
  const inline = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + m[1]!.length, 0);
  const entry = entryFiles[0]!;
  let bytes = 0;
  for (const address of scripts) {
    const path = new URL(address).pathname.slice(1);
    if (path === '' || path.endsWith('.html')) bytes += inline;
    else if (path === entry) bytes += entryRaw;
    else if (existsSync(`${appDir}/${path}`)) bytes += readFileSync(`${appDir}/${path}`).length;
  }
  return { scripts: [...scripts].map((s) => s.replace(origin, '/')), bytes };
}

// ---- Lighthouse, mobile, on the build served with compression ----
interface LighthouseRuns {
  cold: number[];
  warm: number[];
  /** Total blocking time of each run, in milliseconds. */
  coldBlocking: number[];
  warmBlocking: number[];
  note?: string;
}

async function lighthouseScores(): Promise<LighthouseRuns> {
  const none = { cold: [], warm: [], coldBlocking: [], warmBlocking: [] };
  if (process.env.BENCH_LIGHTHOUSE === '0') return { ...none, note: 'left out (BENCH_LIGHTHOUSE=0)' };
  const dir = 'bench/lighthouse';
  if (!existsSync(`${dir}/node_modules/lighthouse`)) {
    const install = spawnSync('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund', '--ignore-scripts'], {
      stdio: 'inherit',
    });
    if (install.status !== 0) return { ...none, note: 'Lighthouse could not be installed' };
  }
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 10);
  // Not a synchronous child: this process serves the pages and the site that Lighthouse loads.
  const child = spawn(process.execPath, [`${dir}/run.mjs`, urls.app, chromiumPath, String(runs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) return { ...none, note: `Lighthouse failed (${status})` };
  return JSON.parse(out.trim().split('\n').pop()!) as LighthouseRuns;
}

type Samples = Record<string, number[]>;
const samples: Record<number, Samples> = {};
const fades: Record<number, { home: number; news: number; runs: number }> = {};
const add = (rate: number, name: string, value: number | undefined) => {
  if (value === undefined || Number.isNaN(value)) return;
  ((samples[rate] ??= {})[name] ??= []).push(value);
};
const addTap = (rate: number, name: string, t: Tapped | undefined) => {
  if (!t) return;
  add(rate, `${name} body`, t.body);
  add(rate, `${name} painted`, t.painted);
  add(rate, `${name} settled`, t.settled);
};

// Warm-up: the browser's own caches and the demo site's pictures.
await appRun(1, ORDINARY_INDEX);
await appRun(1, heavyIndex);
await staticRun(urls.static, 1);
await bareArticle(1, heavyId);

const before = await scriptBeforeFirstFrame(urls.app);
process.stdout.write('warmed up\n');

const started = Date.now();
for (let round = 0; round < ROUNDS; round++) {
  for (const rate of RATES) {
    for (const [name, index] of [
      ['ordinary', ORDINARY_INDEX],
      ['heavy', heavyIndex],
    ] as const) {
      const run = await appRun(rate, index);
      add(rate, 'app first frame', run.firstFrame);
      add(rate, 'app logo', run.logo);
      add(rate, 'app overlay gone', run.gone);
      add(rate, 'app longest task', run.longest);
      addTap(rate, `app ${name}`, run.article);
      const f = (fades[rate] ??= { home: 0, news: 0, runs: 0 });
      f.runs += 1;
      if (run.homeDrawn) f.home += 1;
      if (run.newsDrawn) f.news += 1;
      addTap(rate, `bare ${name}`, await bareArticle(rate, posts[index]!.id));
      const still = await staticRun(urls.static, rate);
      add(rate, 'static first frame', still.firstFrame);
      add(rate, 'static logo', still.logo);
      const minimal = await staticRun(urls.minimal, rate);
      add(rate, 'minimal first frame', minimal.firstFrame);
      add(rate, 'minimal logo', minimal.logo);
    }
  }
  process.stdout.write(`round ${round + 1}/${ROUNDS} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
}
await browser.close();

const lighthouse = await lighthouseScores();

const median = (xs: number[] | undefined) => {
  if (!xs || xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => (Number.isNaN(v) ? '–' : `${v.toFixed(0)} ms`);
const ratio = (a: number, b: number) => (Number.isNaN(a) || Number.isNaN(b) ? '–' : `${(a / b).toFixed(2)} ×`);

const rows: string[][] = [];
for (const rate of RATES) {
  const m = (name: string) => median(samples[rate]?.[name]);
  for (const [what, key] of [
    ["splash's first frame", 'first frame'],
    ["logo's first contentful paint", 'logo'],
  ] as const) {
    rows.push([
      `${rate}×`,
      `${what} (app / static page · minimal splash)`,
      ms(m(`app ${key}`)),
      `${ms(m(`static ${key}`))} · ${ms(m(`minimal ${key}`))}`,
      `${ratio(m(`app ${key}`), m(`static ${key}`))} · ${ratio(m(`app ${key}`), m(`minimal ${key}`))}`,
    ]);
  }
  rows.push([`${rate}×`, 'overlay gone, app takes touches (from navigation)', ms(m('app overlay gone')), '', '']);
  rows.push([`${rate}×`, 'longest task while the overlay shows', ms(m('app longest task')), '', '']);
  const f = fades[rate]!;
  rows.push([
    `${rate}×`,
    'home menu / news list drawn when the fade starts',
    `${f.home}/${f.runs} / ${f.news}/${f.runs}`,
    '',
    '',
  ]);
  for (const name of ['ordinary', 'heavy'] as const) {
    const label = name === 'ordinary' ? 'ordinary post' : `${pictures}-photo album`;
    for (const [what, key] of [
      ['body in the DOM', 'body'],
      ['body painted (still transparent)', 'painted'],
      ['at rest (150 ms transition ended)', 'settled'],
    ] as const) {
      rows.push([
        `${rate}×`,
        `tap → ${label} ${what} (app / bare page)`,
        ms(m(`app ${name} ${key}`)),
        ms(m(`bare ${name} ${key}`)),
        ratio(m(`app ${name} ${key}`), m(`bare ${name} ${key}`)),
      ]);
    }
  }
}
rows.push([
  '1×',
  'script compiled or run before the splash’s first frame',
  `${(before.bytes / 1024).toFixed(1)} KB`,
  '',
  before.scripts.join(', ') || 'none',
]);
rows.push([
  '',
  'JavaScript fetched with the page (entry + static imports)',
  `${(entryGzip / 1024).toFixed(1)} KB gzip`,
  '',
  `${entryFiles.length} files, ${(entryRaw / 1024).toFixed(1)} KB raw`,
]);
const scores = (xs: number[]) =>
  xs.length ? `median ${median(xs).toFixed(0)}, worst ${Math.min(...xs)} (${xs.join(', ')})` : '–';
const blocking = (xs: number[]) =>
  xs.length ? `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms` : '–';
rows.push([
  'mobile',
  'Lighthouse performance, cold (simulated throttling)',
  scores(lighthouse.cold),
  '',
  lighthouse.note ?? '',
]);
rows.push(['mobile', 'Lighthouse total blocking time, cold', blocking(lighthouse.coldBlocking), '', '']);
rows.push(['mobile', 'Lighthouse performance, warm (DevTools throttling)', scores(lighthouse.warm), '', '']);
rows.push(['mobile', 'Lighthouse total blocking time, warm', blocking(lighthouse.warmBlocking), '', '']);

console.log(`\nWhat is seen: median of ${ROUNDS} interleaved rounds on ${site.origin}\n`);
console.log('| CPU | figure | app | against | ratio |');
console.log('|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
const verdict = (what: string, value: number, goal: string, met: boolean) =>
  console.log(`${what}: ${Number.isFinite(value) ? value.toFixed(0) : '–'} (goal ${goal}: ${met ? 'met' : 'NOT met'})`);
const longest4 = Math.max(...(samples[4]?.['app longest task'] ?? [NaN]));
verdict(
  'longest task under the splash at 4×, worst run, ms',
  longest4,
  `< ${LONGEST_TASK_GOAL_MS}`,
  longest4 < LONGEST_TASK_GOAL_MS,
);
if (lighthouse.cold.length > 0) {
  const worst = Math.min(...lighthouse.cold);
  const worstBlocking = Math.max(...lighthouse.coldBlocking);
  verdict(
    'Lighthouse cold, worst score',
    worst,
    `≥ ${LIGHTHOUSE_GOALS.worstScore}`,
    worst >= LIGHTHOUSE_GOALS.worstScore,
  );
  verdict(
    'Lighthouse cold, worst total blocking time, ms',
    worstBlocking,
    `≤ ${LIGHTHOUSE_GOALS.totalBlockingMs}`,
    worstBlocking <= LIGHTHOUSE_GOALS.totalBlockingMs,
  );
}

await app.close();
await control?.reset();
await site.close();
if (app.built) rmSync(outDir, { recursive: true, force: true });
