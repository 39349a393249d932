import type { WordPressPost } from '../content/WordPressPost';
import type { OfflineStatusWord } from './libraryValues';
import { ScreenState } from '../core/state/screenState';
import { OFFLINE_FAILURE_TEXTS } from './offline';

/** What a favourite's row says about its offline copy. */
export type OfflineLine =
  | { kind: 'ready' }
  | { kind: 'loading' }
  | { kind: 'action'; label: string; reason?: string }
  /** A failure that no retry can mend from here: its reason, which says what to do instead. */
  | { kind: 'reason'; reason: string };

// The browser refuses to let the app read the site's pictures: that stays so until the site
// sends the header, so a retry button would only fail again.
const FINAL_REASONS: ReadonlySet<string> = new Set([OFFLINE_FAILURE_TEXTS.readRefused]);

/** The offline line for a status word (or none), with the reason of a failure when it is known. */
export function offlineLine(status: OfflineStatusWord | undefined, reason?: string): OfflineLine {
  switch (status) {
    case 'ready':
      return { kind: 'ready' };
    case 'loading':
      return { kind: 'loading' };
    case 'failed':
      if (reason !== undefined && FINAL_REASONS.has(reason)) return { kind: 'reason', reason };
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
  /** Adds or removes the post, with this screen's page for the message of a failed save. */
  toggleFavorite(post: WordPressPost): Promise<void>;
  saveOffline(postId: number): Promise<void>;
  openOfflineFavorite(post: WordPressPost): void;
}

/** The favourites list: everything it shows comes from the application-wide values. */
export class FavoritesPageState extends ScreenState {
  readonly #deps: FavoritesPageDeps;

  constructor(deps: FavoritesPageDeps) {
    super();
    this.#deps = deps;
  }

  /** Removes the post from the favourites (and, through them, its offline copy). */
  remove(post: WordPressPost): void {
    void this.#deps.toggleFavorite(post);
  }

  download(postId: number): void {
    void this.#deps.saveOffline(postId);
  }

  open(post: WordPressPost): void {
    this.#deps.openOfflineFavorite(post);
  }
}
