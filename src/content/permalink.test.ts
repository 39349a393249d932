/*
 * Covers the way from a tapped address to a post in two halves. The first feeds addresses to
 * `permalinkTarget` with a fixed origin and needs no site, since the function only parses text.
 * The second asks the demo site for posts by slug, and checks that a post's own link leads back to
 * the slug that found it.
 */
import { describe, expect, it } from 'vitest';
import { permalinkTarget, type PermalinkTarget } from './permalink';
import { WordPressService } from './WordPressService';
import { siteForTests } from '../testing/siteForTests';

const origin = 'https://tervask.example/';

describe('permalinkTarget against https://tervask.example/', () => {
  // The checks run in order, and the first that settles the address wins: scheme, host and port,
  // then the id, then the path. So "?p=12" beats the path beside it, while "?p=abc" and "?p=0" are
  // no ids and leave the decision to the path: "club" gives a slug, an empty path a page.
  // Addresses given over http come back with https, the origin's scheme. For the feed address,
  // "feed" is taken off the end before the last segment is read.
  it.each<[string, string, PermalinkTarget]>([
    // WordPress's short form, wherever it stands and whatever else the query holds.
    ['the id form', 'https://tervask.example/?p=1130', { kind: 'post', id: 1130 }],
    ['the id form over http', 'http://tervask.example/?p=7', { kind: 'post', id: 7 }],
    [
      'the id form with other parameters',
      'https://tervask.example/some/path/?utm_source=x&p=12#top',
      { kind: 'post', id: 12 },
    ],
    ['the last of repeated ids', 'https://tervask.example/?p=1&p=2', { kind: 'post', id: 2 }],
    // Pretty permalinks: the last path segment, decoded, is asked for as a slug.
    [
      'a pretty permalink',
      'https://tervask.example/2026/11/09/zimen-grafik/',
      { kind: 'slug', slug: 'zimen-grafik', url: 'https://tervask.example/2026/11/09/zimen-grafik/' },
    ],
    [
      'a pretty permalink without its final slash, over http',
      'http://tervask.example/news/zimen-grafik?utm_source=fb',
      { kind: 'slug', slug: 'zimen-grafik', url: 'https://tervask.example/news/zimen-grafik?utm_source=fb' },
    ],
    [
      'a Cyrillic slug',
      'https://tervask.example/%D0%BD%D0%BE%D0%B2%D0%B8%D1%8F%D1%82-%D0%B5%D0%BA%D0%B8%D0%BF/',
      {
        kind: 'slug',
        slug: 'новият-екип',
        url: 'https://tervask.example/%D0%BD%D0%BE%D0%B2%D0%B8%D1%8F%D1%82-%D0%B5%D0%BA%D0%B8%D0%BF/',
      },
    ],
    [
      'a post’s feed',
      'https://tervask.example/zimen-grafik/feed/',
      { kind: 'slug', slug: 'zimen-grafik', url: 'https://tervask.example/zimen-grafik/feed/' },
    ],
    [
      'an id that is no id',
      'https://tervask.example/club/?p=abc',
      { kind: 'slug', slug: 'club', url: 'https://tervask.example/club/?p=abc' },
    ],
    // The site's other pages.
    ['the front page', 'https://tervask.example/', { kind: 'page', url: 'https://tervask.example/' }],
    ['a zero id', 'https://tervask.example/?p=0', { kind: 'page', url: 'https://tervask.example/?p=0' }],
    [
      'a file',
      'https://tervask.example/wp-content/uploads/2026/11/a.png',
      { kind: 'page', url: 'https://tervask.example/wp-content/uploads/2026/11/a.png' },
    ],
    [
      'the admin screens',
      'https://tervask.example/wp-admin/edit.php',
      { kind: 'page', url: 'https://tervask.example/wp-admin/edit.php' },
    ],
    ['a segment no slug can be', 'https://tervask.example/a,b/', { kind: 'page', url: 'https://tervask.example/a,b/' }],
    // Not the club's site.
    ['another host', 'https://example.org/2026/11/09/zimen-grafik/', { kind: 'none' }],
    ['a subdomain of the site', 'https://www.tervask.example/?p=5', { kind: 'none' }],
    ['another port', 'https://tervask.example:8443/?p=5', { kind: 'none' }],
    ['a mail link', 'mailto:club@tervask.example', { kind: 'none' }],
    ['a script address', 'javascript:alert(1)//tervask.example/?p=1', { kind: 'none' }],
    ['no address', 'not an address', { kind: 'none' }],
  ])('%s', (_name, address, target) => {
    expect(permalinkTarget(address, origin)).toEqual(target);
  });

  // A default port parses as an empty string for http and https alike, which is why the two
  // schemes can match above; an explicit port such as 8787 has to be equal on both sides.
  it('keeps the port of a site on a loopback address', () => {
    expect(permalinkTarget('http://127.0.0.1:8787/?p=3', 'http://127.0.0.1:8787/')).toEqual({ kind: 'post', id: 3 });
    expect(permalinkTarget('http://127.0.0.1:8788/?p=3', 'http://127.0.0.1:8787/')).toEqual({ kind: 'none' });
  });
});

describe('fetchPostBySlug, against the demo site', () => {
  const demo = siteForTests();

  it('finds a post by the slug of its permalink in one request, and nothing for a page', async () => {
    const post = await WordPressService.fetchPostBySlug('новият-екип');
    expect(post?.id).toBe(1130);
    // The demo site's own origin is passed because the link is compared by host and port; against
    // the constant above it could come out as `none`.
    const target = permalinkTarget(post!.link, demo.site.origin);
    expect(target).toMatchObject({ kind: 'slug', slug: 'новият-екип' });

    // A page's slug looks just like a post's, so `permalinkTarget` cannot tell them apart. Asking
    // the posts route settles it, and `undefined` is the normal answer for a page, not a failure.
    expect(await WordPressService.fetchPostBySlug('upcoming-competitions')).toBeUndefined();
    const requests = await demo.control.requests('posts');
    // The whole list is compared, so an extra request for either lookup would fail the test. The
    // Cyrillic slug must travel percent-encoded.
    expect(requests.map((r) => r.query)).toEqual([
      `slug=${encodeURIComponent('новият-екип')}&_embed=1`,
      'slug=upcoming-competitions&_embed=1',
    ]);
  });

  it('fails on an answer that is no list', async () => {
    // The body is valid JSON but an object, so the failure comes from the check of its shape and
    // not from the JSON parser.
    await demo.control.fault('posts', { body: '{"id": 1}' });
    await expect(WordPressService.fetchPostBySlug('x')).rejects.toThrow(/no list of posts/);
  });
});
