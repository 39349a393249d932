// A title from the site can be any length (a plugin or a proxy can send megabytes; WordPress itself
// stops at 65,535 bytes). For titles of one unbroken word of 0 (an ordinary title), 300,000,
// 600,000 and 2,000,000 characters on the newest post: the time from the app's start until the
// news tab shows that post's card and draws the next frame, and the longest main-thread task in
// that time. The start includes the 3-second splash, so an ordinary title is the baseline.
// Run with `npm run bench long-title`; BENCH_SITE_PORT (default: a free port).
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { DemoControl } from '../demo-site/control';
import { startDemoSite } from '../demo-site/server';
import { buildApp } from '../scripts/build-app.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const LENGTHS = [0, 300_000, 600_000, 2_000_000] as const;
const outDir = '.e2e/bench-long-title';

const site = await startDemoSite({ port: Number(process.env.BENCH_SITE_PORT ?? 0), quiet: true });
const control = new DemoControl(site.origin);
const posts = (await (await fetch(`${site.origin}wp-json/wp/v2/posts?per_page=20&_embed=1`)).json()) as Array<{
  title: { rendered: string };
}>;
await buildApp(outDir, { VITE_SITE_ORIGIN: site.origin });
const app = await serveStatic(outDir, { port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  for (const length of LENGTHS) {
    const changed = structuredClone(posts);
    if (length > 0) changed[0]!.title.rendered = 'Я'.repeat(length);
    await control.fault('posts', { body: JSON.stringify(changed), contentType: 'application/json; charset=UTF-8' });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${app.port}/`);
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 600_000 });
    await page.getByRole('tab', { name: 'Новини' }).click({ timeout: 600_000 });
    await page.locator('[data-tab="1"] [data-testid="post-card"]').first().waitFor({ timeout: 600_000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const ms = Date.now() - started;
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    console.log(
      `title ${String(length).padStart(9)} characters: card drawn after ${ms} ms, longest task ${Math.round(longest)} ms`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await app.close();
  await site.close();
  rmSync(outDir, { recursive: true, force: true });
}
