export type Listener<T> = (value: T) => void;

/**
 * What a reader of an application-wide value holds: its current value and its changes, with no
 * way to set it. The code that owns the value keeps the writable `Observable` to itself and hands
 * every other folder this view of it.
 */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener<T>): () => void;
}

/**
 * One application-wide value with listeners. Assigning a value that is `Object.is` equal to the
 * current one notifies nobody, so collections must be replaced (copied), never changed in place.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener<T>): void {
    this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/**
 * A chain of pending work: each queued run starts after the previous one has completed, in the
 * order queued. A run's failure is swallowed by the chain so that the next link always starts;
 * runs are expected to handle their own failures first.
 */
export class WorkChain {
  #tail: Promise<void> = Promise.resolve();

  /** The last queued link; it never rejects. */
  get tail(): Promise<void> {
    return this.#tail;
  }

  enqueue(run: () => Promise<void> | void): Promise<void> {
    const link = this.#tail.then(run).then(
      () => undefined,
      () => undefined,
    );
    this.#tail = link;
    return link;
  }
}
