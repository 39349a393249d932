import { siteOrigin } from './siteOrigin';

/**
 * What an address of the club's site leads to in the app:
 * - `post`: WordPress's own short form, "?p=<id>";
 * - `slug`: a pretty permalink, whose last path segment may be a post's slug (the site is asked);
 * - `page`: any other page of the site, shown in the app's web page view;
 * - `none`: not the club's site (another host, another scheme such as "mailto:", no address).
 */
export type PermalinkTarget =
  | { kind: 'post'; id: number }
  | { kind: 'slug'; slug: string; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'none' };

// WordPress's own folders and the endings it adds after a post's address: never a post's slug.
const NOT_POSTS = new Set(['wp-admin', 'wp-content', 'wp-includes', 'wp-json']);
const SUFFIXES = new Set(['feed', 'amp', 'embed']);

function parse(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** A positive whole number as WordPress reads a query variable, or undefined. */
function postId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // WordPress drops a stray "%" itself.
    return segment;
  }
}

/**
 * The target of `address`, read against the site origin. Both http and https count as the site
 * when host and port are the site's; a page is then shown over the site's own scheme.
 */
export function permalinkTarget(address: string, origin: string = siteOrigin): PermalinkTarget {
  const url = parse(address);
  const site = parse(origin);
  if (!url || !site) return { kind: 'none' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
  if (url.hostname !== site.hostname || url.port !== site.port) return { kind: 'none' };
  url.protocol = site.protocol;

  // PHP keeps the last of repeated query parameters.
  const id = postId(url.searchParams.getAll('p').at(-1));
  if (id !== undefined) return { kind: 'post', id };

  const segments = url.pathname.split('/').filter((s) => s !== '');
  while (segments.length > 1 && SUFFIXES.has(segments.at(-1)!)) segments.pop();
  const last = segments.at(-1);
  const slug = last === undefined ? '' : decodeSegment(last);
  // The front page; WordPress's own folders; a file or anything else no slug can be (a slug never
  // holds a dot, a comma or a blank, and the site would read the last two as a list of slugs).
  if (slug === '' || NOT_POSTS.has(segments[0]!) || /[.,\s]/.test(slug)) return { kind: 'page', url: url.href };
  return { kind: 'slug', slug, url: url.href };
}
