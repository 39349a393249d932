// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserImageCache } from './imageCache.browser';

const MB = 1_048_576;
const url = (n: number) => `https://club.example/wp-content/uploads/photo-${n}.png`;

/** Shows an image as a screen does: in use from mount, decoded at `bytes`. */
function show(cache: BrowserImageCache, n: number, bytes: number): () => void {
  const release = cache.use(url(n));
  cache.loaded(url(n), bytes);
  return release;
}

describe('the browser image cache in memory', () => {
  it('keeps the decoded images of a long article only up to its byte budget, and gives them back when the article closes', () => {
    const cache = new BrowserImageCache();
    // A news list of small pictures, still on screen.
    const list = Array.from({ length: 20 }, (_, n) => show(cache, n, 0.5 * MB));
    // An article of sixty photos of about 7 MB each, all of them on its page.
    const article = Array.from({ length: 60 }, (_, n) => show(cache, 100 + n, 7 * MB));

    for (const release of article) release();
    // What no screen shows any more goes first: the list's pictures stay, the article's mostly go.
    for (let n = 0; n < 20; n++) expect(cache.has(url(n))).toBe(true);
    const articleLeft = Array.from({ length: 60 }, (_, n) => cache.has(url(100 + n))).filter(Boolean).length;
    expect(articleLeft * 7 * MB).toBeLessThanOrEqual(BrowserImageCache.IDLE_BYTES);
    expect(cache.memoryBytes()).toBeLessThanOrEqual(10 * MB + BrowserImageCache.IDLE_BYTES);
    // The most recently seen of them are the ones kept.
    if (articleLeft > 0) expect(cache.has(url(159))).toBe(true);
    for (const release of list) release();
  });

  it('lets go of the oldest images no view shows once the budget is full', () => {
    const cache = new BrowserImageCache();
    // Opened and left one after another: each stays within the reserve, the newest kept.
    for (let n = 0; n < 10; n++) show(cache, n, 5 * MB)();
    expect(cache.memoryBytes()).toBeLessThanOrEqual(BrowserImageCache.IDLE_BYTES);
    expect(cache.has(url(9))).toBe(true);
    expect(cache.has(url(0))).toBe(false);
    // Many tiny ones: bounded by count too.
    for (let n = 0; n < 300; n++) show(cache, 1000 + n, 100)();
    expect(cache.has(url(1000))).toBe(false);
    expect(cache.has(url(1299))).toBe(true);
  });

  it('counts an image used at two places once, keeps it while either shows it, and forgets on clear', async () => {
    const cache = new BrowserImageCache();
    const inList = show(cache, 1, 3 * MB);
    const inArticle = show(cache, 1, 3 * MB);
    expect(cache.memoryBytes()).toBe(3 * MB);
    inArticle();
    inArticle(); // a second release of the same use counts once
    expect(cache.has(url(1))).toBe(true);
    await cache.clear();
    expect(cache.has(url(1))).toBe(false);
    expect(cache.memoryBytes()).toBe(0);
    inList();
    expect(cache.memoryBytes()).toBe(0);
  });

  it('forgets an image that could not be shown', () => {
    const cache = new BrowserImageCache();
    const release = show(cache, 2, MB);
    cache.forget(url(2));
    expect(cache.has(url(2))).toBe(false);
    expect(cache.memoryBytes()).toBe(0);
    release();
  });
});
