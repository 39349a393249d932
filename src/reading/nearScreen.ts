// Article pictures are shown only around the part of the page being read: each starts loading
// when it comes within about a screen of the visible part, and is let go again when it is more
// than two screens away, so a long article never holds all its decoded pictures at once. The
// page's scroll container is the observers' root, so the margins count in its own scrolling (the
// viewport would clip the pictures below it first).

/** Load from about one screen ahead, above and below. */
const LOAD_MARGIN = '100% 0px';
/** Keep until about two screens away: the gap between the two keeps a picture from flickering. */
const KEEP_MARGIN = '200% 0px';

type Watch = (near: boolean) => void;
const watches = new WeakMap<Element, Watch>();

interface Observers {
  load: IntersectionObserver;
  keep: IntersectionObserver;
}
const byRoot = new WeakMap<Element, Observers>();
let viewport: Observers | undefined;

function observers(root: Element | null): Observers {
  const make = (): Observers => ({
    load: new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) watches.get(entry.target)?.(true);
      },
      { root, rootMargin: LOAD_MARGIN },
    ),
    keep: new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (!entry.isIntersecting) watches.get(entry.target)?.(false);
      },
      { root, rootMargin: KEEP_MARGIN },
    ),
  });
  if (root === null) return (viewport ??= make());
  let found = byRoot.get(root);
  if (found === undefined) {
    found = make();
    byRoot.set(root, found);
  }
  return found;
}

async function scrollRoot(element: Element): Promise<Element | null> {
  const content = element.closest('ion-content') as
    (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content === null || typeof content.getScrollElement !== 'function') return null;
  return content.getScrollElement().catch(() => null);
}

/**
 * Tells `onChange` true when `element` comes near the visible part of its page and false when it
 * has gone far from it (only changes, starting from "not near"). Where the browser cannot tell,
 * it says true at once and nothing more. The returned function stops watching.
 */
export function watchNearScreen(element: Element, onChange: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => undefined;
  }
  let stopped = false;
  let near = false;
  let watching: Observers | undefined;
  void scrollRoot(element).then((root) => {
    if (stopped) return;
    watching = observers(root);
    watches.set(element, (now) => {
      if (now === near) return;
      near = now;
      onChange(now);
    });
    watching.load.observe(element);
    watching.keep.observe(element);
  });
  return () => {
    stopped = true;
    watching?.load.unobserve(element);
    watching?.keep.unobserve(element);
    watches.delete(element);
  };
}
