import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type Key } from 'react';
import {
  defaultRangeExtractor,
  measureElement as measureDrawnSize,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { screenTitle } from '../focus';
import './WindowedList.css';

// A long list draws only the rows around the part of its page in sight: the page's scrolling
// content (`ion-content`) scrolls over the whole list's height, and the rows outside the window
// are not in the document at all (so neither in the tab order nor read out; every row says its
// place and the list's length instead). Rows are measured once drawn, so they keep growing with
// their text. A row that has the focus stays drawn while it is scrolled away, and when the row
// with the focus goes (its remove button was pressed), the focus moves to the same control of the
// row that took its place, or to the screen's title when the list is empty.

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 6;

type ScrollingContent = Element & { getScrollElement?: () => Promise<HTMLElement> };

export interface WindowedListOptions {
  /** One key for each row, in list order: a key stays with its row when rows before it come or go. */
  keys: readonly Key[];
  /** A row's height in pixels before it has been drawn and measured. */
  estimateSize: number;
}

export interface WindowedRowProps {
  ref: (element: Element | null) => void;
  'data-index': number;
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface WindowedList {
  /** The rows to draw, in list order. */
  rows: readonly VirtualItem[];
  /** The class the list's own element carries, beside its own. */
  className: string;
  /** For the list's own element (a `ul`, a toolkit list): its height and its focus handling. */
  listProps: {
    ref: (element: HTMLElement | null) => void;
    onFocus: (event: FocusEvent) => void;
    onBlur: (event: FocusEvent) => void;
  };
  /** For each drawn row's own element. */
  rowProps(index: number): WindowedRowProps;
}

/** Where the focus was in the list: the element, its row's place, and which of the row's controls. */
interface HeldFocus {
  element: Element;
  index: number;
  /** The control's place among the row's focusable elements; -1 for the row itself. */
  control: number;
  /** The screen the list is on, whose title takes the focus when no row is left. */
  page: Element | null;
}

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button]';

function focusablesOf(row: Element): Element[] {
  return [...row.querySelectorAll(FOCUSABLE)];
}

function rowOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('[data-index]');
}

/** The row's index as drawn now (a row keeps its element while rows before it come or go). */
function indexOf(row: HTMLElement | null): number | undefined {
  const index = Number(row?.dataset.index);
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Keys for rows by their ids, unique where a list holds an id twice (the second is "id#2"), and
 * kept by each row when rows before it come or go.
 */
export function keysByOccurrence(ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? String(id) : `${id}#${n}`;
  });
}

/**
 * Draws a window of `count` rows around the visible part of the page's scrolling content. The
 * page renders `rows` into its list element with `listProps`, each row's element with
 * `rowProps(index)` and no position of its own (the list places them).
 */
export function useWindowedList({ keys, estimateSize }: WindowedListOptions): WindowedList {
  const count = keys.length;
  const getItemKey = useCallback((index: number) => keys[index]!, [keys]);
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const held = useRef<HeldFocus | null>(null);

  // The page's scrolling element lives in the toolkit's shadow root and is handed out once the
  // content is ready.
  useLayoutEffect(() => {
    const content = list?.closest('ion-content') as ScrollingContent | null | undefined;
    if (!content || typeof content.getScrollElement !== 'function') return;
    let live = true;
    content.getScrollElement().then(
      (element) => {
        if (live) setScroller(element);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [list]);

  const keepFocused = useCallback((range: Range): number[] => {
    const shown = defaultRangeExtractor(range);
    const focus = held.current;
    const index = focus?.element.isConnected ? indexOf(rowOf(focus.element)) : undefined;
    if (index === undefined || index >= range.count || shown.includes(index)) return shown;
    return index < shown[0]! ? [index, ...shown] : [...shown, index];
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    estimateSize: () => estimateSize,
    getItemKey,
    getScrollElement: () => scroller,
    overscan: OVERSCAN,
    scrollMargin,
    // Before the scrolling element is known, a screenful from the top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor: keepFocused,
    // A page under another one is not drawn: its zero sizes say nothing about its rows.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureDrawnSize(element, entry, instance);
      return size > 0 ? size : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimateSize);
    },
    // Scrolling moves the rows by their styles; the list redraws only when rows come or go.
    directDomUpdates: true,
  });

  // Where the list starts inside the scrolling content. After every redraw of the list's screen,
  // since what stands above the list (a notice) may come or go with any of them; it changes state
  // only when the place moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!list || !scroller || scroller.clientHeight === 0) return;
    const margin = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    if (margin !== scrollMargin) setScrollMargin(margin);
  });

  // The row that had the focus is gone: its place goes to the row that took it.
  useLayoutEffect(() => {
    const focus = held.current;
    if (!focus) return;
    if (focus.element.isConnected) {
      focus.index = indexOf(rowOf(focus.element)) ?? focus.index;
      return;
    }
    held.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const target = Math.min(focus.index, count - 1);
    const row = target >= 0 ? list?.querySelector<HTMLElement>(`[data-index="${target}"]`) : null;
    const control = row ? (focus.control < 0 ? row : (focusablesOf(row)[focus.control] ?? row)) : null;
    const next = control ?? (focus.page ? screenTitle(focus.page) : null);
    // A toolkit button takes the focus on its own button, inside its shadow root.
    const own = next?.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? next;
    if (own instanceof HTMLElement) own.focus();
  });

  const onFocus = useCallback((event: FocusEvent) => {
    const element = event.target;
    const row = rowOf(element);
    const index = indexOf(row);
    if (!row || index === undefined) return;
    held.current = {
      element,
      index,
      control: element === row ? -1 : focusablesOf(row).indexOf(element),
      page: row.closest('.ion-page'),
    };
  }, []);

  const onBlur = useCallback((event: FocusEvent) => {
    // The focus moved elsewhere on the page; a removed row's control reports no new target.
    const to = event.relatedTarget;
    if (to instanceof Element && !event.currentTarget.contains(to)) held.current = null;
  }, []);

  const containerRef = virtualizer.containerRef;
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      containerRef(element);
      setList(element);
    },
    [containerRef],
  );

  return {
    rows: virtualizer.getVirtualItems(),
    className: 'windowed-list',
    listProps: { ref: listRef, onFocus, onBlur },
    rowProps: (index) => ({
      ref: virtualizer.measureElement,
      'data-index': index,
      'aria-setsize': count,
      'aria-posinset': index + 1,
    }),
  };
}
