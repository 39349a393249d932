// @vitest-environment node
// The rest of the site: menu, the club's pages, image files, and the integrity of the sample content.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { media, mediaFiles } from './content/media';
import { posts } from './content/posts';
import {
  heavyAlbumPictures,
  heavyAlbumPostId,
  galleryImages,
  largeImagesBytes,
  largeImagesPostId,
  mediumImagesBytes,
  missingImagePath,
  tooLargeImagesBytes,
} from './fixtures';
import { imageFile } from './images/library';
import { useDemoSite } from './testing';

/**
 * Several tests compare the whole request log of a route, so they need a log that starts empty:
 * the menu test loads both club pages too, and its requests would otherwise show up in the lists
 * of the page tests.
 */
const demo = useDemoSite();

interface Entry {
  title?: unknown;
  url: string;
  children: Entry[];
}

/**
 * Depth first, with each parent before its children: A holding B, followed by C, gives [A, B, C].
 * An entry that arrives without "children" counts as a leaf.
 */
function flatten(entries: Entry[]): Entry[] {
  return entries.flatMap((e) => [e, ...flatten(e.children ?? [])]);
}

describe('the club menu', () => {
  it('has what a hand-made menu has, and its site addresses all load', async () => {
    const { response, body } = await demo.json('wp-json/tervask/v1/menu');
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const items = (body as { items: Entry[] }).items;
    // `all` holds entries of every depth, `items` just the top level, so the two parent checks
    // below are about top-level entries: one that is a link itself and one that has an empty
    // address.
    const all = flatten(items);
    const origin = demo.site.origin;
    expect(all.find((e) => e.title === 'Връзка с нас')?.url).toMatch(new RegExp(`^${origin}`));
    expect(items.some((e) => e.children.length > 0 && e.url.startsWith(origin))).toBe(true);
    expect(items.some((e) => e.children.length > 0 && e.url === '')).toBe(true);
    expect(all.some((e) => e.url === 'membership-request/')).toBe(true);
    expect(all.some((e) => e.url.startsWith('mailto:'))).toBe(true);
    // `in` asks whether the key is there at all; an entry with an empty title would not satisfy
    // this.
    expect(all.some((e) => !('title' in e) && e.url.startsWith(origin))).toBe(true);
    expect(all.map((e) => e.url)).toEqual(
      expect.arrayContaining([`${origin}upcoming-competitions/`, `${origin}membership-request/`]),
    );
    expect(all.some((e) => e.children.some((c) => c.children.length > 0))).toBe(true);
    // Relative and mailto: entries are left out here. The address stands on both sides of the
    // comparison so that a failure names the entry that did not load.
    for (const entry of all.filter((e) => e.url.startsWith(origin))) {
      expect([entry.url, (await fetch(entry.url)).status]).toEqual([entry.url, 200]);
    }
  });
});

describe('the club pages', () => {
  it.each([
    ['upcoming-competitions/', 'page-upcoming', 'membership-request/'],
    ['membership-request/', 'page-membership', 'upcoming-competitions/'],
  ] as const)('%s is a real page with what a web view must handle', async (path, route, other) => {
    const response = await demo.get(path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=UTF-8']);
    const html = await response.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`href="${demo.site.origin}${other}"`);
    expect(html).toMatch(/href="mailto:[^"]+@tervask\.bg"/);
    // Only absolute http(s) links match. `host` includes the port, so the site's own links are
    // told apart from others even on a shared host name.
    const hosts = [...html.matchAll(/href="(https?:\/\/[^"]+)"/g)].map((m) => new URL(m[1]!).host);
    expect(hosts.some((h) => h !== new URL(demo.site.origin).host)).toBe(true);
    // The pictures are fetched one by one because each page must hold at least one that is
    // missing: the web view has to cope with a broken picture in an otherwise good page.
    const images = [...html.matchAll(/<img[^>]+src="([^"]+)"/g)].map((m) => demo.url(m[1]!));
    const statuses = await Promise.all(images.map(async (src) => (await fetch(src)).status));
    expect(statuses).toContain(404);
    // The picture requests above are logged under another route name, so this list holds the
    // page's own request and nothing else.
    expect((await demo.control.requests(route)).map((r) => r.path)).toEqual([`/${path}`]);
  });

  it('sends an address without its slash to the canonical one, like WordPress', async () => {
    // The slash has to go in before the "?", with the query kept: "upcoming-competitions?x=1"
    // becomes "upcoming-competitions/?x=1".
    const response = await demo.get('upcoming-competitions?x=1');
    expect([response.status, response.headers.get('location')]).toEqual([301, demo.url('upcoming-competitions/?x=1')]);
  });

  it('answers a posted membership form', async () => {
    const response = await demo.get('membership-request/', {
      method: 'POST',
      body: new URLSearchParams({ child: 'Иван' }),
    });
    expect(await response.text()).toContain('Заявката е получена');
  });

  it('serves each post at its link', async () => {
    // 100 is the most posts WordPress gives on one page, so this covers every post only while the
    // sample content has no more than that.
    const { body } = await demo.json('wp-json/wp/v2/posts?per_page=100');
    const links = (body as Array<{ link: string }>).map((p) => p.link);
    const statuses = await Promise.all(links.map(async (link) => (await fetch(link)).status));
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  it('answers unknown addresses with a 404 page, the favicon with an empty 404', async () => {
    const missing = await demo.get('no-such-page/');
    expect([missing.status, missing.headers.get('content-type')]).toEqual([404, 'text/html; charset=UTF-8']);
    const icon = await demo.get('favicon.ico');
    expect([icon.status, await icon.text()]).toEqual([404, '']);
    // The log keeps the order of arrival, which is fixed here because the first request is awaited
    // before the second is sent.
    expect((await demo.control.requests('not-found')).map((r) => r.path)).toEqual(['/no-such-page/', '/favicon.ico']);
  });
});

describe('image files', () => {
  it('serves a photo as a JPEG with its length, letting other origins read it, the same for HEAD', async () => {
    const path = `wp-content/uploads/${media.get(1186)!.file}`;
    const get = await demo.get(path, { headers: { Origin: 'http://127.0.0.1:1' } });
    const bytes = Buffer.from(await get.arrayBuffer());
    // A JPEG starts with the bytes FF D8 FF, so this looks at the content itself and not at what
    // the Content-Type header claims.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect([
      get.headers.get('content-type'),
      get.headers.get('content-length'),
      get.headers.get('access-control-allow-origin'),
    ]).toEqual(['image/jpeg', String(bytes.length), '*']);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 2400, height: 1350 });
    // HEAD must announce the length of the body that GET would send while sending none of it.
    const head = await demo.get(path, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      String(bytes.length),
      0,
    ]);
  });

  it('has every size of a photo at its size, as heavy as the photos clubs upload', async () => {
    const m = media.get(1185)!; // 2800 × 1575: above the threshold, so shown "-scaled"
    const files = mediaFiles(m);
    // The order is part of the check, since positions 0 and 2 are used below. Heights follow the
    // width: 300 × 1575 / 2800 = 168.75 gives 169, and 1024 gives 576. The 150x150 file does not
    // keep the picture's proportions.
    expect(files.map((f) => f.file.split('/').pop())).toEqual([
      'koleden-turnir-terena.jpg',
      'koleden-turnir-terena-scaled.jpg',
      'koleden-turnir-terena-300x169.jpg',
      'koleden-turnir-terena-1024x576.jpg',
      'koleden-turnir-terena-150x150.jpg',
      'koleden-turnir-terena-768x432.jpg',
      'koleden-turnir-terena-1536x864.jpg',
      'koleden-turnir-terena-2048x1152.jpg',
    ]);
    // Promise.all returns the results in the order of `files`, whichever download ends first, so
    // index i below means the same file in both lists.
    const served = await Promise.all(
      files.map(async (f) => Buffer.from(await (await demo.get(`wp-content/uploads/${f.file}`)).arrayBuffer())),
    );
    for (const [i, bytes] of served.entries()) {
      expect(await sharp(bytes).metadata()).toMatchObject({ width: files[i]!.width, height: files[i]!.height });
    }
    expect(served[0]!.length).toBeGreaterThan(200_000);
    expect(served[0]!.length).toBeLessThan(2_600_000);
    // The sizes keep a photo's detail: a medium size of a few kilobytes would be a flat drawing.
    expect(served[2]!.length).toBeGreaterThan(8_000);
  });

  it('makes the large images the same, byte for byte, every time', async () => {
    const [first] = galleryImages(largeImagesPostId);
    // Each call requests the picture again, so the two digests come from two separate answers.
    const digest = async () =>
      createHash('sha256')
        .update(Buffer.from(await (await demo.get(first!.path)).arrayBuffer()))
        .digest('hex');
    const [a, b] = [await digest(), await digest()];
    expect(a).toBe(b);
    // The fixture's byte count must agree with what the server announces, because the storage
    // totals in the next test are only useful if they match real downloads.
    expect((await demo.get(first!.path, { method: 'HEAD' })).headers.get('content-length')).toBe(String(first!.bytes));
  });

  it('has galleries of the sizes the storage limits need', () => {
    // Binary megabytes: 45 of them are 47,185,920 bytes, and the 104,857,600 below is exactly 100.
    const mb = 1024 * 1024;
    expect(largeImagesBytes).toBeGreaterThan(45 * mb);
    expect(largeImagesBytes).toBeLessThan(55 * mb);
    expect(mediumImagesBytes).toBeGreaterThan(2 * mb);
    expect(mediumImagesBytes).toBeLessThan(5 * mb);
    expect(tooLargeImagesBytes).toBeGreaterThan(104_857_600);
  });

  it("answers an unknown upload with the web server's 404", async () => {
    const response = await demo.get(missingImagePath);
    expect([response.status, response.headers.get('content-type')]).toEqual([404, 'text/html; charset=UTF-8']);
  });
});

describe('the sample content', () => {
  it('uses every id once, across posts and attachments', () => {
    // Posts and attachments share one series of ids in WordPress. The keys of `media` cannot
    // repeat among themselves, so a duplicate would be within the posts or between a post and a
    // picture.
    const ids = [...posts.map((p) => p.id), ...media.keys()];
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(posts.map((p) => p.slug)).size).toBe(posts.length);
  });

  it('refers only to images that exist, apart from the ones meant to be missing', async () => {
    const { body } = await demo.json('wp-json/wp/v2/posts?per_page=100&_embed=1');
    const references = new Set<string>();
    for (const post of body as Array<{
      content: { rendered: string };
      _embedded?: Record<string, Array<{ source_url?: string }>>;
    }>) {
      const html = post.content.rendered;
      for (const m of html.matchAll(/\s(?:src|data-src)="([^"]+)"/g)) references.add(m[1]!);
      // A srcset is a comma-separated list of "address width" pairs; the first word of each is the
      // address. This works as long as no address contains a comma.
      for (const m of html.matchAll(/\ssrcset="([^"]+)"/g))
        for (const c of m[1]!.split(',')) references.add(c.trim().split(' ')[0]!);
      const featured = post._embedded?.['wp:featuredmedia']?.[0]?.source_url;
      if (featured !== undefined) references.add(featured);
    }
    // Addresses may be relative, so they are resolved before filtering. Pictures on other hosts
    // are dropped, since `imageFile` can answer only for the site's own uploads.
    const uploads = [...references]
      .map((r) => new URL(r, demo.site.origin))
      .filter((u) => u.origin === new URL(demo.site.origin).origin && u.pathname.startsWith('/wp-content/uploads/'))
      .map((u) => u.pathname.slice('/wp-content/uploads/'.length));
    // Guards the check below: had the patterns above stopped matching, there would be few
    // references left to examine.
    expect(uploads.length).toBeGreaterThan(50);
    // This is the lookup the uploads route uses, so a file it does not find is one the site would
    // answer with 404.
    const missing = uploads.filter((file) => imageFile(file) === undefined);
    expect(missing).toEqual([missingImagePath.slice('wp-content/uploads/'.length)]);
  });

  it('writes content images with width, height, srcset and sizes as WordPress does', async () => {
    const { body } = await demo.json(`wp-json/wp/v2/posts/${heavyAlbumPostId}`);
    const html = (body as { content: { rendered: string } }).content.rendered;
    const images = html.match(/<img [^>]*>/g) ?? [];
    expect(images).toHaveLength(heavyAlbumPictures);
    // Heights are rounded from 1867 / 2800: 1024 gives 682.8, so 683, and 2048 gives 1365.6, so
    // 1366. The cropped 150x150 size is missing from the srcset because its proportions differ.
    const at = `${demo.site.origin}wp-content/uploads/2026/10/sezonat-v-snimki-01`;
    // A 2800 × 1867 upload, shown at "large": that size first, the scaled copy left out (over 2048).
    expect(images[0]).toBe(
      `<img decoding="async" loading="lazy" width="1024" height="683" src="${at}-1024x683.jpg" alt="Сезонът в снимки, снимка 1" class="wp-image-1301" srcset="${at}-1024x683.jpg 1024w, ${at}-300x200.jpg 300w, ${at}-768x512.jpg 768w, ${at}-1536x1024.jpg 1536w, ${at}-2048x1366.jpg 2048w" sizes="(max-width: 1024px) 100vw, 1024px" />`,
    );
  });
});
