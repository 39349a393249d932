// Long lists on a phone (412 × 915 CSS pixels at a device pixel ratio of 2.625) at 4× CPU
// slowdown, each against a short list measured in the same round:
//   - the favourites screen with 2,500 favourites against 10: from the tap on the app bar's
//     button until the rows are painted, and until the screen has settled (its transition ended);
//     the longest main-thread task in that time, the nodes of the document (shadow roots
//     included) and the pictures it asked for (goal: within 2 × the time of 10, ≤ 5,000 nodes);
//   - the reading history at its limit of 200 against 10, measured the same way;
//   - search with 2,000 rows against 20: the frame time while the list is scrolled at a steady
//     speed by script, and while a finger swipes it 1,000 px down and up through the browser's
//     input (goal: the same as at 20), the nodes, and "Зареди още" from the tap until the next
//     page's rows are counted and painted.
// The stored lists are made of the site's own latest posts, each repeated under ids of its own;
// the search answers are made the same way in the browser (the site is never asked for 2,000
// rows), so the bench runs against any WordPress: BENCH_SITE_ORIGIN (an origin ending in "/")
// names it; without it the demo site is started. Rounds are interleaved, short list and long,
// so that a slow spell of the machine hits both alike. BENCH_ROUNDS (default 3).
// Run with `npm run bench long-lists`.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { prepareAllPhotos } from '../demo-site/images/library';
import { buildApp } from '../scripts/build-app.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const RATE = 4;
const GOALS = { favoritesRatio: 2, favoritesNodes: 5_000 };

// ---- the site ----
const given = process.env.BENCH_SITE_ORIGIN;
const demo = given ? undefined : (await prepareAllPhotos(), await startDemoSite({ port: 0, quiet: true }));
const origin = given ?? demo!.origin;
if (!/^https?:\/\/.+\/$/.test(origin)) throw new Error(`BENCH_SITE_ORIGIN must be an origin ending in "/": ${origin}`);

interface FavoriteJson {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  date: string;
  link: string;
  _embedded: { 'wp:featuredmedia': Array<{ source_url: string }> };
}
type SitePost = {
  id: number;
  title: { rendered: string };
  date: string;
  link: string;
  _embedded?: { 'wp:featuredmedia'?: Array<{ source_url?: string; media_details?: unknown }> };
};
const latest = (await (await fetch(`${origin}wp-json/wp/v2/posts?per_page=20&_embed=1`)).json()) as SitePost[];
if (!Array.isArray(latest) || latest.length === 0) throw new Error(`no posts at ${origin}`);

/** The n-th post of a made-up list: one of the site's posts under an id of its own. */
function madePost(n: number): SitePost {
  const base = latest[n % latest.length]!;
  return { ...base, id: 900_000 + n };
}
function favoriteForm(post: SitePost): FavoriteJson {
  return {
    id: post.id,
    title: { rendered: post.title.rendered },
    content: { rendered: '' },
    date: post.date,
    link: post.link,
    _embedded: { 'wp:featuredmedia': [{ source_url: post._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '' }] },
  };
}
const favorites = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => favoriteForm(madePost(i))));
const history = (count: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      post: favoriteForm(madePost(i)),
      opened: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString().replace('Z', ''),
    })),
  );

// ---- the app ----
const outDir = `.e2e/bench-long-lists-${process.pid}`;
await buildApp(outDir, { VITE_SITE_ORIGIN: origin });
const app = await serveStatic(outDir, { port: 0 });
const appUrl = `http://127.0.0.1:${app.port}/`;
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/** Watches the page's long tasks from its start; `__longest(since)` gives the longest since then. */
const probe = () => {
  const w = window as unknown as { __tasks: Array<[number, number]>; __longest: (since: number) => number };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  w.__longest = (since) => w.__tasks.filter(([start]) => start >= since).reduce((m, [, d]) => Math.max(m, d), 0);
};

async function openApp(preferences: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    locale: 'bg-BG',
    hasTouch: true,
  });
  await context.addInitScript((pairs: Array<[string, string]>) => {
    if (window !== window.top || sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ t: 's', v }));
    sessionStorage.setItem('__seeded', '1');
  }, Object.entries(preferences));
  // The bench runs through a TypeScript loader that wraps named functions in a helper; the page
  // needs it too for the functions handed to it.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await quiet(page);
  return page;
}

/** Waits until the page has had a second without a long task (start-up's work is over). */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const w = window as unknown as { __tasks: Array<[number, number]> };
        const check = () => {
          const last = w.__tasks.at(-1);
          if (!last || performance.now() - (last[0] + last[1]) > 1000) done();
          else setTimeout(check, 200);
        };
        setTimeout(check, 1000);
      }),
  );
}

/** Nodes of the document, the toolkit's shadow roots included; and the pictures with an address. */
function domSize(page: Page): Promise<{ nodes: number; pictures: number }> {
  return page.evaluate(() => {
    let nodes = 0;
    let pictures = 0;
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        nodes++;
        if (n instanceof HTMLImageElement && n.getAttribute('src')) pictures++;
        if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
      }
    };
    walk(document);
    return { nodes, pictures };
  });
}

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

interface Opened {
  painted: number;
  settled: number;
  longest: number;
  nodes: number;
  pictures: number;
}

/** Taps the app bar's button and times the screen until its rows are painted and it has settled. */
async function openScreen(page: Page, tooltip: string, rowTestId: string): Promise<Opened> {
  const started = await page.evaluate(() => performance.now());
  await page.locator(`ion-button[data-tooltip="${tooltip}"]`).first().click();
  await page.locator(`ion-nav > .ion-page [data-testid="${rowTestId}"]`).first().waitFor({ timeout: 120_000 });
  await twoFrames(page);
  const painted = (await page.evaluate(() => performance.now())) - started;
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
  await twoFrames(page);
  const settled = (await page.evaluate(() => performance.now())) - started;
  const longest = await page.evaluate(
    (since) => (window as unknown as { __longest: (s: number) => number }).__longest(since),
    started,
  );
  return { painted, settled, longest, ...(await domSize(page)) };
}

// ---- search, answered in the browser ----
const SEARCH_WORD = 'бенч';

/** Answers the app's search requests: `first` rows on page 1, fifteen on each later page, three pages. */
async function answerSearch(page: Page, first: number): Promise<void> {
  await page.route(
    (url) =>
      url.href.startsWith(origin) && url.pathname.endsWith('/wp-json/wp/v2/posts') && url.searchParams.has('search'),
    async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      const from = n === 1 ? 0 : first + (n - 2) * 15;
      const count = n === 1 ? first : 15;
      const posts = Array.from({ length: count }, (_, i) => {
        const made = madePost(from + i);
        return { ...made, content: { rendered: '' }, excerpt: { rendered: '' } };
      });
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
          'X-WP-Total': String(first + 30),
          'X-WP-TotalPages': '3',
        },
        body: JSON.stringify(posts),
      });
    },
  );
}

/** How many rows the list has: what its rows say, or the rows drawn. */
function listCount(page: Page, rowTestId: string): Promise<number> {
  return page.evaluate((testId) => {
    const rows = document.querySelectorAll(`[data-testid="${testId}"]`);
    const said = rows[0]?.getAttribute('aria-setsize');
    return said ? Number(said) : rows.length;
  }, rowTestId);
}

/** The mean and the 95th percentile of frame times. */
function frameStats(deltas: number[]): { mean: number; p95: number } {
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    mean: sorted.reduce((sum, d) => sum + d, 0) / sorted.length,
    p95: sorted[Math.floor(sorted.length * 0.95)]!,
  };
}

interface Searched {
  frameMean: number;
  frameP95: number;
  swipeMean: number;
  swipeP95: number;
  nodes: number;
  pictures: number;
  more: number;
}

async function search(page: Page, first: number): Promise<Searched> {
  await answerSearch(page, first);
  await page.locator('ion-button[data-tooltip="Търсене"]').first().click();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
  await page.locator('[data-testid="search-field"] input').fill(SEARCH_WORD);
  await page.waitForFunction(
    ([testId, n]) => {
      const rows = document.querySelectorAll(`[data-testid="${testId}"]`);
      return Number(rows[0]?.getAttribute('aria-setsize') ?? rows.length) >= n;
    },
    ['search-row', first] as const,
    { timeout: 120_000 },
  );
  await quiet(page);
  const { nodes, pictures } = await domSize(page);
  // The script's steady scroll of 24 px a frame for 150 frames (down, and back up at either end).
  const deltas = await page.evaluate(async () => {
    const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const times: number[] = [];
    let direction = 1;
    let last = await frame();
    for (let i = 0; i < 150; i++) {
      const max = scroller.scrollHeight - scroller.clientHeight;
      let next = scroller.scrollTop + direction * 24;
      if (next > max || next < 0) {
        direction = -direction;
        next = scroller.scrollTop + direction * 24;
      }
      scroller.scrollTop = next;
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    return times;
  });
  const { mean: frameMean, p95: frameP95 } = frameStats(deltas);
  // A finger's swipes, through the browser's own input: 1,000 px down and back up, three times.
  await page.evaluate(async () => {
    const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    (await content.getScrollElement()).scrollTop = 0;
  });
  await quiet(page);
  const recording = page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const w = window as unknown as { __stopFrames?: boolean };
        const times: number[] = [];
        let last = performance.now();
        const tick = (now: number) => {
          times.push(now - last);
          last = now;
          if (w.__stopFrames) done(times);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) {
    for (const yDistance of [-1000, 1000]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: 600,
        yDistance,
        speed: 1000,
        gestureSourceType: 'touch',
      });
    }
  }
  await page.evaluate(() => {
    (window as unknown as { __stopFrames?: boolean }).__stopFrames = true;
  });
  const swiped = frameStats(await recording);
  await page.evaluate(async () => {
    const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await quiet(page);
  const before = await listCount(page, 'search-row');
  const button = page.getByText('Зареди още');
  await button.scrollIntoViewIfNeeded();
  await twoFrames(page);
  const started = await page.evaluate(() => performance.now());
  await button.click();
  await page.waitForFunction(
    ([testId, n]) => {
      const rows = document.querySelectorAll(`[data-testid="${testId}"]`);
      return Number(rows[0]?.getAttribute('aria-setsize') ?? rows.length) > n;
    },
    ['search-row', before] as const,
    { timeout: 120_000 },
  );
  await twoFrames(page);
  const more = (await page.evaluate(() => performance.now())) - started;
  return { frameMean, frameP95, swipeMean: swiped.mean, swipeP95: swiped.p95, nodes, pictures, more };
}

// ---- the rounds ----
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

const results = {
  favorites: { short: [] as Opened[], long: [] as Opened[] },
  history: { short: [] as Opened[], long: [] as Opened[] },
  search: { short: [] as Searched[], long: [] as Searched[] },
};
const CASES = {
  favorites: { short: 10, long: 2_500 },
  history: { short: 10, long: 200 },
  search: { short: 20, long: 2_000 },
};

try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of ['short', 'long'] as const) {
      let page = await openApp({ favorite_posts: favorites(CASES.favorites[size]) });
      results.favorites[size].push(await openScreen(page, 'Любими публикации', 'favorite-row'));
      await page.context().close();
      page = await openApp({ reading_history: history(CASES.history[size]) });
      results.history[size].push(await openScreen(page, 'История', 'history-row'));
      await page.context().close();
      page = await openApp({});
      results.search[size].push(await search(page, CASES.search[size]));
      await page.context().close();
      console.log(`round ${round + 1}, ${size} lists done`);
    }
  }

  const ms = (v: number) => `${Math.round(v)} ms`;
  const count = (v: number) => String(Math.round(v));
  /** Prints one measure's medians and the median of its per-round ratios (with their spread); returns that ratio. */
  const line = <T>(what: string, of: { short: T[]; long: T[] }, pick: (t: T) => number, unit = ms) => {
    const short = of.short.map(pick);
    const long = of.long.map(pick);
    // A round whose short list had nothing to measure (no long task at all) gives no ratio.
    const ratios = long.map((l, i) => l / short[i]!).filter((r) => Number.isFinite(r));
    const ratio = ratios.length > 0 ? median(ratios) : NaN;
    const range = ratios.length > 0 ? spread(ratios) : '—';
    console.log(
      `${what.padEnd(48)} ${unit(median(short)).padStart(10)} ${unit(median(long)).padStart(10)}   ${ratio.toFixed(2)} × (${range})`,
    );
    return ratio;
  };
  console.log(`\nAt ${RATE}× CPU slowdown, ${ROUNDS} rounds, medians; ratio long / short per round (spread).`);
  console.log(`${''.padEnd(48)} ${'short'.padStart(10)} ${'long'.padStart(10)}   ratio`);
  for (const screen of ['favorites', 'history'] as const) {
    const of = results[screen];
    const label = `${screen} ${CASES[screen].short} / ${CASES[screen].long}`;
    const painted = line(`${label}: rows painted`, of, (o) => o.painted);
    line(`${label}: settled`, of, (o) => o.settled);
    line(`${label}: longest task`, of, (o) => o.longest);
    line(`${label}: nodes`, of, (o) => o.nodes, count);
    line(`${label}: pictures asked for`, of, (o) => o.pictures, count);
    if (screen === 'favorites') {
      const nodes = median(of.long.map((o) => o.nodes));
      const fast = painted <= GOALS.favoritesRatio ? 'met' : 'missed';
      const small = nodes <= GOALS.favoritesNodes ? 'met' : 'missed';
      console.log(`  goal: painted ≤ ${GOALS.favoritesRatio} × (${fast}), ≤ ${GOALS.favoritesNodes} nodes (${small})`);
    }
  }
  const of = results.search;
  const label = `search ${CASES.search.short} / ${CASES.search.long}`;
  const frame = line(`${label}: scripted scroll, frame mean`, of, (s) => s.frameMean);
  line(`${label}: scripted scroll, 95th percentile`, of, (s) => s.frameP95);
  const swipe = line(`${label}: swipes, frame mean`, of, (s) => s.swipeMean);
  line(`${label}: swipes, 95th percentile`, of, (s) => s.swipeP95);
  line(`${label}: nodes`, of, (s) => s.nodes, count);
  line(`${label}: pictures asked for`, of, (s) => s.pictures, count);
  line(`${label}: "Зареди още"`, of, (s) => s.more);
  const same = Math.max(frame, swipe) <= 1.1 ? 'met' : 'missed';
  console.log(`  goal: the same frame time as at ${CASES.search.short} (${same}: within 10 %)`);
} finally {
  await browser.close();
  await app.close();
  await demo?.close();
  rmSync(outDir, { recursive: true, force: true });
}
