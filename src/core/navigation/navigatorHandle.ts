import type { ReactElement } from 'react';
import { afterNextFrame } from '../frames';

/** A screen to open: a React element, or a promise of one (a screen loaded on demand). */
export type PageElement = ReactElement | Promise<ReactElement>;

export interface AppNavigator {
  /** Opens a full-screen page on top, with the platform's page transition. */
  push(page: PageElement): Promise<void>;
  /** Closes the top page; false when only the first screen is left. */
  pop(): Promise<boolean>;
  canGoBack(): boolean;
}

let navigator: AppNavigator | null = null;
let waiting: (() => void)[] = [];

/**
 * Handle of the root navigator, for code that has no screen at hand. Kept apart from the
 * navigator itself, so that start-up can hold it without loading the toolkit.
 */
export const appNavigatorKey: { current: AppNavigator | null } = {
  get current() {
    return navigator;
  },
  set current(next) {
    navigator = next;
    if (!next) return;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  },
};

/**
 * Settles once the root navigator is there: at once if it is, else after the first frame drawn
 * with it, so that what opens next comes over the first screen as drawn.
 */
export function navigatorReady(): Promise<void> {
  if (navigator) return Promise.resolve();
  return new Promise((resolve) => waiting.push(() => afterNextFrame(resolve)));
}
