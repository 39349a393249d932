import { useEffect, useReducer, useState } from 'react';

/**
 * Base of every screen's state object: plain TypeScript, no React. It notifies its view on every
 * change and, once disposed (the screen closed), drops whatever arrives late.
 */
export abstract class ScreenState {
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  /** False once the screen has closed; every continuation after a wait checks it. */
  get isShown(): boolean {
    return !this.#disposed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected notify(): void {
    if (this.#disposed) return;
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

/**
 * Creates a screen's state once for the component's lifetime, redraws on every notification and
 * disposes the state when the component goes.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    // A change between the first render and this subscription would otherwise go unseen.
    redraw();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);
  return state;
}
