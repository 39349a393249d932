import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demo, openApp, settledOn, siteOrigin, snapshot, topPage } from './harness';

const POST = 1130;

async function siteLink(postId: number): Promise<{ link: string; title: string }> {
  const res = await fetch(`${siteOrigin}wp-json/wp/v2/posts/${postId}`);
  const post = (await res.json()) as { link: string; title: { rendered: string } };
  return { link: post.link, title: post.title.rendered.replace(/&#8230;/g, '…') };
}

async function articleTitle(page: Page): Promise<string> {
  const article = topPage(page);
  await article.locator('.article-body').waitFor({ timeout: 15_000 });
  return (await article.locator('.article-title').textContent()) ?? '';
}

beforeEach(async () => {
  await demo.reset();
});

afterEach(async () => {
  await demo.reset();
});

describe('links to the club site open in the app', () => {
  it('opens a post from WordPress’s id form and from its pretty permalink', async () => {
    const { link, title } = await siteLink(POST);
    const byId = await openApp({ path: `?p=${POST}` });
    expect(await articleTitle(byId.page)).toBe(title);
    await byId.context.close();

    await demo.clearLog();
    const { page, errors } = await openApp({ path: `?url=${encodeURIComponent(link)}` });
    expect(await articleTitle(page)).toBe(title);
    // One lookup by the permalink's last segment, the way WordPress stores the slug.
    const lookups = (await demo.requests('posts')).filter((r) => r.query.includes('slug='));
    expect(lookups.map((r) => new URLSearchParams(r.query).get('slug'))).toEqual(['новият-екип']);
    await snapshot(page, 'link-pretty-permalink');
    expect(errors).toEqual([]);
  });

  it('shows another page of the site in the web page view, and ignores an address elsewhere', async () => {
    const page1 = await openApp({ path: `?url=${encodeURIComponent(`${siteOrigin}upcoming-competitions/`)}` });
    await settledOn(page1.page, 'Терваск');
    await expect
      .poll(() => topPage(page1.page).locator('iframe').getAttribute('src'))
      .toBe(`${siteOrigin}upcoming-competitions/`);
    await page1.context.close();

    const { page } = await openApp({ path: `?url=${encodeURIComponent('https://example.org/?p=1130')}` });
    await page.waitForTimeout(500);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  });
});
