/*
 * Runs the real HistorySync, screen openers and address parser against an in-memory browser
 * history and an in-memory page stack. A history test builds both through `world`, calls `start`
 * before `attach`, then moves the history or opens and closes pages, and compares the page names
 * with the list of addresses, the current one in brackets. Both fakes report changes from timers,
 * so results are read after `settle`. The tests of `parseAddress` need neither fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressBar, AddressEntry } from '../../platform/addressBar';
import { parseAddress, type AppAddress } from './addresses';
import { HistorySync, type PageStack } from './historySync';
import { installScreens, openSettings, openPost, openHistory, type ScreenLoaders } from './screenOpeners';
import { appNavigatorKey } from './navigatorHandle';

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * One step can set off another: a history move pops pages, the stack reports that from a timer,
 * and the answer may be a further `go`, again on a timer. Five rounds let such a chain run out
 * before the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await tick();
};

/** A tab's history as a browser keeps it: moves are reported after the call, as popstate is. */
class FakeBar implements AddressBar {
  entries: Array<{ entry: AddressEntry; url: string }>;
  index: number;
  /**
   * Set when a move goes below the first entry; `index` then stays where it was.
   */
  left = false;
  #listeners: Array<(entry: AddressEntry | undefined) => void> = [];

  constructor(url: string, entries?: Array<{ entry: AddressEntry; url: string }>) {
    // Without given entries the tab holds one that the app has not written: its state is
    // undefined, which `start` takes as depth 0.
    this.entries = entries ?? [{ entry: undefined as unknown as AddressEntry, url }];
    this.index = this.entries.length - 1;
  }
  current = () => this.entries[this.index]!.url;
  entry = () => this.entries[this.index]!.entry;
  push(entry: AddressEntry, url: string): void {
    // Entries ahead of the current one are dropped, as a browser does: at index 1 of four entries,
    // two are kept and the new one becomes the third.
    this.entries = [...this.entries.slice(0, this.index + 1), { entry, url }];
    this.index += 1;
  }
  replace(entry: AddressEntry, url: string): void {
    this.entries[this.index] = { entry, url };
  }
  go(delta: number): void {
    // The index changes only when the timer fires, so until then `current` and `entry` still give
    // the old place.
    setTimeout(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.left = true;
        return;
      }
      // A move past the last entry changes nothing and reports nothing.
      if (next >= this.entries.length) return;
      this.index = next;
      for (const l of this.#listeners) l(this.entries[next]!.entry);
    }, 0);
  }
  onMove(listener: (entry: AddressEntry | undefined) => void): void {
    this.#listeners.push(listener);
  }
  /** The list of addresses, the current one marked. */
  get urls(): string[] {
    return this.entries.map((e, i) => (i === this.index ? `[${e.url}]` : e.url));
  }
}

/** The navigator's pages by name; a change is reported after it, as the navigator does. */
class FakeStack implements PageStack {
  pages: string[] = [];
  #listeners: Array<() => void> = [];
  depth = async () => this.pages.length;
  async popTo(depth: number): Promise<void> {
    this.pages = this.pages.slice(0, depth);
    this.#changed();
  }
  onChange(listener: () => void): void {
    this.#listeners.push(listener);
  }
  push(name: string): void {
    this.pages = [...this.pages, name];
    this.#changed();
  }
  #changed(): void {
    // Listeners run after the caller has gone on, so the depth they read is the one at that later
    // time.
    setTimeout(() => this.#listeners.forEach((l) => l()), 0);
  }
}

/**
 * Wires the real openers to the fakes: an opener loads a screen, the navigator handle awaits the
 * element, and the stack gets the page's name.
 */
function world(bar: FakeBar, showTab?: (tab: number) => void) {
  const stack = new FakeStack();
  const screen = (name: string) => () => Promise.resolve(() => name);
  // The proxy answers every loader name with a component that returns that name, so no list of
  // screens is needed here.
  installScreens(new Proxy({} as ScreenLoaders, { get: (_t, name) => screen(String(name)) }) as ScreenLoaders);
  appNavigatorKey.current = {
    push: async (page) => {
      const element = await page;
      // The component is called as a plain function, without React, to get the name.
      stack.push(String((element.type as () => string)()));
    },
    pop: async () => false,
    canGoBack: () => false,
  };
  const open = (address: AppAddress) => {
    if (address.kind === 'post') return openPost(address.id, address.online);
    if (address.kind === 'settings') return openSettings();
    if (address.kind === 'history') return openHistory();
    // Other kinds of address open no page, so the stack's depth stays as it is.
    return Promise.resolve();
  };
  const sync = new HistorySync(bar, open, showTab);
  return { stack, sync };
}

afterEach(() => {
  appNavigatorKey.current = null;
});

describe('HistorySync', () => {
  it('puts the first screen under a page opened by its address, and leaves the app from there', async () => {
    const bar = new FakeBar('post/5');
    const { stack, sync } = world(bar);
    expect(sync.start()).toEqual({ kind: 'post', id: 5 });
    await sync.attach(stack);
    await settle();
    expect(stack.pages).toEqual(['post']);
    // `start` turned the only entry into the first screen's at depth 0, and opening the post then
    // pushed its own at depth 1.
    expect(bar.urls).toEqual(['', '[post/5]']);

    bar.go(-1);
    await settle();
    expect(stack.pages).toEqual([]);
    bar.go(-1);
    await settle();
    expect(bar.left).toBe(true);
  });

  it('adds an entry per page, follows back and forward, and goes back when a page closes in the app', async () => {
    const bar = new FakeBar('?tab=news');
    const { stack, sync } = world(bar);
    expect(sync.start()).toEqual({ kind: 'main', tab: 1 });
    await sync.attach(stack);
    await openSettings();
    await openHistory();
    await openPost(7);
    await settle();
    expect(bar.urls).toEqual(['?tab=news', 'settings', 'history', '[post/7]']);

    // The pop made by this move is reported late, when the sync has already noted depth 2. It is
    // therefore not taken for a page closed in the app, and the history moves once.
    bar.go(-1);
    await settle();
    expect(stack.pages).toEqual(['settings', 'history']);
    bar.go(1);
    await settle();
    expect(stack.pages).toEqual(['settings', 'history', 'post']);
    // The post opened again took over its existing entry; a push would have changed the list.
    expect(bar.urls).toEqual(['?tab=news', 'settings', 'history', '[post/7]']);

    // The app's own back button.
    await stack.popTo(1);
    // One page is left while the entry is at depth 3, so the sync calls `go(-2)`.
    await settle();
    expect(bar.urls).toEqual(['?tab=news', '[settings]', 'history', 'post/7']);
    // A new page drops the entries ahead.
    await openPost(9);
    await settle();
    expect(bar.urls).toEqual(['?tab=news', 'settings', '[post/9]']);
  });

  it('after a reload opens the entry’s page again, and each step back the page below', async () => {
    const entry = (depth: number, address: string) => ({ entry: { depth, address }, url: address });
    const bar = new FakeBar('history', [entry(0, ''), entry(1, 'settings'), entry(2, 'history')]);
    // The new stack is empty though the history has three entries, which is the state after a
    // reload.
    const { stack, sync } = world(bar);
    expect(sync.start()).toEqual({ kind: 'history' });
    await sync.attach(stack);
    await settle();
    expect(stack.pages).toEqual(['history']);
    expect(bar.urls).toEqual(['', 'settings', '[history]']);

    // The reload put the offset at 1, as one page stands for depth 2. Depth 1 is not above it, so
    // the stack is emptied, settings opens in place of history and the offset becomes 0.
    bar.go(-1);
    await settle();
    expect(stack.pages).toEqual(['settings']);
    expect(bar.urls).toEqual(['', '[settings]', 'history']);
    bar.go(-1);
    await settle();
    expect(stack.pages).toEqual([]);
    expect(bar.urls).toEqual(['[]', 'settings', 'history']);
    bar.go(-1);
    await settle();
    expect(bar.left).toBe(true);
  });
});

describe('HistorySync over several entries at once', () => {
  it('goes forward over any number of pages that open from their addresses, and stops below one that does not', async () => {
    const bar = new FakeBar('');
    const { stack, sync } = world(bar);
    sync.start();
    await sync.attach(stack);
    await openSettings();
    await openHistory();
    await openPost(7);
    await settle();
    bar.go(-3);
    await settle();
    expect(stack.pages).toEqual([]);

    // The pages on the way come from the trail of the entry moved to: settings and history open
    // without being recorded, then the post replaces its own entry.
    bar.go(3);
    await settle();
    expect(stack.pages).toEqual(['settings', 'history', 'post']);
    expect(bar.urls).toEqual(['', 'settings', 'history', '[post/7]']);

    // An entry with no address of its own (the picture viewer) on the way: forward stops below it.
    bar.entries[2] = { entry: { depth: 2, address: null, trail: ['', 'settings'] }, url: 'settings' };
    // Forward reads the trail of the target entry, not the entries between, so the missing address
    // has to be in this trail as well.
    bar.entries[3]!.entry = { ...bar.entries[3]!.entry, trail: ['', 'settings', null] };
    bar.go(-3);
    await settle();
    // Settings opens, depth 2 has no address, and the sync goes back from 3 to 1 with `go(-2)`.
    bar.go(3);
    await settle();
    expect(stack.pages).toEqual(['settings']);
    expect(bar.urls).toEqual(['', '[settings]', 'settings', 'post/7']);
  });

  it('back to the first screen after a reload shows the tab its entry names', async () => {
    const tabs: number[] = [];
    const entry = (depth: number, address: string) => ({ entry: { depth, address }, url: address });
    const bar = new FakeBar('post/5', [entry(0, '?tab=news'), entry(1, 'post/5')]);
    const { stack, sync } = world(bar, (tab) => tabs.push(tab));
    expect(sync.start()).toEqual({ kind: 'post', id: 5 });
    await sync.attach(stack);
    await settle();
    // The app started on the post, so the tab is known only from the entry at depth 0.
    bar.go(-1);
    await settle();
    expect(stack.pages).toEqual([]);
    expect(tabs).toEqual([1]);
  });

  it('gives the online version of an offline copy an address of its own', async () => {
    const bar = new FakeBar('');
    const { stack, sync } = world(bar);
    sync.start();
    await sync.attach(stack);
    await openPost(5);
    // Same id, second page: without the flag in its address, a reload would open the offline copy
    // instead.
    await openPost(5, true);
    await settle();
    expect(bar.urls).toEqual(['', 'post/5', '[post/5?online=1]']);
    expect(parseAddress('post/5?online=1')).toEqual({ kind: 'post', id: 5, online: true });
  });
});

describe('parseAddress', () => {
  // Unknown paths and post id 0 fall back to the first tab instead of failing.
  it.each([
    ['', { kind: 'main', tab: 0 }],
    ['?tab=club', { kind: 'main', tab: 3 }],
    ['post/1130', { kind: 'post', id: 1130 }],
    ['post/0', { kind: 'main', tab: 0 }],
    ['search?q=%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80', { kind: 'search', text: 'турнир' }],
    ['favorites', { kind: 'favorites' }],
    ['?p=42', { kind: 'siteLink', url: 'https://tervask.example/?p=42' }],
    ['?url=https%3A%2F%2Ftervask.example%2Fa%2F', { kind: 'siteLink', url: 'https://tervask.example/a/' }],
    ['wp-admin', { kind: 'main', tab: 0 }],
  ])('reads the address %s', (text, address) => {
    expect(parseAddress(text, 'https://tervask.example/')).toEqual(address);
  });
});
