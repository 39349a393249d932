import { getSiteJson } from './siteRequest';
import { FormatError } from '../core/errors';
import { WordPressPost } from './WordPressPost';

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
    if (!Array.isArray(json)) throw new FormatError('The site answered with no list of posts');
    return json.map((element: unknown) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new FormatError('The list of posts holds something that is not a post');
      }
      return WordPressPost.fromJson(element);
    });
  },

  /** One post by its id, with its featured image. */
  async fetchPost(id: number): Promise<WordPressPost> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Not a post id: ${id}`);
    const { json } = await getSiteJson(`${POSTS_PATH}/${id}`, [['_embed', '1']]);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('The site answered with no post');
    }
    return WordPressPost.fromJson(json);
  },
};
