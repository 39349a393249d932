import type { WordPressPost } from '../content/WordPressPost';
import type { OfflineImages } from '../content/offlineImages';
import { afterNextFrame } from '../core/frames';
import { openPost } from '../core/navigation/screenOpeners';
import { standalonePage, type PageHandle } from '../core/navigation/page';
import type { ReadonlyObservable } from '../core/state/observable';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { chooseOne, showTransientMessage } from '../core/ui/overlays';
import { preferences } from '../core/state/appState';
import {
  favoriteToggleMessage,
  libraryValuesView,
  recordReading,
  toggleFavorite,
  type FavoriteToggle,
} from '../library';
import { platform } from '../platform/services';
import { articleTextSize, chooseTextSize, TEXT_SIZES, textScale, type TextSize } from './textSize';

/** What the article page reaches outside itself. */
export interface ArticlePageDeps {
  toggleFavorite(post: WordPressPost): Promise<FavoriteToggle>;
  /** The favourite posts, which the bookmark button shows. */
  favorites: ReadonlyObservable<readonly WordPressPost[]>;
  recordReading(post: WordPressPost): void;
  share(request: { text: string; anchor?: DOMRect }): Promise<'sheet' | 'clipboard'>;
  /** Shows a transient message for this page. */
  showTransientMessage(text: string): void;
  openPost(postId: number): void;
  /** Calls back once after the next drawn frame. */
  afterNextFrame(callback: () => void): void;
  /** The article text size, which every open article follows. */
  textSize: ReadonlyObservable<TextSize>;
  /** Makes a size the article text size and keeps it; false when the store refused it. */
  keepTextSize(size: TextSize): Promise<boolean>;
  /** Asks the member for one of the sizes; undefined when they cancelled. */
  askTextSize(current: TextSize): Promise<TextSize | undefined>;
}

/** The post to show, its offline images (for an offline copy) and the page, with any dependency a test replaces. */
export interface ArticlePageParams extends Partial<ArticlePageDeps> {
  post: WordPressPost;
  images?: OfflineImages | undefined;
  page?: PageHandle;
}

export const SHARE_FAILED = 'Неуспешно споделяне.';
/** Where there is no share sheet (a desktop browser) the text goes to the clipboard; say so. */
export const SHARE_COPIED = 'Връзката е копирана.';

/** The text a post is shared as: its title without tags (character references kept), then its link. */
export function shareText(post: WordPressPost): string {
  return `${post.title.replace(/<[^>]*>/g, '')}\n${post.link}`;
}

export type ArticleAction = 'online' | 'favorite' | 'share';

/**
 * The app bar's actions about the post, left to right, each only under its condition. The text
 * size, which is about the reader's own screen, always follows them.
 */
export function articleActions(post: WordPressPost, offline: boolean): ArticleAction[] {
  const actions: ArticleAction[] = [];
  if (offline) actions.push('online');
  if (post.id > 0) actions.push('favorite');
  if (post.link !== '') actions.push('share');
  return actions;
}

export const TEXT_SIZE_TITLE = 'Размер на текста';
/** The store did not keep the chosen size (it still applies until the app is closed). */
export const TEXT_SIZE_NOT_SAVED = 'Настройката не бе запазена. Опитай отново.';

/** One post in full, online or from its offline copy (when an images map is given). */
export class ArticlePageState extends ScreenState {
  #post: WordPressPost;
  readonly #images: OfflineImages | undefined;
  readonly #deps: ArticlePageDeps;
  /** Whether the bookmark was last drawn filled: only a change of it redraws the page. */
  #favorite: boolean;
  readonly #unsubscribe: () => void;
  readonly #unsubscribeSize: () => void;

  constructor({ post, images, page = standalonePage, ...given }: ArticlePageParams) {
    super();
    this.#post = post;
    this.#images = images;
    this.#deps = withLiveDefaults(given, {
      toggleFavorite: () => toggleFavorite,
      favorites: () => libraryValuesView().favoritePosts,
      recordReading: () => recordReading,
      share: () => (request) => platform().share.share(request),
      showTransientMessage: () => (text) => {
        if (page.isShown()) void showTransientMessage(page, text).catch(() => undefined);
      },
      // Its one use: the online version of the offline copy shown, which has its own address.
      openPost: () => (postId) => void openPost(postId, true),
      afterNextFrame: () => afterNextFrame,
      textSize: () => articleTextSize(preferences()),
      keepTextSize: () => (size) => chooseTextSize(preferences(), size),
      askTextSize: () => (current) =>
        chooseOne({
          header: TEXT_SIZE_TITLE,
          choices: TEXT_SIZES.map((s) => ({ value: s.size, text: s.label })),
          current,
        }),
    });
    this.#favorite = this.isFavorite;
    this.#unsubscribe = this.#deps.favorites.subscribe(() => {
      if (this.isFavorite === this.#favorite) return;
      this.#favorite = this.isFavorite;
      this.notify();
    });
    this.#unsubscribeSize = this.#deps.textSize.subscribe(() => this.notify());
    this.#recordAfterFrame(post);
  }

  /** How much the article's text is scaled (1 at the normal size). */
  get textScale(): number {
    return textScale(this.#deps.textSize.value);
  }

  /**
   * Asks for a text size and applies it to every article. `beforeChange` runs just before the new
   * size is drawn (the view notes the reader's place there).
   */
  async chooseTextSize(beforeChange: () => void = () => undefined): Promise<void> {
    const current = this.#deps.textSize.value;
    const size = await this.#deps.askTextSize(current);
    if (size === undefined || size === current) return;
    if (this.isShown) beforeChange();
    const kept = await this.#deps.keepTextSize(size);
    if (!kept && this.isShown) this.#deps.showTransientMessage(TEXT_SIZE_NOT_SAVED);
  }

  /** Whether the post is among the favourites: the bookmark button's state. */
  get isFavorite(): boolean {
    const id = this.#post.id;
    return this.#deps.favorites.value.some((p) => p.id === id);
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
    this.#favorite = this.isFavorite;
    if (changed) this.#recordAfterFrame(post);
  }

  #recordAfterFrame(post: WordPressPost): void {
    this.#deps.afterNextFrame(() => {
      if (this.isShown) this.#deps.recordReading(post);
    });
  }

  toggleFavorite(): void {
    // Not waited for: the button follows the favourites list, which changes once stored.
    void this.#toggleFavorite(this.#post);
  }

  async #toggleFavorite(post: WordPressPost): Promise<void> {
    const text = favoriteToggleMessage(await this.#deps.toggleFavorite(post));
    if (text !== undefined && this.isShown) this.#deps.showTransientMessage(text);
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

  protected override onDispose(): void {
    this.#unsubscribe();
    this.#unsubscribeSize();
  }
}
