/**
 * Exclusive turns on a stored thing (a list in the preference store, the offline folder): whoever
 * holds a name's lock may read the stored value, change it and write it back, and nobody else who
 * asks for the same name runs in between. The browser build's lock spans every tab of the app's
 * origin; the Android app has one web view, where a lock within the page is the whole answer.
 */
export interface StoreLocks {
  /** Runs `work` once the lock on `name` is free and holds it until `work` settles. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Whether someone (in any tab) holds the lock on `name` or waits for it, at the moment of asking. */
  held(name: string): Promise<boolean>;
}

/** A lock within this page only: turns are taken in the order they were asked for. */
export function pageLocks(): StoreLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const turn = before.then(work, work);
      const tail = turn.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return turn;
    },
    async held(name: string): Promise<boolean> {
      return tails.has(name);
    },
  };
}
