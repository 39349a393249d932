import type { AddressBar, AddressEntry } from '../../platform/addressBar';
import { formatAddress, parseAddress, screenAddress, type AppAddress } from './addresses';
import { onScreenOpened } from './screenOpeners';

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
  /**
   * How the next page opened is recorded: "replace" takes the current entry instead of a new one,
   * "silent" adds nothing (a page on the way to the entry the member moved to).
   */
  #restoring: 'replace' | 'silent' | false = false;
  /** The addresses of this tab's entries up to the current one, by depth (null: none known). */
  #addresses: Array<string | null> = [];
  readonly #showTab: (tab: number) => void;
  /** The pages are being moved to the entry the member went to: their changes are not the member's. */
  #following = false;
  /** The navigator's depth when it last changed. */
  #depth = 0;

  /**
   * `open` opens the page of an address over what is shown; `showTab` selects the first screen's
   * tab when the member comes back to an entry of the first screen that names one.
   */
  constructor(
    bar: AddressBar,
    open: (address: AppAddress) => Promise<unknown>,
    showTab: (tab: number) => void = () => undefined,
  ) {
    this.#bar = bar;
    this.#open = open;
    this.#showTab = showTab;
  }

  /** The trail of an entry at `depth`: the known addresses below it. */
  #trailBelow(depth: number): Array<string | null> {
    return Array.from({ length: depth }, (_, d) => this.#addresses[d] ?? null);
  }

  /** Records the current entry's address (the entries ahead keep their own trails). */
  #record(depth: number, text: string | null): void {
    this.#addresses = [...this.#trailBelow(depth), text];
  }

  #replace(depth: number, text: string): void {
    this.#record(depth, text);
    this.#bar.replace({ depth, address: text, trail: this.#trailBelow(depth) }, text);
  }

  #push(depth: number, text: string | null): void {
    this.#record(depth, text);
    this.#bar.push({ depth, address: text, trail: this.#trailBelow(depth) }, text ?? this.#bar.current());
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
    const entry = this.#bar.entry();
    const depth = entry?.depth ?? 0;
    this.#start = address;
    this.#entry = depth;
    this.#addresses = [...(entry?.trail ?? []).slice(0, depth)];
    if (address.kind === 'main') {
      this.#offset = depth;
      this.#replace(depth, formatAddress(address));
    } else if (depth > 0) {
      this.#offset = depth - 1;
      this.#startIsPage = true;
      this.#record(depth, entry?.address ?? formatAddress(address));
    } else {
      this.#offset = 0;
      this.#replace(0, '');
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
    this.#replace(this.#entry, formatAddress(address));
  }

  #restore(address: AppAddress, how: 'replace' | 'silent' = 'replace'): Promise<unknown> {
    this.#restoring = how;
    return this.#open(address).finally(() => {
      this.#restoring = false;
    });
  }

  #opened(address: AppAddress | undefined): void {
    const text = address === undefined ? null : formatAddress(address);
    if (this.#restoring) {
      const how = this.#restoring;
      this.#restoring = false;
      if (how === 'replace' && text !== null) this.#replace(this.#entry, text);
      return;
    }
    this.#entry += 1;
    this.#push(this.#entry, text);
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
    this.#addresses = [...(moved?.trail ?? []).slice(0, entry)];
    this.#record(entry, moved?.address ?? null);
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
        this.#replace(entry, address ? formatAddress(address) : '');
        if (address) this.#showTab(address.tab);
      }
      return;
    }
    const wanted = entry - this.#offset;
    const depth = await this.#stack.depth();
    if (wanted < depth) {
      await this.#stack.popTo(wanted);
      // Back on the first screen: it shows the tab its entry names (a reload forgot it).
      if (wanted === 0 && address?.kind === 'main') this.#showTab(address.tab);
    } else if (wanted > depth) {
      const reached = await this.#openForward(moved, depth, wanted);
      if (reached < wanted) {
        // Forward to a page that cannot be opened from its address: stay where the pages are.
        this.#entry = this.#offset + reached;
        this.#bar.go(this.#entry - entry);
      }
    }
  }

  /**
   * Opens the pages from `depth` up to `wanted` (the member went forward over several entries):
   * those on the way from the moved-to entry's trail, the last one from its own address. Stops
   * at the first that has no address of its own or does not open; the depth reached.
   */
  async #openForward(moved: AddressEntry | undefined, depth: number, wanted: number): Promise<number> {
    let reached = depth;
    for (let step = depth + 1; step <= wanted; step++) {
      const last = step === wanted;
      const text = last ? (moved?.address ?? null) : (moved?.trail?.[this.#offset + step] ?? null);
      const address = text === null ? undefined : parseAddress(text);
      if (!address || address.kind === 'main') break;
      await this.#restore(address, last ? 'replace' : 'silent');
      if ((await this.#stack!.depth()) !== step) break;
      reached = step;
    }
    return reached;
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
