import type { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';
import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { POST_LOAD_FAILED } from './PostByIdPageState';

export type PostLinkView =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'post'; post: WordPressPost }
  | { kind: 'page'; url: string };

/**
 * What a link's lookup found: a post; another address of the site to show in the web page view;
 * or nothing, and the link's own address is shown there.
 */
export type PostLinkFind = WordPressPost | { page: string } | undefined;

export interface PostLinkPageDeps {
  /** What the link names: the post with the slug (or the post or page with the link's id). */
  findPost(slug: string): Promise<PostLinkFind>;
}

/**
 * A link to the club's site that may name a post: the site is asked (for the post with the
 * address's slug, or the post or page of WordPress's `?p=<id>`); the post is shown when there is
 * one, else the page in the web page view. A failed lookup says nothing about which of the two it
 * is, so it offers a retry instead.
 */
export class PostLinkPageState extends ScreenState {
  readonly slug: string;
  readonly url: string;
  readonly #findPost: (slug: string) => Promise<PostLinkFind>;
  readonly #lookup = new ScreenLoad(this);
  #view: PostLinkView = { kind: 'loading' };

  constructor({
    slug,
    url,
    postId,
    ...deps
  }: { slug: string; url: string; postId?: number } & Partial<PostLinkPageDeps>) {
    super();
    this.slug = slug;
    this.url = url;
    this.#findPost = withLiveDefaults(deps, {
      findPost: () => (s) =>
        postId === undefined ? WordPressService.fetchPostBySlug(s) : WordPressService.fetchPostOrPage(postId),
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
    void this.#lookup.start(
      () => this.#findPost(this.slug),
      (outcome) => {
        this.#view = outcome.ok ? this.#found(outcome.value) : { kind: 'failed', text: POST_LOAD_FAILED };
        this.notify();
      },
    );
  }

  #found(found: PostLinkFind): PostLinkView {
    if (found === undefined) return { kind: 'page', url: this.url };
    return 'page' in found ? { kind: 'page', url: found.page } : { kind: 'post', post: found };
  }
}
