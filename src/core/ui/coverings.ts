/**
 * Whether something of the app is drawn over the screens right now: a dialog or a transient
 * message, the start-up splash, a screen sliding in or out. A native view laid over the app's
 * document (the Android web view of a club page) cannot be covered by any of them, so it hides
 * while one is there.
 *
 * The toolkit's overlays are followed by their own events; everything else holds a covering
 * for as long as it is drawn (`holdCovering`).
 */

const holds = new Set<object>();
/** The toolkit overlays among the holds. */
const overlays = new Set<Element>();
const listeners = new Set<() => void>();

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

/** Calls `listener` whenever `isCovered()` changes; returns the unsubscribe. */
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
  document.addEventListener('willPresent', (event) => {
    if (!(event.target instanceof Element)) return;
    overlays.add(event.target);
    add(event.target);
  });
  document.addEventListener('didDismiss', (event) => {
    if (!(event.target instanceof Element)) return;
    overlays.delete(event.target);
    release(event.target);
  });
}
