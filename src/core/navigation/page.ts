import { createContext, useContext } from 'react';

/**
 * One page of the navigator as the code on it sees it: still in the stack, and the one the user
 * sees (on top, not covered by a page pushed over it).
 */
export interface PageHandle {
  /** True until the page is popped. */
  isShown(): boolean;
  /** True while the page is on top of the navigator: shown and not covered. */
  isVisible(): boolean;
  /** Calls `listener` whenever the page stops being visible (covered or popped); returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
}

/** The visibility of one page, driven by the navigator. */
export class PageVisibility implements PageHandle {
  #shown = true;
  #visible: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(visible = true) {
    this.#visible = visible;
  }

  isShown(): boolean {
    return this.#shown;
  }

  isVisible(): boolean {
    return this.#shown && this.#visible;
  }

  onHidden(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The page is on top again (the one above it was popped). */
  reveal(): void {
    if (this.#shown) this.#visible = true;
  }

  /** A page was pushed over this one. */
  cover(): void {
    this.#hide();
  }

  /** The page left the stack; it is never visible again. */
  pop(): void {
    this.#shown = false;
    this.#hide();
    this.#listeners.clear();
  }

  #hide(): void {
    if (!this.#visible) return;
    this.#visible = false;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A page that is always shown: for code drawn outside a navigator (tests, the splash). */
export const standalonePage: PageHandle = new PageVisibility();

export const PageContext = createContext<PageHandle>(standalonePage);

/** The navigator page the calling component is drawn on. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/**
 * Whether the part of a page the calling component is drawn in is the one shown: false in a tab
 * of the main screen that is not selected. True outside tabs.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** The tab panel a component is drawn in: its element's id and the id of the tab that names it. */
export interface TabPanelIds {
  readonly id: string;
  readonly labelledBy: string;
}

/**
 * Set by the main screen around each tab's content: the content draws its panel inside its own
 * landmark (a tab's scrolling content is the page's main landmark, and a named panel around it
 * would lie outside every landmark). Undefined outside tabs.
 */
export const TabPanelContext = createContext<TabPanelIds | undefined>(undefined);

export function useTabPanel(): TabPanelIds | undefined {
  return useContext(TabPanelContext);
}
