import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Icon } from './Icon';
import { holdArea } from './coverings';
import { defineElements } from './ionic';
import './Tooltip.css';

defineElements(defineButton);

/** A press held this long shows the tooltip instead of acting. */
export const LONG_PRESS_MS = 500;
/** The pointer rests on the button this long before the tooltip shows. */
export const HOVER_DELAY_MS = 500;
/** After a long press the tooltip stays this long once the finger is lifted. */
export const TOUCH_LINGER_MS = 1500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;
const GAP_PX = 8;
const EDGE_PX = 8;

// Focus by keyboard shows the tooltip, focus by a tap or a click does not.
let keyboardFocus = false;
let modalityWatched = false;
function watchModality(): void {
  if (modalityWatched || typeof document === 'undefined') return;
  modalityWatched = true;
  document.addEventListener('keydown', () => (keyboardFocus = true), true);
  document.addEventListener('pointerdown', () => (keyboardFocus = false), true);
}

/** One wait at a time: a new one replaces the one before. */
function singleTimer(): { later(ms: number, run: () => void): void; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    clear,
    later(ms, run) {
      clear();
      timer = setTimeout(run, ms);
    },
  };
}

interface Listener {
  type: string;
  listener: EventListener;
  capture: boolean;
}

function on<K extends keyof HTMLElementEventMap>(
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  capture = false,
): Listener {
  return { type, listener: listener as EventListener, capture };
}

/** Adds every listener of the table; the function returned removes them all. */
function listenAll(element: HTMLElement, listeners: readonly Listener[]): () => void {
  for (const { type, listener, capture } of listeners) element.addEventListener(type, listener, capture);
  return () => {
    for (const { type, listener, capture } of listeners) element.removeEventListener(type, listener, capture);
  };
}

/**
 * What the button's events do to its tooltip: a long press shows it (and the click after it does
 * not act), the mouse resting on the button shows it, keyboard focus shows it, Escape hides it.
 */
function tooltipListeners(
  timer: ReturnType<typeof singleTimer>,
  show: () => void,
  hide: () => void,
): readonly Listener[] {
  let pressStart: { x: number; y: number } | undefined;
  let longPressed = false;
  const pointerEnd = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    pressStart = undefined;
    if (longPressed) timer.later(TOUCH_LINGER_MS, hide);
    else timer.clear();
  };
  return [
    on('pointerdown', (event) => {
      longPressed = false;
      if (event.pointerType === 'mouse') {
        hide();
        return;
      }
      pressStart = { x: event.clientX, y: event.clientY };
      timer.later(LONG_PRESS_MS, () => {
        longPressed = true;
        show();
      });
    }),
    on('pointermove', (event) => {
      if (!pressStart || longPressed) return;
      if (Math.hypot(event.clientX - pressStart.x, event.clientY - pressStart.y) > MOVE_SLOP_PX) {
        pressStart = undefined;
        timer.clear();
      }
    }),
    on('pointerup', pointerEnd),
    on('pointercancel', pointerEnd),
    on('pointerenter', (event) => {
      if (event.pointerType === 'mouse') timer.later(HOVER_DELAY_MS, show);
    }),
    on('pointerleave', (event) => {
      if (event.pointerType === 'mouse') hide();
    }),
    // A long press only shows the tooltip: the click that follows it must not act.
    on(
      'click',
      (event) => {
        if (!longPressed) return;
        longPressed = false;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    ),
    on('contextmenu', (event) => {
      if (pressStart || longPressed) event.preventDefault();
    }),
    on('focusin', () => {
      if (keyboardFocus) show();
    }),
    on('focusout', hide),
    on('keydown', (event) => {
      if (event.key === 'Escape') hide();
    }),
  ];
}

/**
 * The tooltip of an icon button, as Material shows it: on a long press (the press then does not
 * act), while the mouse rests on the button, and while the keyboard focus is on it. Its text is
 * the button's accessible name, so it is hidden from screen readers (they already read the name).
 */
export function useTooltip<T extends HTMLElement>(
  text: string,
): { ref: (element: T | null) => void; tooltip: ReactNode } {
  const [element, setElement] = useState<T | null>(null);
  const [anchor, setAnchor] = useState<DOMRect | null>(null);

  useEffect(() => {
    if (!element) return;
    watchModality();
    const timer = singleTimer();
    const show = () => {
      timer.clear();
      if (element.isConnected) setAnchor(element.getBoundingClientRect());
    };
    const hide = () => {
      timer.clear();
      setAnchor(null);
    };
    const stopListening = listenAll(element, tooltipListeners(timer, show, hide));
    return () => {
      timer.clear();
      setAnchor(null);
      stopListening();
    };
  }, [element]);

  const tooltip =
    anchor && typeof document !== 'undefined'
      ? createPortal(<TooltipBubble text={text} anchor={anchor} />, document.body)
      : null;
  return { ref: setElement, tooltip };
}

/** The bubble: under the button (above it when there is no room), kept inside the window. */
function TooltipBubble({ text, anchor }: { text: string; anchor: DOMRect }): ReactNode {
  const bubble = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    const viewWidth = document.documentElement.clientWidth || window.innerWidth;
    const viewHeight = document.documentElement.clientHeight || window.innerHeight;
    const centre = anchor.left + anchor.width / 2;
    const left = Math.min(Math.max(centre - width / 2, EDGE_PX), Math.max(EDGE_PX, viewWidth - EDGE_PX - width));
    const below = anchor.bottom + GAP_PX;
    const top = below + height + EDGE_PX <= viewHeight ? below : Math.max(EDGE_PX, anchor.top - GAP_PX - height);
    el.style.left = `${Math.round(left)}px`;
    el.style.top = `${Math.round(top)}px`;
    el.classList.add('app-tooltip-placed');
    // A native view laid over the document (a club page on Android) gives this place up meanwhile.
    return holdArea(() => (el.isConnected ? el.getBoundingClientRect() : undefined));
  }, [anchor, text]);
  return (
    <div ref={bubble} className="app-tooltip" role="tooltip" aria-hidden="true" data-testid="tooltip">
      {text}
    </div>
  );
}

export interface IconButtonProps {
  svg: string;
  /** The accessible name, also shown as the tooltip. */
  label: string;
  onClick?: (event: React.MouseEvent<HTMLIonButtonElement>) => void;
  onMouseDown?: (event: React.MouseEvent<HTMLIonButtonElement>) => void;
  disabled?: boolean;
  testId?: string;
  className?: string;
  slot?: string;
  fill?: 'clear' | 'default' | 'outline' | 'solid';
  /** A button that toggles (the bookmark): whether it is on, read out as pressed. */
  pressed?: boolean;
}

/** A button that shows only an icon: its name is read out, and shown as its tooltip. */
export function IconButton({
  svg,
  label,
  onClick,
  onMouseDown,
  disabled,
  testId,
  className,
  slot,
  fill,
  pressed,
}: IconButtonProps): ReactNode {
  const { ref, tooltip } = useTooltip<HTMLIonButtonElement>(label);
  return (
    <>
      <ion-button
        ref={ref}
        aria-label={label}
        // As text: a custom element would get a bare attribute for `true`.
        aria-pressed={pressed === undefined ? undefined : pressed ? 'true' : 'false'}
        data-tooltip={label}
        onClick={onClick}
        onMouseDown={onMouseDown}
        disabled={disabled}
        data-testid={testId}
        class={className}
        slot={slot}
        fill={fill}
      >
        <Icon svg={svg} slot="icon-only" />
      </ion-button>
      {tooltip}
    </>
  );
}
