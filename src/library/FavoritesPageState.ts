import type { WordPressPost } from '../content/WordPressPost';
import { openOfflineFavorite } from '../core/navigation/screenOpeners';
import { standalonePage, type PageHandle } from '../core/navigation/page';
import type { ReadonlyObservable } from '../core/state/observable';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { showTransientMessage } from '../core/ui/overlays';
import { favoriteToggleMessage, toggleFavorite, type FavoriteToggle } from './favorites';
import { libraryValues, type OfflineStatusWord } from './libraryValues';
import { saveOffline } from './offline';
import { readPostIds, ReadMarks } from './readMarks';

/** What a favourite's row says about its offline copy. */
export type OfflineLine = { kind: 'ready' } | { kind: 'loading' } | { kind: 'action'; label: string; reason?: string };

/** The offline line for a status word (or none), with the reason of a failure when it is known. */
export function offlineLine(status: OfflineStatusWord | undefined, reason?: string): OfflineLine {
  switch (status) {
    case 'ready':
      return { kind: 'ready' };
    case 'loading':
      return { kind: 'loading' };
    case 'failed':
      return reason === undefined
        ? { kind: 'action', label: 'Опитай отново' }
        : { kind: 'action', label: 'Опитай отново', reason };
    case 'wifi':
      return { kind: 'action', label: 'Изчаква Wi-Fi · опитай' };
    case 'limit':
      return { kind: 'action', label: 'Достигнат лимит · опитай' };
    case 'busy':
      return { kind: 'action', label: 'Друго изтегляне · опитай' };
    default:
      return { kind: 'action', label: 'Изтегли офлайн' };
  }
}

export interface FavoritesPageDeps {
  toggleFavorite(post: WordPressPost): Promise<FavoriteToggle>;
  saveOffline(postId: number): Promise<void>;
  openOfflineFavorite(post: WordPressPost): void;
  /** Shows a transient message for this page. */
  showTransientMessage(text: string): void;
  favoritePosts: ReadonlyObservable<readonly WordPressPost[]>;
  offlineStatus: ReadonlyObservable<ReadonlyMap<number, OfflineStatusWord>>;
  offlineFailureReasons: ReadonlyObservable<ReadonlyMap<number, string>>;
  /** The ids of the posts the member has read, which the rows mark. */
  readIds(): ReadonlyObservable<ReadonlySet<number>>;
}

/** The favourites list: everything it shows comes from the application-wide values. */
export class FavoritesPageState extends ScreenState {
  readonly #deps: FavoritesPageDeps;
  readonly #unsubscribe: Array<() => void>;
  readonly #read: ReadMarks;

  constructor({ page = standalonePage, ...given }: Partial<FavoritesPageDeps> & { page?: PageHandle } = {}) {
    super();
    this.#deps = withLiveDefaults(given, {
      toggleFavorite: () => toggleFavorite,
      saveOffline: () => saveOffline,
      openOfflineFavorite: () => (post) => void openOfflineFavorite(post),
      showTransientMessage: () => (text) => {
        if (page.isShown()) void showTransientMessage(page, text).catch(() => undefined);
      },
      favoritePosts: () => libraryValues().favoritePosts,
      offlineStatus: () => libraryValues().offlineStatus,
      offlineFailureReasons: () => libraryValues().offlineFailureReasons,
      readIds: () => readPostIds,
    });
    const redraw = () => this.notify();
    this.#read = new ReadMarks(this.#deps.readIds, redraw);
    const { favoritePosts, offlineStatus, offlineFailureReasons } = this.#deps;
    this.#unsubscribe = [
      favoritePosts.subscribe(redraw),
      offlineStatus.subscribe(redraw),
      offlineFailureReasons.subscribe(redraw),
    ];
  }

  /** The favourite posts, newest first. */
  get favorites(): readonly WordPressPost[] {
    return this.#deps.favoritePosts.value;
  }

  /** What the post's row says about its offline copy. */
  offlineLine(postId: number): OfflineLine {
    return offlineLine(this.#deps.offlineStatus.value.get(postId), this.#deps.offlineFailureReasons.value.get(postId));
  }

  /** Whether the post is marked as read in its row. */
  isRead(postId: number): boolean {
    return this.#read.has(postId);
  }

  /** Removes the post from the favourites (and, through them, its offline copy); says a failed save. */
  async remove(post: WordPressPost): Promise<void> {
    const text = favoriteToggleMessage(await this.#deps.toggleFavorite(post));
    if (text !== undefined && this.isShown) this.#deps.showTransientMessage(text);
  }

  download(postId: number): void {
    void this.#deps.saveOffline(postId);
  }

  open(post: WordPressPost): void {
    this.#deps.openOfflineFavorite(post);
  }

  protected override onDispose(): void {
    for (const off of this.#unsubscribe) off();
    this.#read.stop();
  }
}
