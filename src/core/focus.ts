// Where the keyboard focus goes when the screen changes. Plain DOM only: the splash (drawn before
// the toolkit is loaded) uses it as well as the navigator.

/** The element that really has the focus, looking inside shadow roots (a toolkit button's own button). */
export function deepActiveElement(root: Document | ShadowRoot = document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The heading a screen is announced by: the one it marks, else its first level-1 heading. */
export function screenTitle(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('[data-screen-title]') ?? page.querySelector<HTMLElement>('h1');
}

/**
 * Moves the focus to where a screen starts: the field it asks for (`data-autofocus`, search's),
 * else its title (a heading, focusable by script only).
 */
export function focusScreenTitle(page: ParentNode): boolean {
  const field = page.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('[data-autofocus]');
  if (field) {
    // A toolkit input takes the focus into its own native field.
    if (typeof field.setFocus === 'function') void field.setFocus().catch(() => undefined);
    else field.focus({ preventScroll: true });
    return true;
  }
  const title = screenTitle(page);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return deepActiveElement() === title;
}

/** Gives the focus back to a control, if it is still on the screen; true when it took it. */
export function restoreFocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return deepActiveElement() === element;
}

/** The light-DOM element an element of a shadow tree belongs to. */
export function lightHostOf(element: Element): Element {
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) node = root.host;
  return node;
}

const FOCUSABLE =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button]';

function isDisabled(element: Element): boolean {
  return element.matches(':disabled') || lightHostOf(element).hasAttribute('disabled');
}

/** Gives the focus to `element`, into a toolkit control's own native button where it has one. */
export function focusInto(element: Element): boolean {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, input, a[href]');
  const target = inner ?? (element instanceof HTMLElement ? element : null);
  if (!target || isDisabled(target)) return false;
  target.focus({ preventScroll: false });
  return deepActiveElement() === target;
}

/** The first control in `root` (itself included) that takes the focus. */
function firstFocusable(root: Element): Element | null {
  if (root.matches(FOCUSABLE) && !isDisabled(root)) return root;
  for (const candidate of root.querySelectorAll(FOCUSABLE)) if (!isDisabled(candidate)) return candidate;
  return null;
}

/** Where a focused control stands: its page, and the list (and row of it) or tab panel it is in. */
interface FocusPlace {
  readonly element: Element;
  readonly page: Element | null;
  readonly list: Element | null;
  /** The row it is in, or (for a control that adds rows, `data-focus-list`) the row after the last. */
  readonly index: number;
  readonly panel: Element | null;
}

const ROW = 'li, ion-item, .post-card';

function placeOf(element: Element): FocusPlace {
  const host = lightHostOf(element);
  const page = host.closest('.ion-page');
  const panel = host.closest('[role="tabpanel"]');
  const continues = host.closest<HTMLElement>('[data-focus-list]')?.dataset['focusList'];
  if (continues !== undefined) {
    const list = (page ?? document).querySelector(continues);
    return { element, page, list, index: list?.children.length ?? 0, panel };
  }
  const row = host.closest(ROW);
  const list = row?.parentElement ?? null;
  return { element, page, list, index: list && row ? [...list.children].indexOf(row) : 0, panel };
}

/** The nearest sensible place for the focus once the control at `place` has gone. */
function focusAfter(place: FocusPlace): void {
  const { list, index, panel, page } = place;
  if (list?.isConnected && list.children.length > 0) {
    const rows = [...list.children];
    // The row that took the gone one's place, else the one before it.
    for (const row of [rows[Math.min(index, rows.length - 1)], ...rows.slice(0, index).reverse()]) {
      const target = row && firstFocusable(row);
      if (target && focusInto(target)) return;
    }
  }
  if (panel?.isConnected) {
    const target = firstFocusable(panel);
    if (target && focusInto(target)) return;
    if (panel instanceof HTMLElement) {
      if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
      panel.focus({ preventScroll: true });
      return;
    }
  }
  if (page?.isConnected) focusScreenTitle(page);
}

/**
 * Keeps the keyboard focus on the screen: when the control that had it goes away (a removed row,
 * a button a load replaced), the focus moves to the nearest sensible place (the row that took its
 * place, the list's first row, the tab's panel, the screen's title) instead of falling to the
 * page's body. A control that is only disabled for a while (a form's button while it sends) gets
 * the focus back once it is enabled, unless the member moved it meanwhile. A page that closed is
 * left to the navigator, which gives the focus back to the page below.
 */
export function keepFocusOnScreen(root: Document = document): () => void {
  let last: FocusPlace | undefined;
  let queued = false;
  const onFocusIn = () => {
    const active = deepActiveElement(root);
    if (active && active !== root.body) last = placeOf(active);
  };
  const check = () => {
    queued = false;
    const place = last;
    if (!place) return;
    const active = deepActiveElement(root);
    if (active && active !== root.body) return;
    if (place.page && (!place.page.isConnected || place.page.classList.contains('ion-page-hidden'))) return;
    if (place.element.isConnected) {
      // Still there: the member clicked an empty spot (leave it), or it is disabled for a while.
      if (isDisabled(place.element)) return;
      if (pendingReturn === place.element) {
        pendingReturn = undefined;
        focusInto(place.element);
      }
      return;
    }
    focusAfter(place);
  };
  // A control that lost the focus by being disabled: given it back when enabled again.
  let pendingReturn: Element | undefined;
  const schedule = () => {
    if (!last) return;
    const { element } = last;
    const disabled = element.isConnected && isDisabled(element);
    if (disabled) pendingReturn = element;
    // Most changes of the page leave the focused control as it was: nothing to look at then.
    if (element.isConnected && !disabled && pendingReturn !== element) return;
    if (queued) return;
    queued = true;
    // After the DOM change, and once more after the next frame, when the browser has moved the
    // focus off a control that a change disabled.
    queueMicrotask(check);
    requestAnimationFrame(() => requestAnimationFrame(check));
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  root.addEventListener('focusin', onFocusIn, true);
  root.addEventListener('focusout', schedule, true);
  return () => {
    observer.disconnect();
    root.removeEventListener('focusin', onFocusIn, true);
    root.removeEventListener('focusout', schedule, true);
  };
}
