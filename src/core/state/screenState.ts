import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object: plain TypeScript, no React. It notifies its view on every
 * change and, once disposed (the screen closed), drops whatever arrives late.
 */
export abstract class ScreenState {
  readonly #listeners = new Set<() => void>();
  #disposed = false;
  #version = 0;

  /** False once the screen has closed; every continuation after a wait checks it. */
  get isShown(): boolean {
    return !this.#disposed;
  }

  /** Counts the notifications: what the view compares to know that it must redraw. */
  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  protected notify(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.onDispose();
  }

  /** Releases timers, players and other owned resources. */
  protected onDispose(): void {}
}

/** For each dependency, how the app's own one is made; called only for one a test left out. */
export type LiveDefaults<D> = { readonly [K in keyof D]-?: () => D[K] };

/**
 * A screen state's dependencies: those it was given (fakes, in tests), and the app's own for the
 * rest. The app's own are made when the state is, so they read the values of that moment.
 */
export function withLiveDefaults<D extends object>(given: Partial<D>, live: LiveDefaults<D>): D {
  const deps = {} as D;
  for (const key of Object.keys(live) as Array<keyof D>) deps[key] = given[key] ?? live[key]();
  return deps;
}

/**
 * Numbers the loads of one screen, so that only the newest one's answer is shown: `begin` starts
 * a load and gives the check that stays true until a later load begins (or `cancel` is called).
 */
export class NewestLoad {
  #current = 0;

  begin(): () => boolean {
    const mine = ++this.#current;
    return () => mine === this.#current;
  }

  /** Makes every load begun so far an old one. */
  cancel(): void {
    this.#current += 1;
  }
}

/** How a load ended: with its value, or with the failure it ended with. */
export type LoadOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * A screen's load of what it shows, and the rule every screen keeps for it: the outcome is
 * handed on only while the load is the newest one and the screen is still shown, so an older
 * load that ends later, or one that ends after the screen closed, is dropped. A load that fails
 * as it is called fails like one that fails later.
 */
export class ScreenLoad {
  readonly #screen: { readonly isShown: boolean };
  readonly #loads = new NewestLoad();

  constructor(screen: { readonly isShown: boolean }) {
    this.#screen = screen;
  }

  /**
   * Starts `load` and gives its outcome to `settle` while it counts: while no later load has
   * begun, or while `counts` says so where the caller keeps its own generations. Returns the
   * load itself, which fails as it does.
   */
  start<T>(
    load: () => Promise<T>,
    settle: (outcome: LoadOutcome<T>) => void,
    counts = this.#loads.begin(),
  ): Promise<T> {
    let started: Promise<T>;
    try {
      started = load();
    } catch (error) {
      started = Promise.reject(error);
    }
    const end = (outcome: LoadOutcome<T>): void => {
      if (this.#screen.isShown && counts()) settle(outcome);
    };
    started.then(
      (value) => end({ ok: true, value }),
      (error: unknown) => end({ ok: false, error }),
    );
    return started;
  }
}

/**
 * Creates a screen's state once for the component's lifetime, redraws on every notification
 * (through React's external-store subscription) and disposes the state when the component goes.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
