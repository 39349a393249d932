import type { WordPressPost } from '../content/WordPressPost';
import { displayText } from '../core/errors';
import { NewestLoad, ScreenState } from '../core/screenState';

/** What the news tab shows of the current load of the latest posts. */
export type PostsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly posts: readonly WordPressPost[] }
  | { readonly kind: 'empty' };

export type FetchPosts = () => Promise<readonly WordPressPost[]>;

/**
 * The news tab's state: the current load of the latest posts. Every refresh replaces the load,
 * and only the newest load's result is ever shown; an older load that ends later is dropped.
 */
export class NewsPageState extends ScreenState {
  #posts: PostsLoad = { kind: 'loading' };
  readonly #loads = new NewestLoad();
  readonly #fetchPosts: FetchPosts;

  constructor(fetchPosts: FetchPosts) {
    super();
    this.#fetchPosts = fetchPosts;
    void this.#load();
  }

  get posts(): PostsLoad {
    return this.#posts;
  }

  /** Starts a new load, shows the spinner at once and completes when the load has ended. */
  refreshPosts(): Promise<void> {
    return this.#load();
  }

  async #load(): Promise<void> {
    const current = this.#loads.begin();
    this.#set({ kind: 'loading' });
    let next: PostsLoad;
    try {
      const posts = await this.#fetchPosts();
      next = posts.length === 0 ? { kind: 'empty' } : { kind: 'ready', posts };
    } catch (error) {
      next = { kind: 'failed', text: displayText(error) };
    }
    if (!current() || !this.isShown) return;
    this.#set(next);
  }

  #set(next: PostsLoad): void {
    this.#posts = next;
    this.notify();
  }
}
