/*
 * Keeps the app's own state in the browser's history entries and resolves addresses against the
 * base. Writes stamp each state with `MARK`; reads, whether asked for or coming from popstate,
 * pass through `entryOf`, so a state without that stamp comes out as undefined.
 */
import type { AddressBar, AddressEntry } from './addressBar';

const MARK = 'tervask';

function entryOf(state: unknown): AddressEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const record = state as Record<string, unknown>;
  // A missing mark or a depth of -1 or 1.5 rejects the whole state; a bad address only becomes
  // null.
  if (
    record.app !== MARK ||
    typeof record.depth !== 'number' ||
    !Number.isSafeInteger(record.depth) ||
    record.depth < 0
  ) {
    return undefined;
  }
  const address = typeof record.address === 'string' ? record.address : null;
  // Bad items become null rather than being dropped, so each index still matches its depth.
  const trail = Array.isArray(record.trail)
    ? record.trail.map((a: unknown) => (typeof a === 'string' ? a : null))
    : undefined;
  return trail ? { depth: record.depth, address, trail } : { depth: record.depth, address };
}

/** The browser's own history, below the build's base address. */
export function browserAddressBar(base: string = import.meta.env.BASE_URL): AddressBar {
  const baseUrl = () => new URL(base, location.href);
  const absolute = (address: string) => new URL(address, baseUrl()).href;
  return {
    current() {
      const root = baseUrl().pathname;
      // With root `/app/`, `/app/post/7` gives `post/7`.
      const path = location.pathname.startsWith(root) ? location.pathname.slice(root.length) : '';
      return path + location.search;
    },
    entry: () => entryOf(history.state),
    push(entry, address) {
      history.pushState({ app: MARK, ...entry }, '', absolute(address));
    },
    replace(entry, address) {
      history.replaceState({ app: MARK, ...entry }, '', absolute(address));
    },
    go: (delta) => history.go(delta),
    onMove(listener) {
      window.addEventListener('popstate', (event) => listener(entryOf(event.state)));
    },
  };
}
