import { Observable, type ReadonlyObservable } from '../core/state/observable';
import { libraryValues, type LibraryValues } from './libraryValues';

// One set per library: made on first use and kept in step with the history from then on.
const sets = new WeakMap<LibraryValues, Observable<ReadonlySet<number>>>();

function readIds(values: LibraryValues): ReadonlySet<number> {
  if (values.historyEnabled.value !== true) return new Set();
  return new Set(values.readingHistory.value.map((entry) => entry.post.id));
}

/**
 * The ids of the posts the member has read: those in the reading history while it is recorded
 * (a cleared history, or recording switched off, marks nothing). A list looks its rows up here
 * instead of walking the history per row.
 */
export function readPostIds(values: LibraryValues = libraryValues()): ReadonlyObservable<ReadonlySet<number>> {
  let ids = sets.get(values);
  if (!ids) {
    const made = new Observable<ReadonlySet<number>>(readIds(values));
    const update = () => {
      made.value = readIds(values);
    };
    values.readingHistory.subscribe(update);
    values.historyEnabled.subscribe(update);
    sets.set(values, made);
    ids = made;
  }
  return ids;
}

/**
 * A list's view of the read marks: looks the set up on the first question only (a state made in
 * a test that draws no rows needs no library), and tells the list when the marks change.
 */
export class ReadMarks {
  readonly #source: () => ReadonlyObservable<ReadonlySet<number>>;
  readonly #changed: () => void;
  #ids: ReadonlyObservable<ReadonlySet<number>> | undefined;
  #stop: (() => void) | undefined;

  constructor(source: () => ReadonlyObservable<ReadonlySet<number>>, changed: () => void) {
    this.#source = source;
    this.#changed = changed;
  }

  has(postId: number): boolean {
    if (!this.#ids) {
      this.#ids = this.#source();
      this.#stop = this.#ids.subscribe(() => this.#changed());
    }
    return this.#ids.value.has(postId);
  }

  stop(): void {
    this.#stop?.();
    this.#stop = undefined;
  }
}
