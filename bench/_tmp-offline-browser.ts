/*
 * Drives a build served from /tmp/lib-build in Chromium: it opens the first card behind a tab,
 * clicks a button there and prints what the page has stored in its origin private file system.
 * Both servers start before the browser, on fixed ports. Fixed pauses, not conditions, give each
 * step time to finish, so a slower machine may need longer ones. Console and failed-request lines
 * gather in one list, printed after the screenshot.
 */
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { DemoControl } from '../demo-site/control';
import { serveStatic } from '../scripts/static-server.mjs';

const site = await startDemoSite({ port: 18301, quiet: true });
const app = await serveStatic('/tmp/lib-build', { port: 18303 });
const control = new DemoControl(site.origin);
// Any non-empty value switches this on, even CORS=0.
if (process.env.CORS) await control.fault('image', { headers: { 'Access-Control-Allow-Origin': '*' } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
  page.on('requestfailed', (r) => logs.push('failed: ' + r.url() + ' ' + r.failure()?.errorText));
  await page.goto('http://127.0.0.1:18303/');
  await page.waitForTimeout(4000);
  await page.getByText('Новини', { exact: true }).last().click();
  await page.waitForTimeout(2500);
  await page.locator('ion-card').first().click();
  await page.waitForTimeout(1500);
  await page.locator('[title="Добави в любими"]').first().click();
  await page.waitForTimeout(5000);
  // Passed as a string, so it runs as page source; the promise is awaited and the path and size
  // strings come back.
  const files = (await page.evaluate(`(async () => {
    const out = [];
    async function walk(dir, path) {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === 'directory') await walk(h, path + '/' + name);
        else out.push(path + '/' + name + ' ' + (await h.getFile()).size);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  })()`)) as string[];
  console.log(files.join('\n'));
  await page.goBack();
  await page.waitForTimeout(800);
  // A failed click is swallowed so the screenshot and log still come out.
  await page.locator('[title="Любими публикации"]').first().click().catch(() => undefined);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/opfs/favorites.png' });
  console.log(logs.filter((l) => !l.startsWith('debug')).slice(0, 12).join('\n'));
} finally {
  await browser.close();
  await app.close();
  await site.close();
}
