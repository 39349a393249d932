import type { ReactElement } from 'react';

/** A screen to open: a React element, or a promise of one (a screen loaded on demand). */
export type PageElement = ReactElement | Promise<ReactElement>;

export interface AppNavigator {
  /** Opens a full-screen page on top, with the platform's page transition. */
  push(page: PageElement): Promise<void>;
  /** Closes the top page; false when only the first screen is left. */
  pop(): Promise<boolean>;
  canGoBack(): boolean;
}

/**
 * Handle of the root navigator, for code that has no screen at hand. Kept apart from the
 * navigator itself, so that start-up can hold it without loading the toolkit.
 */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };
