// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOVER_DELAY_MS, IconButton, LONG_PRESS_MS, TOUCH_LINGER_MS } from './Tooltip';

// React expects this flag wherever `act` is used; each helper below wraps its event in `act`, so
// the resulting state is rendered before the next assertion.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no pointer events; the browser's carry the kind of pointer as here.
class TestPointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerType?: string } = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? 'mouse';
  }
}
/**
 * The class above steps in only when the environment has no `PointerEvent` of its own.
 */
const PointerEvent = (globalThis.PointerEvent as typeof TestPointerEvent | undefined) ?? TestPointerEvent;

let root: Root;
let host: HTMLElement;
const onClick = vi.fn();

function button(): HTMLElement {
  return host.querySelector('ion-button')!;
}
/**
 * Searches the whole document, because the bubble is portalled into `document.body` and never sits
 * inside `host`.
 */
const tooltip = () => document.querySelector<HTMLElement>('[role="tooltip"]');

/**
 * Enter and leave do not bubble, as in a browser; the tooltip's listeners sit on the button itself
 * and still get them.
 */
function pointer(type: string, pointerType: 'touch' | 'mouse', x = 10, y = 10): void {
  act(
    () =>
      void button().dispatchEvent(
        new PointerEvent(type, {
          bubbles: type !== 'pointerenter' && type !== 'pointerleave',
          pointerType,
          clientX: x,
          clientY: y,
        }),
      ),
  );
}
function click(): void {
  // Must bubble, since React handles `onClick` from the root container; the tooltip's capturing
  // listener on the button runs earlier and can stop it there.
  act(() => void button().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
}
function wait(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  onClick.mockClear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `act` also runs the effect that attaches the tooltip's listeners, so a test can send events
  // straight away.
  act(() => root.render(<IconButton svg="<svg></svg>" label="Любими публикации" onClick={onClick} />));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the effect's cleanup clears a pending wait
  // on the same fake clock that made it.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('the tooltip of an icon button', () => {
  it('shows its accessible name on a long press, which then does not act, and goes after the finger lifts', () => {
    // The toolkit moves the name onto its inner button; the tooltip shows the same text.
    expect(button().dataset.tooltip).toBe('Любими публикации');
    pointer('pointerdown', 'touch');
    // With a 500 ms long press this stops at 450 ms; the next 50 ms reach the limit exactly.
    wait(LONG_PRESS_MS - 50);
    expect(tooltip()).toBeNull();
    wait(50);
    expect(tooltip()?.textContent).toBe('Любими публикации');
    expect(tooltip()?.getAttribute('aria-hidden')).toBe('true');

    pointer('pointerup', 'touch');
    // The click is swallowed and resets the long-press flag, but leaves the linger wait started by
    // the lift running.
    click();
    expect(onClick).not.toHaveBeenCalled();
    wait(TOUCH_LINGER_MS);
    expect(tooltip()).toBeNull();
  });

  // Both endings come at 100 ms and cancel the 500 ms wait: the lift clears it, and the 50 px move
  // exceeds the 10 px slop.
  it.each([
    ['a short tap', () => pointer('pointerdown', 'touch'), () => pointer('pointerup', 'touch')],
    [
      'a press that turns into scrolling',
      () => pointer('pointerdown', 'touch'),
      () => pointer('pointermove', 'touch', 10, 60),
    ],
  ])('shows nothing after %s, and a tap acts as usual', (_name, start, end) => {
    start();
    wait(100);
    end();
    wait(LONG_PRESS_MS * 2);
    expect(tooltip()).toBeNull();
    // For the short tap this is a second lift, which merely clears an already empty timer.
    pointer('pointerup', 'touch');
    click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows while the mouse rests on the button, and while the keyboard focus is on it', () => {
    pointer('pointerenter', 'mouse');
    wait(HOVER_DELAY_MS);
    expect(tooltip()?.textContent).toBe('Любими публикации');
    pointer('pointerleave', 'mouse');
    expect(tooltip()).toBeNull();

    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })));
    // Keyboard focus shows the bubble with no delay, so no wait is needed here.
    act(() => void button().dispatchEvent(new FocusEvent('focusin', { bubbles: true })));
    expect(tooltip()?.textContent).toBe('Любими публикации');
    act(() => void button().dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(tooltip()).toBeNull();

    // Focus that follows a tap or a click shows nothing.
    act(() => void document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' })));
    act(() => void button().dispatchEvent(new FocusEvent('focusin', { bubbles: true })));
    expect(tooltip()).toBeNull();
  });
});
