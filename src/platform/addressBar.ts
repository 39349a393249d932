/** One entry of the browser's history as the app keeps it. */
export interface AddressEntry {
  /** How many pages the app had opened over its first screen when the entry was made. */
  depth: number;
  /** The entry's own address (base-relative), or null when it shows the address below it. */
  address: string | null;
  /**
   * The addresses of the entries below it, by depth from the app's first entry: what a forward
   * move over several entries opens on the way (an entry's own address is read only when the
   * member is on it).
   */
  trail?: ReadonlyArray<string | null>;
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
