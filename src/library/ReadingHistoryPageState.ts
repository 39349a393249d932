import type { WordPressPost } from '../content/WordPressPost';
import { CARD_TITLE_CHARS, cutText } from '../core/boundedText';
import { ScreenState } from '../core/state/screenState';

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
  const source = title.slice(0, CARD_TITLE_CHARS * 40);
  if (typeof DOMParser === 'undefined') return cutText(source, CARD_TITLE_CHARS);
  const body = new DOMParser().parseFromString(source, 'text/html').body;
  return cutText(body ? (body.textContent ?? '') : source, CARD_TITLE_CHARS);
}

/** The reading history list: entries come from the application-wide values. */
export class ReadingHistoryPageState extends ScreenState {
  readonly #deps: ReadingHistoryPageDeps;
  /** A quick second tap before the dialog is up would otherwise stack a second dialog. */
  #asking = false;

  constructor(deps: ReadingHistoryPageDeps) {
    super();
    this.#deps = deps;
  }

  /** Asks first; only a clear yes empties the history (favourites and offline copies stay). */
  async clearHistory(): Promise<void> {
    if (this.#asking) return;
    this.#asking = true;
    let yes: boolean;
    try {
      yes = await this.#deps.confirm({
        header: 'Изчистване на историята',
        message: 'Любимите публикации и офлайн копията няма да бъдат изтрити.',
        confirmText: 'Изчисти',
      });
    } catch {
      // A dialog that could not be shown gave no answer.
      yes = false;
    } finally {
      this.#asking = false;
    }
    if (yes === true) this.#deps.clearReadingHistory();
  }

  remove(postId: number): void {
    this.#deps.removeReading(postId);
  }

  open(post: WordPressPost): void {
    this.#deps.openOfflineFavorite(post);
  }
}
