import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { demo, openApp, siteOrigin } from './harness';

interface Watched {
  /** Console lines of the level "error", and warnings about the page's security policy. */
  console: string[];
  /** The app's own stylesheets, each time one was asked for. */
  stylesheets: string[];
  /** Requests of the page on their way, and the addresses of those that have been answered. */
  pending: Set<Request>;
  answered: string[];
}

const watching = (): Watched => ({ console: [], stylesheets: [], pending: new Set(), answered: [] });

/**
 * Waits until the start is over: the news are in, the article screens' code that the app loads
 * once idle after the splash has come, and no request of the page is still on its way.
 */
async function startSettled(page: Page, watched: Watched): Promise<void> {
  await page.locator('[data-tab="1"] .post-card').first().waitFor({ state: 'attached', timeout: 15_000 });
  const came = (name: string) => watched.answered.some((url) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(url));
  await expect
    .poll(() => came('ArticlePage') && came('PostByIdPage') && watched.pending.size === 0, {
      timeout: 15_000,
    })
    .toBe(true);
}

function watch(page: Page, watched: Watched): Promise<void> {
  const app = inject('appUrl');
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' || /Content Security Policy/i.test(text)) {
      watched.console.push(`${message.type()}: ${text}`);
    }
  });
  page.on('request', (request) => {
    watched.pending.add(request);
    const url = request.url();
    if (url.startsWith(app) && url.endsWith('.css')) watched.stylesheets.push(new URL(url).pathname);
  });
  page.on('requestfinished', (request) => {
    watched.pending.delete(request);
    watched.answered.push(request.url());
  });
  page.on('requestfailed', (request) => watched.pending.delete(request));
  // A refused load or script is reported to the document even when nothing is logged for it.
  return page
    .addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const list = ((window as unknown as { __violations?: string[] }).__violations ??= []);
        list.push(
          `${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber} ${event.sample}`,
        );
      });
    })
    .then(() => undefined);
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
}

describe('a clean start', () => {
  it('logs no error and no refused load, and fetches each stylesheet once', async () => {
    await demo.reset();
    const watched = watching();
    const { page, errors } = await openApp({ beforeLoad: (p) => watch(p, watched) });
    await startSettled(page, watched);
    // The first start is over once the app remembers that neither web-page tab's page may be read.
    const remembered = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('tervask.pagesWithoutCors') ?? '[]') as string[]);
    await expect
      .poll(async () => (await remembered()).sort(), { timeout: 15_000 })
      .toEqual([`${siteOrigin}membership-request/`, `${siteOrigin}upcoming-competitions/`]);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    expect(watched.stylesheets.length).toBeGreaterThan(0);
    expect(watched.stylesheets.filter((s, i) => watched.stylesheets.indexOf(s) !== i)).toEqual([]);
    // The very first start asks once for each page of the two web-page tabs whether it may be read
    // (to tell a page that refuses to be framed); a site without CORS headers on its pages answers
    // no, which the browser logs, and the app remembers.
    expect(watched.console.filter((line) => !/blocked by CORS policy|net::ERR_FAILED/.test(line))).toEqual([]);
    const refusedReads = watched.console.filter((line) => /blocked by CORS policy/.test(line));
    expect(new Set(refusedReads).size).toBe(refusedReads.length);
    expect(refusedReads.length).toBeLessThanOrEqual(2);

    // Every start after it is silent.
    watched.console.length = 0;
    watched.stylesheets.length = 0;
    watched.answered.length = 0;
    await page.reload();
    await page.waitForSelector('[data-testid="splash"]', { state: 'detached', timeout: 15_000 });
    await startSettled(page, watched);
    expect(await violations(page)).toEqual([]);
    expect(watched.console).toEqual([]);
    expect(errors).toEqual([]);
  });
});
