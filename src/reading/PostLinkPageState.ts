import type { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { POST_LOAD_FAILED } from './NotificationArticlePageState';

export type PostLinkView =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'post'; post: WordPressPost }
  | { kind: 'page'; url: string };

export interface PostLinkPageDeps {
  /** The post with the slug, or undefined when the site has none. */
  findPost(slug: string): Promise<WordPressPost | undefined>;
}

/**
 * A pretty permalink of the club's site: the site is asked for the post with the address's slug;
 * the post is shown when there is one, else the address itself in the web page view. A failed
 * lookup says nothing about which of the two it is, so it offers a retry instead.
 */
export class PostLinkPageState extends ScreenState {
  readonly slug: string;
  readonly url: string;
  readonly #findPost: (slug: string) => Promise<WordPressPost | undefined>;
  #lookup: Promise<unknown> | undefined;
  #view: PostLinkView = { kind: 'loading' };

  constructor({ slug, url, ...deps }: { slug: string; url: string } & Partial<PostLinkPageDeps>) {
    super();
    this.slug = slug;
    this.url = url;
    this.#findPost = withLiveDefaults(deps, {
      findPost: () => (s) => WordPressService.fetchPostBySlug(s),
    }).findPost;
    this.#start();
  }

  get view(): PostLinkView {
    return this.#view;
  }

  retry(): void {
    if (this.#view.kind === 'failed') this.#start();
  }

  #start(): void {
    this.#view = { kind: 'loading' };
    this.notify();
    let lookup: Promise<WordPressPost | undefined>;
    try {
      lookup = this.#findPost(this.slug);
    } catch (error) {
      lookup = Promise.reject(error);
    }
    this.#lookup = lookup;
    lookup.then(
      (post) => this.#settle(lookup, post ? { kind: 'post', post } : { kind: 'page', url: this.url }),
      () => this.#settle(lookup, { kind: 'failed', text: POST_LOAD_FAILED }),
    );
  }

  #settle(lookup: Promise<unknown>, view: PostLinkView): void {
    if (!this.isShown || this.#lookup !== lookup) return;
    this.#view = view;
    this.notify();
  }
}
