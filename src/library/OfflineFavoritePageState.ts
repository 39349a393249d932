import type { WordPressPost } from '../content/WordPressPost';
import type { OfflineImages } from '../content/offlineImages';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { hasOfflineCopy, loadOfflineArticle, type OfflineArticle } from './offline';

export type OfflineFavoriteView =
  | { kind: 'reading' }
  | { kind: 'offline'; post: WordPressPost; images: OfflineImages }
  | { kind: 'online'; postId: number };

export interface OfflineFavoritePageDeps {
  hasOfflineCopy(postId: number): boolean;
  /** The stored copy, or undefined when it cannot be read (the reader logs why). */
  loadOfflineArticle(postId: number): Promise<OfflineArticle | undefined>;
}

/**
 * Opens a post from its offline copy when a complete one is there, from the site otherwise.
 * The choice is made once, when the screen is built; later status changes do not move it.
 */
export class OfflineFavoritePageState extends ScreenState {
  readonly postId: number;
  #view: OfflineFavoriteView;

  constructor({ postId, ...given }: { postId: number } & Partial<OfflineFavoritePageDeps>) {
    super();
    this.postId = postId;
    const deps = withLiveDefaults(given, {
      hasOfflineCopy: () => hasOfflineCopy,
      loadOfflineArticle: () => loadOfflineArticle,
    });
    if (!deps.hasOfflineCopy(postId)) {
      this.#view = { kind: 'online', postId };
      return;
    }
    this.#view = { kind: 'reading' };
    deps.loadOfflineArticle(postId).then(
      (article) => this.#settle(article),
      () => this.#settle(undefined),
    );
  }

  get view(): OfflineFavoriteView {
    return this.#view;
  }

  #settle(article: OfflineArticle | undefined): void {
    if (!this.isShown) return;
    this.#view = article
      ? { kind: 'offline', post: article.post, images: article.images }
      : { kind: 'online', postId: this.postId };
    this.notify();
  }
}
