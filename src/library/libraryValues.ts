import type { WordPressPost } from '../content/WordPressPost';
import { Observable, WorkChain, type ReadonlyObservable } from '../core/state/observable';
import { valueHolder } from '../core/state/valueHolder';

/** Offline status of one favourite's copy. */
export type OfflineStatusWord = 'ready' | 'loading' | 'busy' | 'failed' | 'wifi' | 'limit';

/** One reading-history entry: a post (favourite form, no content) and when it was opened. */
export interface ReadingEntry {
  readonly post: WordPressPost;
  /** Local date-time of the opening. */
  readonly opened: Date;
  /** Microseconds beyond `opened`'s milliseconds (0–999), kept from a stored entry. */
  readonly microseconds: number;
}

/**
 * A change of the reading history that the store has not confirmed yet. A list read again from
 * the store (another tab wrote it) gets the pending changes applied over it, so none is lost.
 */
export interface HistoryChange {
  readonly entries?: (entries: readonly ReadingEntry[]) => readonly ReadingEntry[];
  readonly enabled?: boolean;
}

/**
 * The library's values: one object for the process, made at start-up. It is the library's own:
 * other folders read `libraryValuesView()`, and only the library's modules change a value.
 */
export interface LibraryValues {
  readonly favoritePosts: Observable<readonly WordPressPost[]>;
  readonly readingHistory: Observable<readonly ReadingEntry[]>;
  readonly historyEnabled: Observable<boolean>;
  /** The queued writes of the reading history, one after another. */
  readonly historyWrite: WorkChain;
  /** The history's changes not yet stored, oldest first. */
  readonly historyChanges: HistoryChange[];
  readonly offlineStatus: Observable<ReadonlyMap<number, OfflineStatusWord>>;
  /**
   * Why a favourite's last download ended in "failed", in words the reader can act on; only for
   * failures whose cause is known. An entry lives exactly as long as the post's "failed" status.
   */
  readonly offlineFailureReasons: Observable<ReadonlyMap<number, string>>;
  /** Running offline download per post id (at most one). Not observable. */
  readonly offlineJobs: Map<number, Promise<void>>;
  /**
   * One favourite toggle at a time, for all posts together: a tap while a write is pending is
   * dropped, so two quick taps cannot both work on the same stale copy of the list.
   */
  favoriteToggleBusy: boolean;
  /** False when start-up could not read every stored favourite: that start deletes no offline copy. */
  favoritesReadWhole: boolean;
  /** The folder of all offline copies; undefined until start-up found it, and for good if that failed. */
  offlineRoot: string | undefined;
  /** True while the storage screen deletes copies or the image cache. */
  offlineClearing: boolean;
}

/** The values with their first-start contents. */
export function createLibraryValues(): LibraryValues {
  return {
    favoritePosts: new Observable<readonly WordPressPost[]>([]),
    readingHistory: new Observable<readonly ReadingEntry[]>([]),
    historyEnabled: new Observable<boolean>(true),
    historyWrite: new WorkChain(),
    historyChanges: [],
    offlineStatus: new Observable<ReadonlyMap<number, OfflineStatusWord>>(new Map()),
    offlineFailureReasons: new Observable<ReadonlyMap<number, string>>(new Map()),
    offlineJobs: new Map(),
    favoriteToggleBusy: false,
    favoritesReadWhole: true,
    offlineRoot: undefined,
    offlineClearing: false,
  };
}

/** What other folders read of the library's values. */
export interface LibraryValuesView {
  readonly favoritePosts: ReadonlyObservable<readonly WordPressPost[]>;
  readonly historyEnabled: ReadonlyObservable<boolean>;
}

const holder = valueHolder<LibraryValues>('library values', createLibraryValues);
export const libraryValues = holder.get;
export const setLibraryValues = holder.set;
export const makeLibraryValues = holder.make;
/** The library's values, read-only. */
export const libraryValuesView: () => LibraryValuesView = holder.get;
