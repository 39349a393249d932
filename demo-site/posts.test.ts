// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  commonSearchWord,
  firstPostId,
  forbiddenMediaPostId,
  missingImagePath,
  noImagePostId,
  noMatchWord,
  postCount,
} from './fixtures';
import { useDemoSite } from './testing';

/**
 * The tests share this one handle: `json` gives the response with its parsed body, `get` the bare
 * response, `url` an absolute address, and `control` scripts faults on the running site.
 */
const demo = useDemoSite();

/**
 * Only the three members the tests read directly are typed. The rest stay `unknown`, which is why
 * `_embedded` and the like are cast where they are used.
 */
type Post = Record<string, unknown> & { id: number; title: { rendered: string }; date: string };

/**
 * The query goes into the URL as it stands, so callers encode search words themselves. The cast to
 * a list is unchecked: a refused query answers with an error object, and tests of refusals
 * therefore call `demo.json` directly.
 */
async function posts(query: string): Promise<{ response: Response; list: Post[] }> {
  const { response, body } = await demo.json(`wp-json/wp/v2/posts?${query}`);
  return { response, list: body as Post[] };
}

/**
 * Compared as an array, so position counts as well as presence. `_embedded` is missing here
 * because the listing is asked without `_embed`; when it is asked for, it follows `_links`.
 */
const memberOrder = [
  'id',
  'date',
  'date_gmt',
  'guid',
  'modified',
  'modified_gmt',
  'slug',
  'status',
  'type',
  'link',
  'title',
  'content',
  'excerpt',
  'author',
  'featured_media',
  'comment_status',
  'ping_status',
  'sticky',
  'template',
  'format',
  'meta',
  'categories',
  'tags',
  'class_list',
  '_links',
];

describe('the posts collection', () => {
  it('answers like WordPress: member order, headers, newest first, ten by default', async () => {
    const { response, list } = await posts('');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-wp-total')).toBe(String(postCount));
    // A part-filled last page counts as a page: 45 posts at ten a page make 5.
    expect(response.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(postCount / 10)));
    expect(list).toHaveLength(10);
    expect(Object.keys(list[0]!)).toEqual(memberOrder);
    expect(list[0]!.id).toBe(firstPostId);
    const dates = list.map((p) => p.date);
    // The dates have a fixed width and no zone, as the pattern below checks for the first, so
    // sorting them as text sorts them by time. The copy matters: `sort` and `reverse` work in
    // place and would otherwise reorder the very array being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list[0]!.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The paging tests lean on this floor. The next test expects a page 3 at 15 a page, which
    // takes more than 30 posts.
    expect(postCount).toBeGreaterThanOrEqual(45);
    // Ids are not a run of numbers, as on a real site where attachments and revisions take ids too.
    const ids = list.map((p) => p.id);
    // The list runs newest first, so each id is subtracted from the one before it: 120 followed by
    // 118 gives 2 and counts as a gap. One gap is enough, and `i > 0` skips the first id, which
    // has no predecessor.
    expect(ids.some((id, i) => i > 0 && ids[i - 1]! - id > 1)).toBe(true);
  });

  it('links the neighbouring pages and keeps the query', async () => {
    const { response } = await posts('per_page=15&page=2&orderby=date');
    const link = response.headers.get('link') ?? '';
    // The whole address is matched, so the other parameters must keep their values and their order
    // while only `page` changes, here from 2 to 1 and, below, to 3.
    expect(link).toContain(`<${demo.url('wp-json/wp/v2/posts?per_page=15&page=1&orderby=date')}>; rel="prev"`);
    expect(link).toContain(`<${demo.url('wp-json/wp/v2/posts?per_page=15&page=3&orderby=date')}>; rel="next"`);
    const last = await posts(`per_page=15&page=${Math.ceil(postCount / 15)}`);
    expect(last.response.headers.get('link')).not.toContain('rel="next"');
  });

  it('orders ascending on request', async () => {
    const { list } = await posts('order=asc&per_page=100');
    // 100 is the largest page allowed, so this holds only while the demo site has at most 100
    // posts. Beyond that the newest post would no longer be the last in the list either.
    expect(list).toHaveLength(postCount);
    expect(list.at(-1)!.id).toBe(firstPostId);
  });

  // The first column only names the case. In the blank search the `+` decodes to a space, so a
  // term of nothing but white space has to count as no search at all. The last row asks for one
  // page too many: with 45 posts that is page 6.
  it.each([
    ['per_page above 100', 'per_page=101', 400, 'rest_invalid_param'],
    ['per_page of 0', 'per_page=0', 400, 'rest_invalid_param'],
    ['per_page that is no number', 'per_page=abc', 400, 'rest_invalid_param'],
    ['page 0', 'page=0', 400, 'rest_invalid_param'],
    ['an unknown order', 'order=up', 400, 'rest_invalid_param'],
    ['relevance without search', 'orderby=relevance', 400, 'rest_no_search_term_defined'],
    ['relevance with a blank search', 'orderby=relevance&search=+', 400, 'rest_no_search_term_defined'],
    [
      'a page past the last one',
      `per_page=10&page=${Math.ceil(postCount / 10) + 1}`,
      400,
      'rest_post_invalid_page_number',
    ],
  ])('refuses %s', async (_name, query, status, code) => {
    const { response, body } = await demo.json(`wp-json/wp/v2/posts?${query}`);
    expect(response.status).toBe(status);
    // The status is expected twice, on the response and inside the body. Extra members such as
    // `data.params` are allowed, since `toMatchObject` checks only those named.
    expect(body).toMatchObject({ code, message: expect.any(String), data: { status } });
  });

  it('names every invalid parameter at once', async () => {
    const { body } = await demo.json('wp-json/wp/v2/posts?per_page=500&order=up');
    expect(body).toMatchObject({
      message: 'Invalid parameter(s): per_page, order',
      data: { params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' } },
    });
  });
});

describe('search', () => {
  it('finds a word in every letter case, spread over three pages of 15', async () => {
    const lower = await posts(`search=${encodeURIComponent(commonSearchWord)}&per_page=15`);
    const upper = await posts(`search=${encodeURIComponent(commonSearchWord.toUpperCase())}&per_page=15`);
    // Three pages of 15 mean 31 to 45 matching posts. Adding posts that contain the common word
    // can push the total past 45, and then the fourth page below would no longer be refused.
    expect(lower.response.headers.get('x-wp-totalpages')).toBe('3');
    expect(Number(lower.response.headers.get('x-wp-total'))).toBeGreaterThan(30);
    expect(upper.list.map((p) => p.id)).toEqual(lower.list.map((p) => p.id));
    const third = await posts(`search=${encodeURIComponent(commonSearchWord)}&per_page=15&page=3`);
    expect(third.list.length).toBeGreaterThan(0);
    const fourth = await demo.json(
      `wp-json/wp/v2/posts?search=${encodeURIComponent(commonSearchWord)}&per_page=15&page=4`,
    );
    expect(fourth.response.status).toBe(400);
    expect(fourth.body).toMatchObject({ code: 'rest_post_invalid_page_number' });
  });

  it('answers a search without matches with an empty list and zero totals, on any page', async () => {
    // Page 3 is past the end here too, yet it is no error: with zero matches any page answers 200
    // and an empty list, whereas a search that has matches refuses such a page with 400.
    for (const page of [1, 3]) {
      const { response, list } = await posts(`search=${encodeURIComponent(noMatchWord)}&page=${page}`);
      expect(response.status).toBe(200);
      expect(list).toEqual([]);
      expect([response.headers.get('x-wp-total'), response.headers.get('x-wp-totalpages')]).toEqual(['0', '0']);
    }
  });

  // Each row pairs a search with a predicate that decides from a post's visible text whether it
  // should be found. The predicates receive lower-cased text, so their own words must be in lower
  // case even where the search has capitals.
  it.each([
    ['every term must occur', 'турнир Самоков', (text: string) => text.includes('турнир') && text.includes('самоков')],
    ['a quoted phrase stays whole', '"Витоша Къп"', (text: string) => text.includes('витоша къп')],
    [
      'a term with a minus is left out',
      'турнир -Витоша',
      (text: string) => text.includes('турнир') && !text.includes('витоша'),
    ],
    ['markup is not searched', 'wp-block-heading', () => false],
  ])('%s', async (_name, search, holds) => {
    // The expected ids are worked out from this list, so it must hold every post, which one page
    // of 100 does as long as there are no more than that.
    const all = await posts('per_page=100');
    const found = await posts(`search=${encodeURIComponent(search)}&per_page=100`);
    // Tags are removed together with their attributes, so a class name such as `wp-block-heading`
    // leaves no trace. Joining with a space keeps the last word of one field from running into the
    // first of the next.
    const plain = (p: Post) =>
      [p.title, p.excerpt, p.content]
        .map((m) => (m as { rendered: string }).rendered.replace(/<[^>]*>/g, ''))
        .join(' ')
        .toLowerCase();
    // Filtering keeps the newest-first order of the full list, so the comparison also checks that
    // searching leaves the default order alone.
    const expected = all.list.filter((p) => holds(plain(p))).map((p) => p.id);
    expect(found.list.map((p) => p.id)).toEqual(expected);
  });

  it('with orderby=relevance puts title matches first, each group newest first', async () => {
    const { list } = await posts(`search=${encodeURIComponent(commonSearchWord)}&per_page=100&orderby=relevance`);
    // The title is lower-cased but the word is not, so `commonSearchWord` itself has to be in
    // lower case.
    const inTitle = list.map((p) => p.title.rendered.toLowerCase().includes(commonSearchWord));
    const firstBodyOnly = inTitle.indexOf(false);
    // For true, true, false, false the index is 2, and no true may follow it. Requiring more than
    // 0 rules out both a list without title matches (0) and one where every title matches (-1), as
    // either would leave one group empty.
    expect(firstBodyOnly).toBeGreaterThan(0);
    expect(inTitle.slice(firstBodyOnly)).not.toContain(true);
    for (const group of [list.slice(0, firstBodyOnly), list.slice(firstBodyOnly)]) {
      const dates = group.map((p) => p.date);
      expect(dates).toEqual([...dates].sort().reverse());
    }
    // Date order would interleave the two groups; relevance must not.
    const byDate = await posts(`search=${encodeURIComponent(commonSearchWord)}&per_page=100`);
    // This needs content in which some post matching only in its body is newer than one matching
    // in its title; otherwise both orders would be the same.
    expect(byDate.list.map((p) => p.id)).not.toEqual(list.map((p) => p.id));
  });
});

describe('slug lookups', () => {
  // The one post whose slug is Cyrillic, stored as WordPress stores it: escaped, in lower case.
  const cyrillic = '%d0%bd%d0%be%d0%b2%d0%b8%d1%8f%d1%82-%d0%b5%d0%ba%d0%b8%d0%bf';

  // Encoding the upper-case escapes turns each `%` into `%25`, so after decoding the site still
  // sees the text `%D0%BD…` and must match it to the lower-case stored form. The last two rows
  // name the same slugs in opposite orders and expect one result, because date decides the order,
  // not the request.
  it.each([
    ['a Latin slug', 'slug=zimen-grafik-trenirovki', ['zimen-grafik-trenirovki']],
    ['a Cyrillic slug as text', `slug=${encodeURIComponent('новият-екип')}`, [cyrillic]],
    ['a Cyrillic slug as its upper-case escapes', `slug=${encodeURIComponent(cyrillic.toUpperCase())}`, [cyrillic]],
    [
      'two slugs in one parameter, in date order',
      'slug=zimen-grafik-trenirovki,obshto-sabranie-pokana',
      ['zimen-grafik-trenirovki', 'obshto-sabranie-pokana'],
    ],
    [
      'an array parameter',
      'slug[]=obshto-sabranie-pokana&slug[]=zimen-grafik-trenirovki',
      ['zimen-grafik-trenirovki', 'obshto-sabranie-pokana'],
    ],
  ])('finds %s', async (_name, query, slugs) => {
    const { response, list } = await posts(`${query}&_embed=1`);
    expect(response.status).toBe(200);
    expect(list.map((p) => p.slug)).toEqual(slugs);
    expect(response.headers.get('x-wp-total')).toBe(String(slugs.length));
    expect(list[0]!._embedded).toBeDefined();
  });

  it('answers a slug that no post has with an empty list and zero totals', async () => {
    // This slug belongs to a page of the site, the one with id 208 below, so the posts route must
    // not find pages.
    const { response, list } = await posts('slug=upcoming-competitions');
    expect(response.status).toBe(200);
    expect(list).toEqual([]);
    expect([response.headers.get('x-wp-total'), response.headers.get('x-wp-totalpages')]).toEqual(['0', '0']);
  });
});

describe('single posts and _embed', () => {
  it('embeds author, terms and the featured image as WordPress does', async () => {
    const { body } = await demo.json(`wp-json/wp/v2/posts/${firstPostId}?_embed=1`);
    const post = body as Post & { _embedded: Record<string, unknown[]>; featured_media: number };
    expect(Object.keys(post).at(-1)).toBe('_embedded');
    expect(Object.keys(post._embedded).sort()).toEqual(['author', 'wp:featuredmedia', 'wp:term']);
    const [media] = post._embedded['wp:featuredmedia'] as Array<Record<string, unknown>>;
    expect(media).toMatchObject({
      id: post.featured_media,
      type: 'attachment',
      media_type: 'image',
      mime_type: 'image/jpeg',
    });
    expect(media!.source_url).toMatch(new RegExp(`^${demo.site.origin}wp-content/uploads/.+\\.jpg$`));
    const details = media!.media_details as { sizes: Record<string, { source_url: string }> };
    const sizes = details.sizes;
    // In the order WordPress 6 makes them, the full size last.
    expect(Object.keys(sizes)).toEqual([
      'medium',
      'large',
      'thumbnail',
      'medium_large',
      '1536x1536',
      '2048x2048',
      'full',
    ]);
    // The height follows from the 2400×1350 original: 1350 × 300 / 2400 = 168.75, rounded to 169.
    expect(sizes.medium).toEqual({
      file: 'koleden-turnir-2026-300x169.jpg',
      width: 300,
      height: 169,
      mime_type: 'image/jpeg',
      source_url: `${demo.site.origin}wp-content/uploads/2026/12/koleden-turnir-2026-300x169.jpg`,
    });
    expect(details).toMatchObject({ width: 2400, height: 1350, file: '2026/12/koleden-turnir-2026.jpg' });
    // Terms come as one list per taxonomy, categories first and tags second.
    const [categories, tags] = post._embedded['wp:term'] as Array<Array<{ taxonomy: string }>>;
    expect(categories!.every((t) => t.taxonomy === 'category')).toBe(true);
    expect(tags!.every((t) => t.taxonomy === 'post_tag')).toBe(true);
    const image = await fetch(sizes.thumbnail!.source_url);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it.each([
    [
      'no featured image',
      noImagePostId,
      (post: Post) => {
        expect(post.featured_media).toBe(0);
        expect(post._embedded).not.toHaveProperty('wp:featuredmedia');
        expect(post._links).not.toHaveProperty('wp:featuredmedia');
      },
    ],
    [
      'a private featured image',
      forbiddenMediaPostId,
      (post: Post) => {
        // The post still names its image by id, but the embedded entry is an error body in place
        // of the media object, so a client cannot take a non-zero id as proof of a usable image.
        expect(post.featured_media).not.toBe(0);
        expect((post._embedded as Record<string, unknown>)['wp:featuredmedia']).toEqual([
          { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.', data: { status: 401 } },
        ]);
      },
    ],
  ])('a post with %s', async (_name, id, check) => {
    const { body } = await demo.json(`wp-json/wp/v2/posts/${id}?_embed=1`);
    check(body as Post);
  });

  it('embeds only what is asked, and nothing without _embed', async () => {
    const some = (await demo.json(`wp-json/wp/v2/posts/${firstPostId}?_embed=author`)).body as Post;
    expect(Object.keys(some._embedded as object)).toEqual(['author']);
    const none = (await demo.json(`wp-json/wp/v2/posts/${firstPostId}`)).body as Post;
    expect(none).not.toHaveProperty('_embedded');
  });

  // The sixth column is optional and falls back to GET. A non-numeric id fails as an unknown
  // route, while a numeric one without a post reaches the route and gets its own error code.
  it.each([
    ['an unknown id', 'wp-json/wp/v2/posts/999999', 404, 'rest_post_invalid_id', 'Invalid post ID.'],
    ['an id that is no number', 'wp-json/wp/v2/posts/abc', 404, 'rest_no_route', undefined],
    ['an unknown route', 'wp-json/wp/v2/nothing', 404, 'rest_no_route', undefined],
    ['a method the route lacks', 'wp-json/wp/v2/posts/1', 404, 'rest_no_route', undefined, 'DELETE'],
  ])("answers %s with WordPress's error", async (_name, path, status, code, message, method = 'GET') => {
    const { response, body } = await demo.json(path, { method });
    expect(response.status).toBe(status);
    expect(body).toMatchObject({ code, data: { status } });
    if (message !== undefined) expect(body).toMatchObject({ message });
  });
});

describe('pages by id', () => {
  it('answers a page of the site on the pages route, and an id that is no page with the posts route’s 404', async () => {
    const page = (await demo.json('wp-json/wp/v2/pages/208')).body as Record<string, unknown>;
    expect(page).toMatchObject({ id: 208, type: 'page', title: { rendered: 'Предстоящи състезания' } });
    expect(String(page.link)).toMatch(/\/upcoming-competitions\/$/);
    const { response, body } = await demo.json(`wp-json/wp/v2/pages/${firstPostId}`);
    expect(response.status).toBe(404);
    expect(body).toMatchObject({ code: 'rest_post_invalid_id' });
    expect((await demo.json('wp-json/wp/v2/posts/208')).response.status).toBe(404);
  });
});

describe('CORS', () => {
  it('echoes the origin and exposes the paging headers', async () => {
    const response = await demo.get('wp-json/wp/v2/posts', { headers: { Origin: 'http://127.0.0.1:5173' } });
    // Filtering first and then comparing the whole object means an additional `access-control-`
    // header fails the test just as a missing one does.
    expect(
      Object.fromEntries(
        [...response.headers].filter(([name]) => name.startsWith('access-control') || name === 'vary'),
      ),
    ).toEqual({
      'access-control-allow-origin': 'http://127.0.0.1:5173',
      'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      'access-control-allow-headers':
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Firebase-AppCheck',
      vary: 'Origin',
    });
  });

  it('answers a preflight with 200, also while a fault is scripted, without spending it', async () => {
    // The fault is good for one answer only. Had the preflight used it up, the POST below would
    // not get its 500.
    await demo.control.fault('push-subscription', { status: 500, times: 1 });
    const preflight = await demo.get('wp-json/tervask/v1/push/subscription', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-firebase-appcheck, content-type',
      },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Firebase-AppCheck');
    const real = await demo.get('wp-json/tervask/v1/push/subscription', {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(real.status).toBe(500);
    // The failed answer needs the origin header as well, or a browser would hide its status from
    // the calling page.
    expect(real.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('leaves the origin part out without an Origin header; image files allow other origins, missing ones do not', async () => {
    const rest = await demo.get('wp-json/wp/v2/posts');
    expect(rest.headers.get('access-control-allow-origin')).toBeNull();
    expect(rest.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    const { list } = await posts('per_page=1&_embed=1');
    const source = (list[0]!._embedded as Record<string, Array<{ source_url: string }>>)['wp:featuredmedia']![0]!
      .source_url;
    // Browsers do not let a script set `Origin`; the node environment chosen for these tests does.
    const fromPage = { headers: { Origin: 'http://127.0.0.1:5173' } };
    // The club's one header on its uploads, as the README tells a club to add it.
    expect((await fetch(source, fromPage)).headers.get('access-control-allow-origin')).toBe('*');
    const missing = await fetch(demo.url(missingImagePath), fromPage);
    expect([missing.status, missing.headers.get('access-control-allow-origin')]).toEqual([404, null]);
    await demo.control.fault('image', { cors: true });
    expect((await fetch(demo.url(missingImagePath), fromPage)).headers.get('access-control-allow-origin')).toBe('*');
    // Unlike the push fault above, this one is given no count to run out, so it is cleared by
    // hand.
    await demo.control.reset();
  });
});
