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
