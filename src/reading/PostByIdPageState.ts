import type { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';
import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';

export const POST_LOAD_FAILED = 'Публикацията не може да бъде заредена.';

export type PostByIdView =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; post: WordPressPost };

export interface PostByIdPageDeps {
  fetchPost(id: number): Promise<WordPressPost>;
}

/** The article page by post id: loads the post from the site, then shows it. */
export class PostByIdPageState extends ScreenState {
  readonly postId: number;
  readonly #fetchPost: (id: number) => Promise<WordPressPost>;
  #post: Promise<WordPressPost>;
  #view: PostByIdView = { kind: 'loading' };
  readonly #load = new ScreenLoad(this);

  constructor({ postId, ...deps }: { postId: number } & Partial<PostByIdPageDeps>) {
    super();
    this.postId = postId;
    this.#fetchPost = withLiveDefaults(deps, {
      fetchPost: () => (id) => WordPressService.fetchPost(id),
    }).fetchPost;
    this.#post = this.#start();
  }

  /** The pending (or settled) fetch of the post; replaced on retry. */
  get post(): Promise<WordPressPost> {
    return this.#post;
  }

  get view(): PostByIdView {
    return this.#view;
  }

  retry(): void {
    if (this.#view.kind !== 'failed') return;
    this.#post = this.#start();
  }

  #start(): Promise<WordPressPost> {
    this.#view = { kind: 'loading' };
    this.notify();
    return this.#load.start(
      () => this.#fetchPost(this.postId),
      (outcome) => {
        // The failure's own text is not shown.
        this.#view = outcome.ok ? { kind: 'ready', post: outcome.value } : { kind: 'failed', text: POST_LOAD_FAILED };
        this.notify();
      },
    );
  }
}
