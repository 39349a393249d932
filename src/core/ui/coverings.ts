/**
 * Whether something of the app is drawn over the screens right now: a dialog or a transient
 * message, the start-up splash, a screen sliding in or out. A native view laid over the app's
 * document (the Android web view of a club page) cannot be covered by any of them, so it hides
 * while one is there.
 *
 * The toolkit's overlays are followed by their own events; everything else holds a covering
 * for as long as it is drawn (`holdCovering`).
 *
 * A transient message and a tooltip cover only a part of the screen, for a few seconds: they are
 * areas (`coveredAreas()`), which such a view leaves in sight by giving up that part of its place,
 * rather than hiding the whole page while they last.
 */

const holds = new Set<object>();
/** The toolkit overlays among the holds. */
const overlays = new Set<Element>();
const listeners = new Set<() => void>();
/** What covers a part of the screens, each with the way to read where it is now. */
const areas = new Map<object, () => DOMRectReadOnly | undefined>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function add(token: object): void {
  if (holds.has(token)) return;
  holds.add(token);
  if (holds.size === 1) changed();
}

function release(token: object): void {
  if (!holds.delete(token)) return;
  if (holds.size === 0) changed();
}

/** True while anything covers the screens. */
export function isCovered(): boolean {
  // An overlay taken out of the document without its closing event covers nothing any more.
  for (const overlay of overlays) {
    if (!overlay.isConnected) {
      overlays.delete(overlay);
      holds.delete(overlay);
    }
  }
  return holds.size > 0;
}

/** Where the partial coverings are now (a message, a tooltip), in CSS pixels of the window. */
export function coveredAreas(): DOMRectReadOnly[] {
  const found: DOMRectReadOnly[] = [];
  for (const [token, measure] of areas) {
    if (token instanceof Element && !token.isConnected) {
      areas.delete(token);
      continue;
    }
    const rect = measure();
    if (rect && rect.width > 0 && rect.height > 0) found.push(rect);
  }
  return found;
}

/** Marks a part of the screens covered, read by `measure` when asked, until the function returned is called. */
export function holdArea(measure: () => DOMRectReadOnly | undefined): () => void {
  const token = {};
  areas.set(token, measure);
  changed();
  return () => {
    if (areas.delete(token)) changed();
  };
}

/** A toolkit message's box, inside its full-window host. */
const messageBox = (toast: Element) => () => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();

/**
 * Calls `listener` whenever `isCovered()` changes, and whenever a partial covering comes, settles
 * in its place or goes; returns the unsubscribe.
 */
export function onCoveringChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks the screens covered until the returned function is called (once is enough). */
export function holdCovering(): () => void {
  const token = {};
  add(token);
  return () => release(token);
}

if (typeof document !== 'undefined') {
  // Every toolkit overlay (alert, toast, action sheet, modal, popover, loading) sends these two,
  // bubbling, from its own element: from the start of its entrance to the end of its exit.
  // A message is a partial covering: it is measured again once its entrance has brought it in place.
  document.addEventListener('willPresent', (event) => {
    if (!(event.target instanceof Element)) return;
    if (event.target.tagName === 'ION-TOAST') {
      areas.set(event.target, messageBox(event.target));
      changed();
      return;
    }
    overlays.add(event.target);
    add(event.target);
  });
  document.addEventListener('didPresent', (event) => {
    if (event.target instanceof Element && areas.has(event.target)) changed();
  });
  document.addEventListener('didDismiss', (event) => {
    if (!(event.target instanceof Element)) return;
    if (areas.delete(event.target)) changed();
    overlays.delete(event.target);
    release(event.target);
  });
}
