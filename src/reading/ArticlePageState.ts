import type { WordPressPost } from '../content/WordPressPost';
import type { OfflineImages } from '../content/offlineImages';
import { ScreenState } from '../core/state/screenState';

/** What the article page reaches outside itself; the view passes the real ones. */
export interface ArticlePageDeps {
  /** Adds or removes the post, with this screen's page for the message of a failed save. */
  toggleFavorite(post: WordPressPost): Promise<void>;
  recordReading(post: WordPressPost): void;
  share(request: { text: string; anchor?: DOMRect }): Promise<'sheet' | 'clipboard'>;
  showTransientMessage(text: string): void;
  openPost(postId: number): void;
  /** Calls back once after the next drawn frame. */
  afterNextFrame(callback: () => void): void;
}

export const SHARE_FAILED = 'Неуспешно споделяне.';
/** Where there is no share sheet (a desktop browser) the text goes to the clipboard; say so. */
export const SHARE_COPIED = 'Връзката е копирана.';

/** The text a post is shared as: its title without tags (character references kept), then its link. */
export function shareText(post: WordPressPost): string {
  return `${post.title.replace(/<[^>]*>/g, '')}\n${post.link}`;
}

export type ArticleAction = 'online' | 'favorite' | 'share';

/** The app bar's actions, left to right, each only under its condition. */
export function articleActions(post: WordPressPost, offline: boolean): ArticleAction[] {
  const actions: ArticleAction[] = [];
  if (offline) actions.push('online');
  if (post.id > 0) actions.push('favorite');
  if (post.link !== '') actions.push('share');
  return actions;
}

/** One post in full, online or from its offline copy (when an images map is given). */
export class ArticlePageState extends ScreenState {
  #post: WordPressPost;
  readonly #images: OfflineImages | undefined;
  readonly #deps: ArticlePageDeps;

  constructor(post: WordPressPost, images: OfflineImages | undefined, deps: ArticlePageDeps) {
    super();
    this.#post = post;
    this.#images = images;
    this.#deps = deps;
    this.#recordAfterFrame(post);
  }

  get post(): WordPressPost {
    return this.#post;
  }

  /** The local copies of the post's images; present only for an offline copy, even when empty. */
  get offlineImages(): OfflineImages | undefined {
    return this.#images;
  }

  get offline(): boolean {
    return this.#images !== undefined;
  }

  /** The page was drawn again with a post: a different id counts as a new reading. */
  showPost(post: WordPressPost): void {
    if (post === this.#post) return;
    const changed = post.id !== this.#post.id;
    this.#post = post;
    if (changed) this.#recordAfterFrame(post);
  }

  #recordAfterFrame(post: WordPressPost): void {
    this.#deps.afterNextFrame(() => {
      if (this.isShown) this.#deps.recordReading(post);
    });
  }

  toggleFavorite(): void {
    // Not waited for: the button follows the favourites list, which changes once stored.
    void this.#deps.toggleFavorite(this.#post);
  }

  openOnlineVersion(): void {
    this.#deps.openPost(this.#post.id);
  }

  async share(anchor?: DOMRect): Promise<void> {
    try {
      const outcome = await this.#deps.share(
        anchor ? { text: shareText(this.#post), anchor } : { text: shareText(this.#post) },
      );
      if (outcome === 'clipboard' && this.isShown) this.#deps.showTransientMessage(SHARE_COPIED);
    } catch {
      if (this.isShown) this.#deps.showTransientMessage(SHARE_FAILED);
    }
  }
}
