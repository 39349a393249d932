import type { WordPressPost } from '../content/WordPressPost';
import { CARD_TITLE_CHARS, cutText } from '../core/boundedText';
import { openOfflineFavorite } from '../core/navigation/screenOpeners';
import type { ReadonlyObservable } from '../core/state/observable';
import { ScreenState, withLiveDefaults } from '../core/state/screenState';
import { confirmDialog } from '../core/ui/overlays';
import { libraryValues, type ReadingEntry } from './libraryValues';
import { clearReadingHistory, removeReading } from './readingHistory';

export interface ReadingHistoryPageDeps {
  confirm(options: { header: string; message: string; confirmText: string }): Promise<boolean>;
  clearReadingHistory(): void;
  removeReading(postId: number): void;
  openOfflineFavorite(post: WordPressPost): void;
  readingHistory: ReadonlyObservable<readonly ReadingEntry[]>;
  historyEnabled: ReadonlyObservable<boolean>;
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

  readonly #unsubscribe: Array<() => void>;

  constructor(deps: Partial<ReadingHistoryPageDeps> = {}) {
    super();
    this.#deps = withLiveDefaults(deps, {
      confirm: () => confirmDialog,
      clearReadingHistory: () => clearReadingHistory,
      removeReading: () => removeReading,
      openOfflineFavorite: () => (post) => void openOfflineFavorite(post),
      readingHistory: () => libraryValues().readingHistory,
      historyEnabled: () => libraryValues().historyEnabled,
    });
    const redraw = () => this.notify();
    this.#unsubscribe = [this.#deps.readingHistory.subscribe(redraw), this.#deps.historyEnabled.subscribe(redraw)];
  }

  /** The entries, most recent first. */
  get entries(): readonly ReadingEntry[] {
    return this.#deps.readingHistory.value;
  }

  /** Whether openings are being recorded. */
  get recording(): boolean {
    return this.#deps.historyEnabled.value;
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

  protected override onDispose(): void {
    for (const off of this.#unsubscribe) off();
  }
}
