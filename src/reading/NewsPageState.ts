import type { WordPressPost } from '../content/WordPressPost';
import { siteFailureText } from '../core/errors';
import { unlessOffline } from '../core/connection';
import { ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { platform } from '../platform/services';
import type { ReadonlyObservable } from '../core/state/observable';
import { readPostIds, ReadMarks } from '../library';
import { finishedLatestPosts, latestPosts, type SettledPosts } from './newsPrefetch';

/** What the news tab shows of the current load of the latest posts. */
export type PostsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly posts: readonly WordPressPost[] }
  | { readonly kind: 'empty' };

export type FetchPosts = () => Promise<readonly WordPressPost[]>;

export interface NewsPageDeps {
  fetchPosts: FetchPosts;
  /**
   * Hands over a first load that has already ended (the one started early at start-up), so that
   * the first drawing shows its result instead of a spinner for one frame.
   */
  finishedFirstLoad(): SettledPosts | undefined;
  /** The ids of the posts the member has read, which the cards mark. */
  readIds(): ReadonlyObservable<ReadonlySet<number>>;
}

function shown(result: SettledPosts): PostsLoad {
  if (!result.ok) return { kind: 'failed', text: siteFailureText(result.error) };
  return result.posts.length === 0 ? { kind: 'empty' } : { kind: 'ready', posts: result.posts };
}

/**
 * The news tab's state: the current load of the latest posts. Every refresh replaces the load,
 * and only the newest load's result is ever shown; an older load that ends later is dropped.
 */
export class NewsPageState extends ScreenState {
  #posts: PostsLoad = { kind: 'loading' };
  readonly #load = new ScreenLoad(this);
  readonly #fetchPosts: FetchPosts;
  readonly #read: ReadMarks;

  constructor(deps: Partial<NewsPageDeps> = {}) {
    super();
    const { fetchPosts, finishedFirstLoad, readIds } = withLiveDefaults(deps, {
      // Offline is told at once: the tab does not wait for a request that cannot be answered.
      fetchPosts: () => () => unlessOffline(latestPosts(), platform().connectivity),
      finishedFirstLoad: () => finishedLatestPosts,
      readIds: () => readPostIds,
    });
    this.#fetchPosts = fetchPosts;
    this.#read = new ReadMarks(readIds, () => this.notify());
    const finished = finishedFirstLoad();
    if (finished) this.#posts = shown(finished);
    else void this.#start();
  }

  get posts(): PostsLoad {
    return this.#posts;
  }

  /** Whether the post is marked as read on its card. */
  isRead(postId: number): boolean {
    return this.#read.has(postId);
  }

  /** Starts a new load, shows the spinner at once and completes when the load has ended. */
  refreshPosts(): Promise<void> {
    return this.#start();
  }

  async #start(): Promise<void> {
    this.#set({ kind: 'loading' });
    await this.#load
      .start(
        () => this.#fetchPosts(),
        (outcome) => this.#set(shown(outcome.ok ? { ok: true, posts: outcome.value } : outcome)),
      )
      .catch(() => undefined);
  }

  #set(next: PostsLoad): void {
    this.#posts = next;
    this.notify();
  }

  protected override onDispose(): void {
    this.#read.stop();
  }
}
