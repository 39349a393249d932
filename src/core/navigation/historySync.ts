import type { AddressBar, AddressEntry } from '../../platform/addressBar';
import { formatAddress, parseAddress, screenAddress, type AppAddress } from './addresses';
import { onScreenOpened } from './navigation';

/** What the history needs of the page navigator. */
export interface PageStack {
  /** Pages above the first screen. */
  depth(): Promise<number>;
  /** Closes every page above `depth`. */
  popTo(depth: number): Promise<void>;
  /** Calls `listener` after every change of the stack (a page opened or closed). */
  onChange(listener: () => void): void;
}

/**
 * Keeps the browser's history in step with the navigator: every page opened adds an entry with
 * its address, the browser's back and forward move through the pages, a page closed inside the
 * app goes back in the history too, and back on the first screen leaves the app.
 *
 * Entries carry the navigator's depth and their page's address. A reload keeps the entries but
 * not the pages: the current entry's page is opened again over the first screen, and each step
 * back opens the page of the entry below in its place, down to the first screen.
 */
export class HistorySync {
  readonly #bar: AddressBar;
  readonly #open: (address: AppAddress) => Promise<unknown>;
  #stack: PageStack | undefined;
  #start: AppAddress = { kind: 'main', tab: 0 };
  /** The start entry is a page's own (a reload): its page opens into it. */
  #startIsPage = false;
  /** The history depth of the first screen's entry. */
  #offset = 0;
  /** The history depth of the current entry, as this tab's history will have it. */
  #entry = 0;
  /** The next page opened takes the current entry instead of a new one. */
  #restoring = false;
  /** The pages are being moved to the entry the member went to: their changes are not the member's. */
  #following = false;
  /** The navigator's depth when it last changed. */
  #depth = 0;

  constructor(bar: AddressBar, open: (address: AppAddress) => Promise<unknown>) {
    this.#bar = bar;
    this.#open = open;
  }

  /**
   * Takes over the address the app was opened at, and returns it. Comes before the first frame,
   * so that the first screen shows the address's tab at once. A page's address opened anew gets
   * an entry of its own over a first-screen entry, as if the member had opened it from there (a
   * site link is then replaced by the page's own address); after a reload the entry stays the
   * page's.
   */
  start(): AppAddress {
    const address = parseAddress(this.#bar.current());
    const depth = this.#bar.entry()?.depth ?? 0;
    this.#start = address;
    this.#entry = depth;
    if (address.kind === 'main') {
      this.#offset = depth;
      this.#bar.replace({ depth, address: formatAddress(address) }, formatAddress(address));
    } else if (depth > 0) {
      this.#offset = depth - 1;
      this.#startIsPage = true;
    } else {
      this.#offset = 0;
      this.#bar.replace({ depth: 0, address: '' }, '');
    }
    return address;
  }

  /** Follows the navigator from now on, and opens the start address's page. */
  attach(stack: PageStack): Promise<unknown> {
    this.#stack = stack;
    onScreenOpened((name, params) => this.#opened(screenAddress(name, params)));
    stack.onChange(() => void this.#stackChanged());
    this.#bar.onMove((moved) => void this.#moved(moved));
    if (this.#start.kind === 'main') return Promise.resolve();
    return this.#startIsPage ? this.#restore(this.#start) : this.#open(this.#start);
  }

  /** The top page's address changed (search text, a site link that turned out to be a post). */
  replaceTop(address: AppAddress): void {
    const text = formatAddress(address);
    this.#bar.replace({ depth: this.#entry, address: text }, text);
  }

  #restore(address: AppAddress): Promise<unknown> {
    this.#restoring = true;
    return this.#open(address).finally(() => {
      this.#restoring = false;
    });
  }

  #opened(address: AppAddress | undefined): void {
    const text = address === undefined ? null : formatAddress(address);
    if (this.#restoring) {
      this.#restoring = false;
      if (text !== null) this.#bar.replace({ depth: this.#entry, address: text }, text);
      return;
    }
    this.#entry += 1;
    this.#bar.push({ depth: this.#entry, address: text }, text ?? this.#bar.current());
  }

  async #stackChanged(): Promise<void> {
    if (!this.#stack) return;
    const depth = await this.#stack.depth();
    const closed = depth < this.#depth;
    this.#depth = depth;
    if (this.#following || !closed) return;
    // A page closed inside the app (its back button, the phone's): the history follows.
    const target = this.#offset + depth;
    if (target < this.#entry) {
      const delta = target - this.#entry;
      this.#entry = target;
      this.#bar.go(delta);
    }
  }

  async #moved(moved: AddressEntry | undefined): Promise<void> {
    this.#following = true;
    try {
      await this.#follow(moved);
      // Changes reported late belong to this move too.
      if (this.#stack) this.#depth = await this.#stack.depth();
    } finally {
      this.#following = false;
    }
  }

  async #follow(moved: AddressEntry | undefined): Promise<void> {
    const entry = moved?.depth ?? 0;
    this.#entry = entry;
    if (!this.#stack) return;
    const address = moved?.address ? parseAddress(moved.address) : undefined;
    if (entry <= this.#offset && this.#offset > 0) {
      // Back past the pages opened since a reload: the entry's page is opened again over the
      // first screen, so that back keeps walking through the member's pages.
      await this.#stack.popTo(0);
      if (address && address.kind !== 'main') {
        this.#offset = entry - 1;
        await this.#restore(address);
      } else {
        this.#offset = entry;
        const text = address ? formatAddress(address) : '';
        this.#bar.replace({ depth: entry, address: text }, text);
      }
      return;
    }
    const wanted = entry - this.#offset;
    const depth = await this.#stack.depth();
    if (wanted < depth) {
      await this.#stack.popTo(wanted);
    } else if (wanted > depth) {
      if (wanted === depth + 1 && address) {
        await this.#restore(address);
      } else {
        // Forward to a page that cannot be opened from its address: stay where the pages are.
        this.#entry = this.#offset + depth;
        this.#bar.go(this.#entry - entry);
      }
    }
  }
}

let current: HistorySync | undefined;

export function installHistorySync(sync: HistorySync | undefined): void {
  current = sync;
}

/** The top page's address changed; nothing where the app keeps no history (Android). */
export function replaceTopAddress(address: AppAddress): void {
  current?.replaceTop(address);
}
