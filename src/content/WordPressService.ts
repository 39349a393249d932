import { getSiteJson } from './siteRequest';
import { WordPressPost } from './WordPressPost';

/** Thrown when the site's JSON has another shape than the request expects. */
export class ShapeError extends Error {
  override name = 'FormatException';
}

const POSTS_PATH = 'wp-json/wp/v2/posts';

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
    if (!Array.isArray(json)) throw new ShapeError('The site answered with no list of posts');
    return json.map((element: unknown) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new ShapeError('The list of posts holds something that is not a post');
      }
      return WordPressPost.fromJson(element);
    });
  },

  /** One post by its id, with its featured image. */
  async fetchPost(id: number): Promise<WordPressPost> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Not a post id: ${id}`);
    const { json } = await getSiteJson(`${POSTS_PATH}/${id}`, [['_embed', '1']]);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ShapeError('The site answered with no post');
    }
    return WordPressPost.fromJson(json);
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
    if (!Array.isArray(json)) throw new ShapeError('The site answered with no list of posts');
    const first: unknown = json[0];
    if (first === undefined) return undefined;
    if (typeof first !== 'object' || first === null || Array.isArray(first)) {
      throw new ShapeError('The list of posts holds something that is not a post');
    }
    return WordPressPost.fromJson(first);
  },
};
