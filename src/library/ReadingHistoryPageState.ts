import type { WordPressPost } from '../content/WordPressPost';
import { ScreenState } from '../core/screenState';

export interface ReadingHistoryPageDeps {
  confirm(options: { header: string; message: string; confirmText: string }): Promise<boolean>;
  clearReadingHistory(): void;
  removeReading(postId: number): void;
  openOfflineFavorite(post: WordPressPost): void;
}

/**
 * A history title as plain text: the title read as an HTML document and the text of its body,
 * or the raw title when there is no body (or nothing to parse with).
 */
export function historyTitleText(title: string): string {
  if (typeof DOMParser === 'undefined') return title;
  const body = new DOMParser().parseFromString(title, 'text/html').body;
  return body ? (body.textContent ?? '') : title;
}

/** The reading history list: entries come from the application-wide values. */
export class ReadingHistoryPageState extends ScreenState {
  readonly #deps: ReadingHistoryPageDeps;

  constructor(deps: ReadingHistoryPageDeps) {
    super();
    this.#deps = deps;
  }

  /** Asks first; only a clear yes empties the history (favourites and offline copies stay). */
  async clearHistory(): Promise<void> {
    const yes = await this.#deps.confirm({
      header: 'Изчистване на историята',
      message: 'Любимите публикации и офлайн копията няма да бъдат изтрити.',
      confirmText: 'Изчисти',
    });
    if (yes === true) this.#deps.clearReadingHistory();
  }

  remove(postId: number): void {
    this.#deps.removeReading(postId);
  }

  open(post: WordPressPost): void {
    this.#deps.openOfflineFavorite(post);
  }
}
