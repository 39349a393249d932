import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Icon } from './Icon';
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pressStart: { x: number; y: number } | undefined;
    let longPressed = false;
    const clear = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const show = () => {
      clear();
      if (element.isConnected) setAnchor(element.getBoundingClientRect());
    };
    const hide = () => {
      clear();
      setAnchor(null);
    };
    const later = (ms: number, run: () => void) => {
      clear();
      timer = setTimeout(run, ms);
    };

    const onPointerDown = (event: PointerEvent) => {
      longPressed = false;
      if (event.pointerType === 'mouse') {
        hide();
        return;
      }
      pressStart = { x: event.clientX, y: event.clientY };
      later(LONG_PRESS_MS, () => {
        longPressed = true;
        show();
      });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!pressStart || longPressed) return;
      if (Math.hypot(event.clientX - pressStart.x, event.clientY - pressStart.y) > MOVE_SLOP_PX) {
        pressStart = undefined;
        clear();
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') return;
      pressStart = undefined;
      if (longPressed) later(TOUCH_LINGER_MS, hide);
      else clear();
    };
    const onPointerEnter = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') later(HOVER_DELAY_MS, show);
    };
    const onPointerLeave = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') hide();
    };
    // A long press only shows the tooltip: the click that follows it must not act.
    const onClick = (event: MouseEvent) => {
      if (!longPressed) return;
      longPressed = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onContextMenu = (event: Event) => {
      if (pressStart || longPressed) event.preventDefault();
    };
    const onFocusIn = () => {
      if (keyboardFocus) show();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('pointerenter', onPointerEnter);
    element.addEventListener('pointerleave', onPointerLeave);
    element.addEventListener('click', onClick, true);
    element.addEventListener('contextmenu', onContextMenu);
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', hide);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      clear();
      setAnchor(null);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('pointerenter', onPointerEnter);
      element.removeEventListener('pointerleave', onPointerLeave);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('contextmenu', onContextMenu);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', hide);
      element.removeEventListener('keydown', onKeyDown);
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
}: IconButtonProps): ReactNode {
  const { ref, tooltip } = useTooltip<HTMLIonButtonElement>(label);
  return (
    <>
      <ion-button
        ref={ref}
        aria-label={label}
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
