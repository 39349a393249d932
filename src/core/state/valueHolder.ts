/**
 * The holder of one layer's module-level values, gathered into one object: the app makes the
 * object at start-up, a test makes a fresh one, and the owning code reads it through `get`.
 */
export interface ValueHolder<T> {
  get(): T;
  set(values: T): void;
  /** Makes the values with their first-start contents and holds them; start-up calls it once. */
  make(): void;
}

export function valueHolder<T>(name: string, create: () => T): ValueHolder<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`The ${name} were read before start-up made them`);
      return current;
    },
    set(values) {
      current = values;
    },
    make() {
      current = create();
    },
  };
}
