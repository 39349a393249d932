// The site's request rules, over real HTTP against the demo site and its scripted faults.
import { describe, expect, it } from 'vitest';
import { displayText, HttpStatusError, TimeoutError } from '../core/errors';
import { getSiteJson } from './siteRequest';
import { WordPressService } from './WordPressService';
import { WordPressPost } from './WordPressPost';
import type { Fault } from '../../demo-site/control';
import { failure, siteForTests } from '../testing/siteForTests';

/**
 * The tests share this one demo site: they script its faults and read back the requests it logged.
 * Checks such as the three requests of the redirect test count from an empty log, so requests or
 * faults left over from an earlier test would upset them.
 */
const demo = siteForTests();

describe('fetchPosts', () => {
  it('asks for the 20 latest posts in the fixed query order, accepting JSON, without cookies', async () => {
    const posts = await WordPressService.fetchPosts();
    expect(posts).toHaveLength(20);
    expect(posts.every((p) => p instanceof WordPressPost && p.id > 0 && p.title !== '')).toBe(true);
    // Newest first, as the site sent them.
    const dates = posts.map((p) => p.date);
    // The dates are copied because sort works in place. Without the copy both sides would be the
    // same array and the check would pass in whatever order the posts came.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(posts.some((p) => p.sourceUrl.startsWith(`${demo.site.origin}wp-content/uploads/`))).toBe(true);

    const [request] = await demo.control.requests('posts');
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/wp-json/wp/v2/posts');
    // The query is compared as raw text, so this pins the order of the pairs as well as their
    // values. Reordering the array in fetchPosts fails here even though the site would answer the
    // same.
    expect(request?.query).toBe('per_page=20&_embed=1&orderby=date&order=desc');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.cookie).toBeUndefined();
  });

  it('gives an empty list for an empty answer', async () => {
    await demo.control.fault('posts', { body: '[]' });
    expect(await WordPressService.fetchPosts()).toEqual([]);
  });

  it('reads a UTF-8 body labelled ISO-8859-1 as UTF-8', async () => {
    // The titles read before the fault is set are the reference for the relabelled answer.
    const expected = await WordPressService.fetchPosts();
    await demo.control.fault('posts', { charset: 'ISO-8859-1' });
    const relabelled = await WordPressService.fetchPosts();
    expect(relabelled.map((p) => p.title)).toEqual(expected.map((p) => p.title));
    // At least one Cyrillic letter must be in the first title. With ASCII titles alone, both
    // charsets would decode to the same text and the comparison above would prove nothing.
    expect(relabelled[0]?.title).toMatch(/[а-я]/i);
  });

  it('follows a redirect', async () => {
    await demo.control.fault('posts', { redirect: { times: 2, status: 301 } });
    expect(await WordPressService.fetchPosts()).toHaveLength(20);
    // Two redirects and the final answer make three logged requests.
    expect((await demo.control.requests('posts')).length).toBe(3);
  });

  // Each row replaces or damages the site's answer and names the text the error must show. In the
  // list `[{"id": 1}, 5]` the elements are read in order, so the object passes through readPost
  // before the 5 is refused, and the good element must not come back as a partial list. For the
  // body cut short any non-empty text will do, as the wording is not fixed here.
  it.each<[string, Fault, RegExp]>([
    ['a failed status', { status: 500 }, /^Exception: HTTP 500$/],
    ['bytes that are not UTF-8', { badUtf8: true }, /not valid UTF-8/],
    ['an object where a list belongs', { body: '{"id": 1}' }, /no list of posts/],
    ['a list holding something that is no post', { body: '[{"id": 1}, 5]' }, /not a post/],
    ['an element that is no readable post', { body: '[{"id": 1, "title": "bare"}]' }, /title/],
    ['text that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }, /JSON|Unexpected/],
    ['a body cut short', { truncateAfterBytes: 100 }, /./],
  ])('fails whole on %s', async (_, fault, text) => {
    await demo.control.fault('posts', fault);
    expect(displayText(await failure(() => WordPressService.fetchPosts()))).toMatch(text);
  });

  it('fails on a refused connection', async () => {
    await demo.control.fault('posts', { refuse: true });
    expect(await failure(() => WordPressService.fetchPosts())).toBeInstanceOf(Error);
  });
});

describe('fetchPost', () => {
  it('asks for one post by id with its featured image', async () => {
    // The id is taken from the list, so this test is tied to no particular post of the demo site.
    const [first] = await WordPressService.fetchPosts();
    await demo.control.reset();
    const post = await WordPressService.fetchPost(first!.id);
    expect(post.id).toBe(first!.id);
    expect(post.title).toBe(first!.title);
    expect(post.content).not.toBe('');
    const [request] = await demo.control.requests('post');
    expect(request?.path).toBe(`/wp-json/wp/v2/posts/${first!.id}`);
    expect(request?.query).toBe('_embed=1');
    expect(request?.headers.accept).toBe('application/json');
  });

  it('fails with HTTP 404 for a post the site does not have', async () => {
    // 999,999 is a safe integer, so it gets past the RangeError check in fetchPost and the failure
    // is the site's own 404.
    expect(displayText(await failure(() => WordPressService.fetchPost(999_999)))).toBe('Exception: HTTP 404');
  });

  it('fails on a list where one post belongs', async () => {
    // An empty array is valid JSON but no JSON object, so fetchPost refuses it. The id 1 only has
    // to pass the integer check, since the fault sets the answer.
    await demo.control.fault('post', { body: '[]' });
    expect(displayText(await failure(() => WordPressService.fetchPost(1)))).toMatch(/no post/);
  });
});

describe('the 20-second limit', () => {
  // This waits out the real limit of 20 seconds, which is why the test's own limit is raised to 40
  // seconds; the runner's default would end it first.
  it('covers the whole body: a body that stalls after the head fails with a time-out', async () => {
    await demo.control.fault('posts', { stallAfterBytes: 50 });
    const started = Date.now();
    const error = await failure(() => WordPressService.fetchPosts());
    expect(error).toBeInstanceOf(TimeoutError);
    // The bound sits 100 ms below 20 seconds to allow for timers and clocks that disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_900);
  }, 40_000);

  it('ignores an answer that arrives after the limit', async () => {
    await demo.control.fault('posts', { delayMs: 400 });
    // getSiteJson is called directly because fetchPosts takes no time limit. The limit passes at
    // 150 ms and the answer is due at about 400 ms, so the 500 ms wait below keeps the test alive
    // until it has come; a stray rejection would then fail the run.
    const error = await failure(() => getSiteJson('wp-json/wp/v2/posts', [], { timeoutMs: 150 }));
    expect(error).toBeInstanceOf(TimeoutError);
    // The site's late answer must not surface anywhere once the time-out was reported.
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
});

describe('fetchPostOrPage', () => {
  it('gives the post of an id, else the page the pages route names, asking that route only after a 404', async () => {
    const post = await WordPressService.fetchPostOrPage(1187);
    expect(post).toBeInstanceOf(WordPressPost);
    // No request to the pages route means that the post's success ended the call.
    expect(await demo.control.requests('rest-page')).toEqual([]);

    // For 208 the posts route answers 404, which fetchPostOrPage swallows before it asks the pages
    // route for the link.
    expect(await WordPressService.fetchPostOrPage(208)).toEqual({ page: `${demo.site.origin}upcoming-competitions/` });
    expect((await demo.control.requests('rest-page')).map((r) => r.path)).toEqual(['/wp-json/wp/v2/pages/208']);

    // Neither a post nor a page; and a failure other than 404 is not taken for "no post".
    const missing = await failure(() => WordPressService.fetchPostOrPage(999_999));
    // Both routes answer 404 here. The second request stands outside the try block, so its error
    // reaches the caller unchanged.
    expect(missing).toBeInstanceOf(HttpStatusError);
    expect(missing).toMatchObject({ status: 404, message: 'HTTP 404' });
    // The log still holds the page requests made above, and the final check for an empty list
    // would fail on them.
    await demo.control.clearLog();
    await demo.control.fault('post', { status: 500 });
    await expect(WordPressService.fetchPostOrPage(208)).rejects.toMatchObject({ status: 500, message: 'HTTP 500' });
    expect(await demo.control.requests('rest-page')).toEqual([]);
  });
});
