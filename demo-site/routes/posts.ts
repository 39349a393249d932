/*
 * Answers the REST list of posts and the single post. The list request goes through parameter
 * checks, then slug and search filters, sorting and paging, and only the entries of the requested
 * page are turned into REST objects. Search and title order work on a plain-text index that is
 * built once per origin and shared between requests, so the steps must never sort or change that
 * array in place.
 */
import { jsonReply, wpError } from '../http';
import type { Reply } from '../http';
import type { RequestContext, Route } from '../router';
import type { Site } from '../content/html';
import { posts } from '../content/posts';
import type { PostSource } from '../content/posts';
import { matches, parseSearch, relevance, sanitizeSearch } from '../content/search';
import type { Searchable } from '../content/search';
import { autoExcerpt, decodeEntities, parseEmbed, parseSlugList, restPost, stripAllTags } from '../content/wordpress';

/**
 * These are the accepted names. Those without a case in compare, such as "include" and "parent",
 * sort by date.
 */
const orderbyValues = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
];

interface Indexed {
  post: PostSource;
  text: Searchable;
}

/**
 * Lives as long as the module, outside SiteState, so clearing the site state does not empty it. It
 * gains one entry per distinct origin.
 */
const indexes = new Map<string, Indexed[]>();

function index(site: Site): Indexed[] {
  let found = indexes.get(site.origin);
  if (found === undefined) {
    // Tags go before entities are decoded, so an escaped "&lt;" in the text is not taken for
    // markup. Lowercasing here means the index holds lower-case text only.
    const plain = (html: string) => decodeEntities(stripAllTags(html)).toLowerCase();
    found = posts.map((post) => {
      const content = post.body(site);
      return {
        post,
        text: { title: plain(post.title), excerpt: plain(autoExcerpt(content)), content: plain(content) },
      };
    });
    indexes.set(site.origin, found);
  }
  return found;
}

/** PHP takes the last of repeated query parameters. */
function lastParam(params: URLSearchParams, name: string): string | undefined {
  return params.getAll(name).at(-1);
}

/** rest_is_integer: anything numeric whose value is whole. */
function restInteger(value: string): number | undefined {
  // "10.0" and "1e1" both count as 10, while "2.5", an empty value and "5 " with a trailing space
  // are refused.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

interface Invalid {
  code: string;
  message: string;
}

/**
 * Problems are collected in the shared map, not thrown, so one reply can name every bad parameter.
 * The fallback returned after an error only fills the slot; listPosts stops before using it.
 */
function integerParam(
  params: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number | undefined,
  invalid: Map<string, Invalid>,
): number {
  const raw = lastParam(params, name);
  if (raw === undefined) return fallback;
  const n = restInteger(raw);
  if (n === undefined) {
    invalid.set(name, { code: 'rest_invalid_type', message: `${name} is not of type integer.` });
    return fallback;
  }
  if (n < min || (max !== undefined && n > max)) {
    const message =
      max === undefined
        ? `${name} must be greater than or equal to ${min}`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    invalid.set(name, { code: 'rest_out_of_bounds', message });
    return fallback;
  }
  return n;
}

function enumParam(
  params: URLSearchParams,
  name: string,
  values: string[],
  fallback: string,
  invalid: Map<string, Invalid>,
): string {
  const raw = lastParam(params, name);
  if (raw === undefined) return fallback;
  if (values.includes(raw)) return raw;
  // Two values read "asc and desc"; longer lists get commas and a final ", and".
  const list = values.length === 2 ? values.join(' and ') : `${values.slice(0, -1).join(', ')}, and ${values.at(-1)}`;
  invalid.set(name, { code: 'rest_not_in_enum', message: `${name} is not one of ${list}.` });
  return fallback;
}

function invalidParams(invalid: Map<string, Invalid>): Reply {
  const names = [...invalid.keys()];
  return wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params: Object.fromEntries([...invalid].map(([k, v]) => [k, v.message])),
    details: Object.fromEntries([...invalid].map(([k, v]) => [k, { code: v.code, message: v.message, data: null }])),
  });
}

/**
 * Gives ascending order; the caller flips the sign for "desc". A post without a modified date is
 * compared by its publication date.
 */
function compare(orderby: string, a: Indexed, b: Indexed): number {
  switch (orderby) {
    case 'id':
      return a.post.id - b.post.id;
    case 'modified':
      return (a.post.modified ?? a.post.date).localeCompare(b.post.modified ?? b.post.date);
    case 'slug':
      return a.post.slug.localeCompare(b.post.slug);
    case 'title':
      return a.text.title.localeCompare(b.text.title, 'bg');
    case 'author':
      return a.post.author - b.post.author;
    default:
      return a.post.date.localeCompare(b.post.date);
  }
}

function pageLink(site: Site, params: URLSearchParams, page: number): string {
  // The copy keeps filters, page size and order in the link, and set() replaces any repeated
  // "page" values with one.
  const query = new URLSearchParams(params);
  query.set('page', String(page));
  return `${site.origin}wp-json/wp/v2/posts?${query.toString()}`;
}

function listPosts(context: RequestContext): Reply {
  const site: Site = { origin: context.origin };
  const params = context.url.searchParams;
  const invalid = new Map<string, Invalid>();
  const page = integerParam(params, 'page', 1, 1, undefined, invalid);
  const perPage = integerParam(params, 'per_page', 10, 1, 100, invalid);
  const order = enumParam(params, 'order', ['asc', 'desc'], 'desc', invalid);
  const orderby = enumParam(params, 'orderby', orderbyValues, 'date', invalid);
  // All four parameters are read before this check, so the error lists them together.
  if (invalid.size > 0) return invalidParams(invalid);

  const search = sanitizeSearch(lastParam(params, 'search') ?? '');
  if (orderby === 'relevance' && search === '') {
    return wpError(400, 'rest_no_search_term_defined', 'You need to define a search term to order by relevance.');
  }

  // This is the cached array itself. The filters return new arrays, and the sorts below spread
  // into a copy first.
  let found = index(site);
  // "slug" is an array parameter: "slug=a,b" or "slug[]=a&slug[]=b".
  const slugParams = params.has('slug[]')
    ? params.getAll('slug[]')
    : params.has('slug')
      ? [lastParam(params, 'slug')!]
      : undefined;
  if (slugParams !== undefined) {
    const slugs = new Set(parseSlugList(slugParams));
    found = found.filter((entry) => slugs.has(entry.post.slug));
  }
  if (search !== '') {
    const query = parseSearch(search);
    found = found.filter((entry) => matches(query, entry.text));
    if (orderby === 'relevance') {
      // Ranks are worked out once per entry instead of at each comparison. Lower ranks come first,
      // ties go newest first, and "order" has no effect here.
      const rank = new Map(found.map((entry) => [entry, relevance(query, entry.text)]));
      found = [...found].sort((a, b) => rank.get(a)! - rank.get(b)! || b.post.date.localeCompare(a.post.date));
    }
  }
  if (orderby !== 'relevance') {
    const direction = order === 'asc' ? 1 : -1;
    found = [...found].sort((a, b) => direction * compare(orderby, a, b));
  }

  const total = found.length;
  const totalPages = Math.ceil(total / perPage);
  // With 23 matches and 10 per page there are 3 pages, so page 4 is an error. With no matches, any
  // page number gets an empty list and a 200.
  if (page > totalPages && total > 0) {
    return wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  const embed = parseEmbed(params);
  // Page 3 of 23 matches at 10 per page slices from 20 to 30 and yields the last three.
  const body = found.slice((page - 1) * perPage, page * perPage).map((entry) => restPost(site, entry.post, embed));

  const links: string[] = [];
  // The clamp matters for empty results: page 5 of nothing links back to page 1, not to page 4.
  if (page > 1) links.push(`<${pageLink(site, params, Math.min(page - 1, Math.max(totalPages, 1)))}>; rel="prev"`);
  if (totalPages > page) links.push(`<${pageLink(site, params, page + 1)}>; rel="next"`);
  const headers: Record<string, string> = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) };
  if (links.length > 0) headers.Link = links.join(', ');
  headers.Allow = 'GET';
  return jsonReply(200, body, headers);
}

function onePost(context: RequestContext): Reply {
  const id = Number(context.params.id);
  const post = posts.find((p) => p.id === id);
  if (post === undefined) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  return jsonReply(200, restPost({ origin: context.origin }, post, parseEmbed(context.url.searchParams)), {
    Allow: 'GET',
  });
}

export const postsRoute: Route = {
  // Presence is enough: "?search=" is logged as "search" although an empty term filters nothing.
  name: (url) => (url.searchParams.has('search') ? 'search' : 'posts'),
  rest: true,
  methods: ['GET'],
  pattern: /^\/wp-json\/wp\/v2\/posts\/?$/,
  handle: listPosts,
};

/**
 * The pattern needs digits after the slash, so it never competes with the list route.
 */
export const postRoute: Route = {
  name: 'post',
  rest: true,
  methods: ['GET'],
  pattern: /^\/wp-json\/wp\/v2\/posts\/(?<id>\d+)\/?$/,
  handle: onePost,
};
