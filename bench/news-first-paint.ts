// Time from navigation to twenty news cards in the DOM, against a bare page that fetches the
// same JSON and writes the titles; and the gzip size of the JavaScript the app loads before its
// first frame. Run with `npm run bench news`.
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { buildApp } from '../scripts/build-app.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Fixed rather than free, because the address goes into the build before the demo site starts on
 * it.
 */
const sitePort = 19480;
const outDir = '.e2e/bench-news';

try {
  await buildApp(outDir, { VITE_SITE_ORIGIN: `http://127.0.0.1:${sitePort}/` });
} catch {
  process.exit(1);
}
// The bare page sits in the app's output folder, so one static server delivers both.
copyFileSync('bench/bare-news.html', `${outDir}/bare-news.html`);
copyFileSync('bench/bare-news.js', `${outDir}/bare-news.js`);

// JavaScript before the first frame: the entry chunk and everything it imports statically.
type Chunk = { file: string; imports?: string[]; isEntry?: boolean };
const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
const seen = new Set<string>();
/**
 * The check on seen counts a shared chunk once and ends import cycles: if the entry imports a and
 * b, and both import c, seen holds four keys.
 */
const walk = (key: string) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const i of manifest[key]!.imports ?? []) walk(i);
};
walk(entryKey);
let raw = 0;
let gzip = 0;
// Each file is compressed on its own and the sizes summed, as separate downloads would be.
for (const key of seen) {
  const bytes = readFileSync(`${outDir}/${manifest[key]!.file}`);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
/**
 * With 10 .js files in the manifest and 4 reached statically, 6 are left.
 */
const lazy = Object.values(manifest).filter((c) => c.file.endsWith('.js')).length - seen.size;

const site = await startDemoSite({ port: sitePort, quiet: true });
const app = await serveStatic(outDir, { port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking'],
});

/**
 * A new context per visit starts with an empty cache. performance.now() counts from the page's own
 * navigation start, so launching the browser and creating the context stay out of the figure;
 * polling once per frame can add up to about a frame.
 */
async function timeTo20(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="post-card"]').length >= 20, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const appUrl = `http://127.0.0.1:${app.port}/`;
const bareUrl = `http://127.0.0.1:${app.port}/bare-news.html?site=${encodeURIComponent(site.origin)}`;
await timeTo20(appUrl); // warm-up
await timeTo20(bareUrl);
const appTimes: number[] = [];
const bareTimes: number[] = [];
// The two pages alternate, so a slow spell on the machine tends to touch both medians.
for (let i = 0; i < RUNS; i++) {
  appTimes.push(await timeTo20(appUrl));
  bareTimes.push(await timeTo20(bareUrl));
}
/**
 * Sorts a copy; 9 runs give index 4, the middle, while an even count such as 4 gives index 2, the
 * upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
console.log(
  `news: app ${median(appTimes).toFixed(0)} ms, bare ${median(bareTimes).toFixed(0)} ms, ratio ${(median(appTimes) / median(bareTimes)).toFixed(2)} (median of ${RUNS})`,
);
console.log(
  `first-frame JavaScript: ${seen.size} files, ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip (budget 200 KB); ${lazy} chunks load on demand`,
);
await browser.close();
await app.close();
await site.close();
rmSync(outDir, { recursive: true, force: true });
