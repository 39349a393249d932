import { getSiteJson } from './siteRequest';
import { FormatError, HttpStatusError } from '../core/errors';
import { permalinkTarget } from './permalink';
import { WordPressPost } from './WordPressPost';
import { rememberImageSizes } from './imageSizes';

import { isJsonObject, type JsonObject } from '../core/json';
import { SiteRoutes } from './siteEndpoints';

const POSTS_PATH = SiteRoutes.posts;

/** A post the site sent; the sizes of its featured image are noted for the views that draw it small. */
function readPost(json: JsonObject): WordPressPost {
  const post = WordPressPost.fromJson(json);
  rememberImageSizes(json);
  return post;
}

export const SEARCH_PAGE_SIZE = 15;
export const SEARCH_TIMEOUT_MS = 20_000;

/** One page of search results as the site sent it. */
export interface SearchPageAnswer {
  /** In the site's order, duplicates included. */
  readonly posts: readonly WordPressPost[];
  /** Pages the site has for the query; undefined when the paging header was absent or unreadable. */
  readonly totalPages: number | undefined;
}

/**
 * The site's posts. Holds no state; calls may overlap freely. Any failure fails the whole call
 * (never a partial list) and is left to the caller to show.
 */
export const WordPressService = {
  /** The 20 latest posts, newest first, in the site's order; none is dropped. */
  async fetchPosts(): Promise<WordPressPost[]> {
    const { json } = await getSiteJson(POSTS_PATH, [
      ['per_page', '20'],
      ['_embed', '1'],
      ['orderby', 'date'],
      ['order', 'desc'],
    ]);
    if (!Array.isArray(json)) throw new FormatError('The site answered with no list of posts');
    return json.map((element: unknown) => {
      if (!isJsonObject(element)) {
        throw new FormatError('The list of posts holds something that is not a post');
      }
      return readPost(element);
    });
  },

  /** One post by its id, with its featured image. */
  async fetchPost(id: number): Promise<WordPressPost> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Not a post id: ${id}`);
    const { json } = await getSiteJson(`${POSTS_PATH}/${id}`, [['_embed', '1']]);
    if (!isJsonObject(json)) {
      throw new FormatError('The site answered with no post');
    }
    return readPost(json);
  },

  /**
   * What WordPress's `?p=<id>` names: the post with that id, or else (the posts route answers 404)
   * the address of the page with that id, which WordPress's short form names just as well. Any
   * other failure fails the call: it says nothing about which of the two the id is.
   */
  async fetchPostOrPage(id: number): Promise<WordPressPost | { page: string }> {
    try {
      return await WordPressService.fetchPost(id);
    } catch (error) {
      if (!(error instanceof HttpStatusError && error.status === 404)) throw error;
    }
    const { json } = await getSiteJson(`${SiteRoutes.pages}/${id}`, [['_fields', 'id,link']]);
    const link = isJsonObject(json) ? json.link : undefined;
    if (typeof link !== 'string') throw new FormatError('The site answered with no page');
    // The page view shows only the club's own site.
    if (permalinkTarget(link).kind === 'none') throw new FormatError('The page is not on the site');
    return { page: link };
  },

  /**
   * The post whose slug is `slug` (one read of the posts route), or undefined when the site has
   * none: WordPress answers an empty list then.
   */
  async fetchPostBySlug(slug: string): Promise<WordPressPost | undefined> {
    const { json } = await getSiteJson(POSTS_PATH, [
      ['slug', slug],
      ['_embed', '1'],
    ]);
    if (!Array.isArray(json)) throw new FormatError('The site answered with no list of posts');
    const first: unknown = json[0];
    if (first === undefined) return undefined;
    if (!isJsonObject(first)) throw new FormatError('The list of posts holds something that is not a post');
    return readPost(first);
  },
};

/**
 * "x-wp-totalpages" as a decimal integer, sign allowed; anything else gives no total. A total
 * below 1 simply means no further page.
 */
export function readTotalPages(header: string | null): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Turns a search answer's body into posts; anything but an array of objects is a failure. */
export function readSearchPosts(json: unknown): WordPressPost[] {
  if (!Array.isArray(json)) throw new FormatError('Search answer is not a list');
  return json.map((item: unknown) => {
    if (!isJsonObject(item)) throw new FormatError('Search answer holds a non-object');
    return readPost(item);
  });
}

/**
 * One page of the site's keyword search, best matches first: 15 posts a page, 20 seconds for the
 * answer. The total of pages comes from "x-wp-totalpages"; a body that is not a list of post
 * objects fails the whole page.
 */
export async function fetchSearchPage(query: string, page: number): Promise<SearchPageAnswer> {
  const { json, headers } = await getSiteJson(
    POSTS_PATH,
    [
      ['search', query],
      ['per_page', String(SEARCH_PAGE_SIZE)],
      ['page', String(page)],
      ['_embed', '1'],
      ['orderby', 'relevance'],
    ],
    { timeoutMs: SEARCH_TIMEOUT_MS },
  );
  return { posts: readSearchPosts(json), totalPages: readTotalPages(headers.get('x-wp-totalpages')) };
}
