// Offline copies, measured against a reference in the same run:
//   - a copy of a post with about 50 MB of images against a bare streaming download of the same
//     files to the same file system, and the peak memory during each: a copy that streams needs
//     no more memory than the bare download, far less than the images it stores (Node, over real
//     files);
//   - in the browser build (Chromium, its origin-private file system), a start with 500 offline
//     copies of 500 favourites (5,500 stored files) against a fresh profile, at 4× CPU slowdown:
//     the first screen (the navigator's first page in the document) and the moment the splash
//     has gone; goal ≤ 1.2 ×;
//   - a new copy (the bookmark tapped until "article.json" is stored) and the storage screen's
//     sizes (from "—" to the offline copies' size) with those 5,500 files stored against a
//     profile with none, at 4×; goal ≤ 1.2 ×.
// Run with `npm run bench offline` or `npx tsx bench/offline-copy.ts`. BENCH_RUNS (default 3) for
// the Node part, BENCH_ROUNDS (default 5) for the browser's, BENCH_BROWSER=0 to leave it out.
// The site is the demo site, or the WordPress at BENCH_SITE_ORIGIN (then BENCH_POST_ID names a
// post with pictures whose uploads allow the app's origin to read them).
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DemoControl } from '../demo-site/control';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

// The build setting the app's modules read when they load.
(globalThis as Record<string, unknown>).__SITE_ORIGIN__ = 'http://127.0.0.1:1/';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COPIES = 500;
const IMAGES_PER_COPY = 10;

const [
  { startDemoSite },
  fixtures,
  values,
  log,
  siteOrigin,
  service,
  files,
  connectivity,
  prefs,
  services,
  http,
  offline,
] = await Promise.all([
  import('../demo-site/server'),
  import('../demo-site/fixtures'),
  import('../src/testing/values'),
  import('../src/core/log'),
  import('../src/content/siteOrigin'),
  import('../src/content/WordPressService'),
  import('../src/testing/nodeFileSystem'),
  import('../src/testing/scriptedConnectivity'),
  import('../src/testing/memoryPreferences'),
  import('../src/platform/services'),
  import('../src/platform/http.browser'),
  import('../src/library/offline'),
]);

const postId = fixtures.demoPosts.largeImagesPostId;
// Debug lines go to a sink of their own here, not to the app's console sink.
const debug = log.captureDebugLines();
const site = await startDemoSite({ port: 0, quiet: true });
const base = await mkdtemp(join(tmpdir(), 'offline-bench-'));
const outside = process.env.BENCH_SITE_ORIGIN;
const browserOrigin = outside ?? site.origin;
// A post with a featured picture and pictures in its body, as most of the club's are.
const browserPostId = Number(process.env.BENCH_POST_ID ?? 1187);

interface Peaks {
  rss: number;
  heap: number;
}

/** Runs `work` while sampling the process's memory every 2 ms. */
async function sampled<T>(work: () => Promise<T>, peaks: Peaks): Promise<T> {
  const sample = (): void => {
    const m = process.memoryUsage();
    peaks.rss = Math.max(peaks.rss, m.rss);
    peaks.heap = Math.max(peaks.heap, m.heapUsed + m.arrayBuffers);
  };
  const timer = setInterval(sample, 2);
  try {
    const value = await work();
    sample();
    return value;
  } finally {
    clearInterval(timer);
  }
}

const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1);
const rate = (bytes: number, ms: number): string => ((bytes / 1_048_576 / ms) * 1000).toFixed(1);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  siteOrigin.setSiteOriginForTests(site.origin);
  const fs = new files.NodeFileSystem(base);
  services.setPlatformForTests({
    files: fs,
    http: http.fetchHttpClient,
    connectivity: new connectivity.ScriptedConnectivity(),
  });
  const post = await service.WordPressService.fetchPost(postId);
  const urls = [...offline.offlineImageUrls(post)];

  // The same images, the same HTTP client and file system, nothing else.
  async function bare(dir: string): Promise<number> {
    await fs.mkdirs(dir);
    let bytes = 0;
    for (const [n, url] of urls.entries()) {
      const stream = await http.fetchHttpClient.stream({ url, headTimeoutMs: 20_000, gapTimeoutMs: 20_000 });
      const writer = await fs.openWriter(join(dir, `image_${n}`));
      for await (const chunk of stream.chunks()) {
        bytes += chunk.length;
        await writer.write(chunk);
      }
      await writer.close();
      stream.cancel();
    }
    return bytes;
  }

  async function copy(): Promise<number> {
    const { app, library } = values.freshValues();
    const { store } = await prefs.openMemoryPreferenceStore({ offline_limit: 0 });
    app.preferences = store;
    library.favoritePosts.value = [post];
    await fs.deleteRecursive(fs.supportRoot);
    await offline.initOffline();
    await offline.saveOffline(postId);
    const status = library.offlineStatus.value.get(postId);
    if (status !== 'ready') throw new Error(`The offline copy ended in "${status}"`);
    return offline.directoryBytes(offline.offlineDir(postId));
  }

  const before = process.memoryUsage();
  const heapBase = before.heapUsed + before.arrayBuffers;
  console.log(
    `post ${postId}: ${urls.length} images; before: rss ${mb(before.rss)} MB, heap+array buffers ${mb(heapBase)} MB`,
  );
  const times = { bare: [] as number[], copy: [] as number[] };
  const peaks = { bare: { rss: 0, heap: 0 }, copy: { rss: 0, heap: 0 } };
  let imageBytes = 0;
  let copyBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const dir = join(base, `bare-${run}`);
    let t = performance.now();
    imageBytes = await sampled(() => bare(dir), peaks.bare);
    times.bare.push(performance.now() - t);
    await fs.deleteRecursive(dir);
    t = performance.now();
    copyBytes = await sampled(copy, peaks.copy);
    times.copy.push(performance.now() - t);
  }
  console.log(`image bytes: ${mb(imageBytes)} MB; offline copy on disk: ${mb(copyBytes)} MB (images + article.json)`);
  for (const which of ['bare', 'copy'] as const) {
    const ms = median(times[which]);
    const label = which === 'bare' ? 'bare streaming download' : 'offline copy           ';
    console.log(
      `${label}: median ${ms.toFixed(0)} ms (${rate(imageBytes, ms)} MB/s); runs ${times[which].map((x) => x.toFixed(0)).join(', ')} ms`,
    );
  }
  console.log(`copy time / bare time: ${(median(times.copy) / median(times.bare)).toFixed(2)}`);
  for (const which of ['bare', 'copy'] as const) {
    const p = peaks[which];
    console.log(
      `peak during ${which}: rss ${mb(p.rss)} MB (+${mb(p.rss - before.rss)}), heap+array buffers ${mb(p.heap)} MB (+${mb(p.heap - heapBase)})`,
    );
  }
  if (process.env.BENCH_BROWSER !== '0') await browserRounds();
} finally {
  debug.stop();
  await site.close();
  await rm(base, { recursive: true, force: true });
}

// ---- the browser build ----

/** Fills the page's origin with 500 favourites and their copies, as the app stores them. */
async function seedCopies(page: Page): Promise<void> {
  await page.evaluate(
    async ({ copies, images }) => {
      const ids = Array.from({ length: copies }, (_, i) => 100_000 + i);
      const favorites = ids.map((id) => ({
        id,
        title: { rendered: `Публикация ${id}` },
        content: { rendered: '' },
        date: '2026-05-01T10:00:00',
        link: `https://example.org/?p=${id}`,
        _embedded: { 'wp:featuredmedia': [{ source_url: '' }] },
      }));
      localStorage.setItem('CapacitorStorage.favorite_posts', JSON.stringify({ t: 's', v: JSON.stringify(favorites) }));
      const opfs = await navigator.storage.getDirectory();
      const support = await opfs.getDirectoryHandle('support', { create: true });
      const root = await support.getDirectoryHandle('favorite_articles', { create: true });
      const picture = new Uint8Array(2048);
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: string | Uint8Array) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      };
      for (const [n, post] of favorites.entries()) {
        const dir = await root.getDirectoryHandle(String(post.id), { create: true });
        const map: Record<string, string> = {};
        await Promise.all(
          Array.from({ length: images }, (_, i) => {
            map[`https://example.org/${post.id}/${i}.jpg`] = `image_${i}`;
            return write(dir, `image_${i}`, picture);
          }),
        );
        await write(dir, 'article.json', JSON.stringify({ post: favorites[n], images: map }));
      }
    },
    { copies: COPIES, images: IMAGES_PER_COPY },
  );
}

/** Installed before the app's code: when the first screen is in the document, when the splash left. */
function probe(): void {
  const w = window as unknown as { __offlineBench: Record<string, number> };
  const seen: Record<string, number> = (w.__offlineBench = {});
  const observer = new MutationObserver(() => {
    if (seen.firstScreen === undefined && document.querySelector('ion-nav > .ion-page')) {
      seen.firstScreen = performance.now();
    }
    if (seen.firstScreen !== undefined && !document.querySelector('[data-testid="splash"]')) {
      seen.splashGone = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function browserRounds(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
  const outDir = '.e2e/bench-offline';
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, VITE_SITE_ORIGIN: browserOrigin } },
  );
  if (built.status !== 0) throw new Error('The browser build failed');
  // A page of the app's origin that runs none of its code, to fill the storage from.
  await writeFile(join(outDir, 'bench-seed.html'), '<!doctype html><title>seed</title>');
  if (outside === undefined) await new DemoControl(site.origin).fault('image', { cors: true });
  const app = await serveStatic(outDir, { port: 0 });
  const origin = `http://127.0.0.1:${app.port}/`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium to run the pages in (CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const newContext = async (): Promise<BrowserContext> => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'bg-BG',
      serviceWorkers: 'block',
    });
    // The functions run in the pages keep their names the way this runner compiles them.
    await context.addInitScript('globalThis.__name = (f) => f;');
    return context;
  };

  async function seeded(): Promise<BrowserContext> {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${origin}bench-seed.html`);
    await seedCopies(page);
    await page.close();
    // The first start after an earlier version (no index of the folder) measures it once.
    await start(context, 1);
    return context;
  }

  async function start(context: BrowserContext, rate: number): Promise<{ firstScreen: number; splashGone: number }> {
    const page = await context.newPage();
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin);
    await page.waitForFunction(
      () => (window as unknown as { __offlineBench: { splashGone?: number } }).__offlineBench.splashGone !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __offlineBench: { firstScreen: number; splashGone: number } }).__offlineBench,
    );
    await page.close();
    return seen;
  }

  /** Taps the bookmark of the post and waits until its copy's "article.json" is stored. */
  async function newCopy(context: BrowserContext): Promise<number> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}post/${browserPostId}`);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 60_000 });
    await page.locator('.article-body').waitFor({ timeout: 60_000 });
    const t = Date.now();
    await page.locator('ion-button[data-tooltip="Добави в любими"]').click();
    // Polled in the page (an asynchronous check), every 20 ms.
    await page.evaluate(async (id) => {
      const stored = async (): Promise<boolean> => {
        try {
          const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
          const dir = await (await support.getDirectoryHandle('favorite_articles')).getDirectoryHandle(String(id));
          await dir.getFileHandle('article.json');
          return true;
        } catch {
          return false;
        }
      };
      const deadline = performance.now() + 120_000;
      while (!(await stored())) {
        if (performance.now() > deadline) throw new Error('The copy was not stored');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }, browserPostId);
    const ms = Date.now() - t;
    // Taken off again, so the next round starts from the same folder, once the app has deleted
    // the copy and (where the folder has an index) its record.
    await page.locator('ion-button[data-tooltip="Премахни от любими"]').click();
    await page.evaluate(async (id) => {
      const gone = async (): Promise<boolean> => {
        const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
        const root = await support.getDirectoryHandle('favorite_articles');
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          if (name === String(id)) return false;
        }
        try {
          const index = await (await support.getFileHandle('favorite_articles.index.json')).getFile();
          return !(String(id) in (JSON.parse(await index.text()) as { copies: object }).copies);
        } catch {
          return true;
        }
      };
      const deadline = performance.now() + 60_000;
      while (!(await gone())) {
        if (performance.now() > deadline) throw new Error('The copy was not deleted');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }, browserPostId);
    await page.close();
    return ms;
  }

  /** The storage screen opened: from its "—" until it shows the offline copies' size (4×). */
  async function sizes(context: BrowserContext): Promise<number> {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __sizes: Record<string, number> };
      const seen: Record<string, number> = (w.__sizes = {});
      const observer = new MutationObserver(() => {
        const size = document.querySelector('[data-testid="storage-offline-size"]');
        if (size && seen.dash === undefined) seen.dash = performance.now();
        if (size && size.textContent !== '—' && seen.dash !== undefined) {
          seen.measured = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}storage`);
    await page.waitForFunction(
      () => (window as unknown as { __sizes: { measured?: number } }).__sizes.measured !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __sizes: { dash: number; measured: number } }).__sizes,
    );
    await page.close();
    return seen.measured - seen.dash;
  }

  try {
    // Both profiles have started once (the code and the pictures are in the browser's caches
    // alike); one holds no favourite, the other the 500 copies.
    const full = await seeded();
    const empty = await newContext();
    await start(empty, 1);
    const times = {
      freshScreen: [] as number[],
      fullScreen: [] as number[],
      freshSplash: [] as number[],
      fullSplash: [] as number[],
      emptyCopy: [] as number[],
      fullCopy: [] as number[],
      emptySizes: [] as number[],
      fullSizes: [] as number[],
    };
    for (let round = 0; round < rounds; round++) {
      const a = await start(empty, 4);
      const b = await start(full, 4);
      times.freshScreen.push(a.firstScreen);
      times.fullScreen.push(b.firstScreen);
      times.freshSplash.push(a.splashGone);
      times.fullSplash.push(b.splashGone);
      times.emptyCopy.push(await newCopy(empty));
      times.fullCopy.push(await newCopy(full));
      times.emptySizes.push(await sizes(empty));
      times.fullSizes.push(await sizes(full));
    }
    const row = (label: string, ref: number[], measured: number[]) =>
      console.log(
        `${label}: ${median(measured).toFixed(0)} ms against ${median(ref).toFixed(0)} ms = ${(median(measured) / median(ref)).toFixed(2)} × (goal ≤ 1.2 ×); runs ${measured.map((x) => x.toFixed(0)).join(', ')} / ${ref.map((x) => x.toFixed(0)).join(', ')}`,
      );
    console.log(`browser build, ${COPIES} copies with ${COPIES * (IMAGES_PER_COPY + 1)} files, median of ${rounds}:`);
    row('first screen, 500 copies vs fresh profile (4×)', times.freshScreen, times.fullScreen);
    row('splash gone, 500 copies vs fresh profile (4×)', times.freshSplash, times.fullSplash);
    row(`new copy of post ${browserPostId}, 5,500 files stored vs none (4×)`, times.emptyCopy, times.fullCopy);
    row('storage screen sizes, 5,500 files stored vs none (4×)', times.emptySizes, times.fullSizes);
    await full.close();
    await empty.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
