/** One entry of the browser's history as the app keeps it. */
export interface AddressEntry {
  /** How many pages the app had opened over its first screen when the entry was made. */
  depth: number;
  /** The entry's own address (base-relative), or null when it shows the address below it. */
  address: string | null;
}

/** The browser's address bar and history, for a build that has them. */
export interface AddressBar {
  /** The address the page was opened at, relative to the app's base (path and query). */
  current(): string;
  /** The app's state of the current history entry, if the app made it. */
  entry(): AddressEntry | undefined;
  push(entry: AddressEntry, address: string): void;
  replace(entry: AddressEntry, address: string): void;
  /** Moves through the history as the back (negative) and forward buttons do. */
  go(delta: number): void;
  /** Calls `listener` with the entry the user moved to (back, forward). */
  onMove(listener: (entry: AddressEntry | undefined) => void): void;
}

const MARK = 'tervask';

function entryOf(state: unknown): AddressEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const record = state as Record<string, unknown>;
  if (
    record.app !== MARK ||
    typeof record.depth !== 'number' ||
    !Number.isSafeInteger(record.depth) ||
    record.depth < 0
  ) {
    return undefined;
  }
  return { depth: record.depth, address: typeof record.address === 'string' ? record.address : null };
}

/** The browser's own history, below the build's base address. */
export function browserAddressBar(base: string = import.meta.env.BASE_URL): AddressBar {
  const baseUrl = () => new URL(base, location.href);
  const absolute = (address: string) => new URL(address, baseUrl()).href;
  return {
    current() {
      const root = baseUrl().pathname;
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
