/*
 * Checks keyword search in two halves: the screen's state, and the request functions beneath it.
 * The state tests run on a fake clock with a scripted page source, so a test decides when the
 * debounce ends and when, or whether, an answer arrives. The usual path is a change of the text,
 * 450 ms of waiting, a recorded call, its answer, then a look at results and footer. The request
 * tests skip the state and put a fake HTTP client into the platform instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressPost } from '../content/WordPressPost';
import { setSiteOriginForTests } from '../content/siteOrigin';
import type { HttpClient, HttpRequest } from '../platform/http';
import { setPlatformForTests } from '../platform/services';
import { fetchSearchPage, readTotalPages, type SearchPageAnswer } from '../content/WordPressService';
import { PostSearchPageState } from './PostSearchPageState';

interface PendingCall {
  query: string;
  page: number;
  resolve: (answer: SearchPageAnswer) => void;
  reject: (error: Error) => void;
}

/** A page source whose answers the test hands out one by one. */
function scriptedSite() {
  // Calls are kept in the order they were sent, and each promise stays pending until the test
  // settles it, which allows answers that come late or out of order.
  const calls: PendingCall[] = [];
  const fetchPage = (query: string, page: number) =>
    new Promise<SearchPageAnswer>((resolve, reject) => calls.push({ query, page, resolve, reject }));
  return { calls, fetchPage };
}

/**
 * Ids run upwards from `from`: `posts(50, 2)` has ids 50 and 51. Tests choose overlapping or
 * separate ranges to steer the merging by id.
 */
const posts = (from: number, count: number): WordPressPost[] =>
  Array.from({ length: count }, (_, i) => WordPressPost.create({ id: from + i, title: `Пост ${from + i}` }));

const ids = (state: PostSearchPageState) => state.results.map((p) => p.id);

async function settle(): Promise<void> {
  // Advancing by zero lets the pending promise callbacks run without moving the clock, so no
  // debounce or time limit comes closer. Waiting on a plain `setTimeout` would hang here, because
  // the clock is fake.
  await vi.advanceTimersByTimeAsync(0);
}

describe('PostSearchPageState', () => {
  let site: ReturnType<typeof scriptedSite>;
  let state: PostSearchPageState;

  beforeEach(() => {
    // The fake clock has to be in place before a test types anything, since the state is given no
    // timers of its own and falls back to the global ones.
    vi.useFakeTimers();
    site = scriptedSite();
    state = new PostSearchPageState({ fetchPage: site.fetchPage });
  });
  afterEach(() => {
    // Disposing cancels a debounce that is still waiting, while the clock that issued its handle
    // is still installed.
    state.dispose();
    vi.useRealTimers();
  });

  /** Types the query and answers its first page. */
  async function searchWithFirstPage(text: string, answer: SearchPageAnswer): Promise<void> {
    state.changed(text);
    await vi.advanceTimersByTimeAsync(450);
    // The newest call belongs to this text only if the trimmed text has at least two code units. A
    // shorter one sends nothing, and this would pick an earlier call or none.
    site.calls.at(-1)!.resolve(answer);
    await settle();
  }

  it('opens empty, asking for two characters', () => {
    expect(state.results).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.footer).toEqual({ kind: 'tooShort' });
  });

  it.each([
    ['one character', 'а'],
    ['spaces only', '     '],
    ['one character among spaces', '  ф  '],
  ])('%s sends nothing and keeps asking for two characters', async (_name, text) => {
    // The length is measured after trimming: '  ф  ' counts as 1 and the spaces as 0, both under
    // the minimum of 2, so no timer is even set.
    state.changed(text);
    expect(state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(site.calls).toHaveLength(0);
    expect(state.footer).toEqual({ kind: 'tooShort' });
  });

  it('counts UTF-16 code units: one emoji is already two', async () => {
    // The emoji lies outside the basic plane and takes a surrogate pair, so its `length` is 2 and
    // it passes the minimum as a single visible character.
    state.changed('🏆');
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(450);
    expect(site.calls).toHaveLength(1);
  });

  it('quick typing sends one request, for the final trimmed text, 450 ms after the last change', async () => {
    for (const text of ['пл', 'плу', 'плув', 'плува', ' плуване ']) {
      state.changed(text);
      expect(state.loading).toBe(true);
      // 300 ms is shorter than the debounce, so each further change cancels the timer before it
      // can fire.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(site.calls).toHaveLength(0);
    // The loop ended 300 ms after the last change. These 149 ms make it 449, still too early, and
    // the next single millisecond reaches 450.
    await vi.advanceTimersByTimeAsync(149);
    expect(site.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(site.calls.map((c) => [c.query, c.page])).toEqual([['плуване', 1]]);
  });

  it('a change while a request is pending never shows the older answer', async () => {
    state.changed('плуване');
    await vi.advanceTimersByTimeAsync(450);
    // The request already sent is not aborted. The change begins a new generation, and `#fetch`
    // drops the old answer when it finds its own generation outdated.
    state.changed('ски');
    expect(state.results).toEqual([]);
    site.calls[0]!.resolve({ posts: posts(1, 3), totalPages: 1 });
    await settle();
    expect(state.results).toEqual([]);
    expect(state.loading).toBe(true);

    await vi.advanceTimersByTimeAsync(450);
    expect(site.calls[1]!.query).toBe('ски');
    site.calls[1]!.resolve({ posts: posts(50, 2), totalPages: 1 });
    await settle();
    expect(ids(state)).toEqual([50, 51]);
    expect(state.loading).toBe(false);
  });

  it('a late failure of an older query changes nothing either', async () => {
    state.changed('плуване');
    await vi.advanceTimersByTimeAsync(450);
    // Only a space is added, so the trimmed query is the same, yet the change still begins a new
    // generation. The old failure is therefore ignored, and loading stays true for the new
    // debounce.
    state.changed('плуване ');
    site.calls[0]!.reject(new Error('HTTP 500'));
    await settle();
    expect(state.failed).toBe(false);
    expect(state.loading).toBe(true);
  });

  it('a change clears the rows at once, even when the trimmed text stays the same', async () => {
    await searchWithFirstPage('плуване', { posts: posts(1, 4), totalPages: 1 });
    expect(ids(state)).toHaveLength(4);
    state.changed('плуване ');
    expect(state.results).toEqual([]);
    expect(state.query).toBe('плуване');
  });

  it('three reported pages end "Зареди още" after page 3', async () => {
    await searchWithFirstPage('турнир', { posts: posts(1, 15), totalPages: 3 });
    expect(state.footer).toEqual({ kind: 'more' });
    for (const page of [2, 3]) {
      // `loadNext` has no debounce, and `#fetch` runs synchronously up to its first await, so the
      // footer and the new call can be checked without settling.
      void state.loadNext();
      expect(state.footer).toEqual({ kind: 'none' });
      expect(site.calls.at(-1)).toMatchObject({ query: 'турнир', page });
      // Ids start at 200 and 300, so nothing is dropped as a duplicate and the total is 15 + 15 +
      // 7 = 37.
      site.calls.at(-1)!.resolve({ posts: posts(page * 100, page === 3 ? 7 : 15), totalPages: 3 });
      await settle();
    }
    expect(state.page).toBe(3);
    expect(state.results).toHaveLength(37);
    expect(state.morePages).toBe(false);
    expect(state.footer).toEqual({ kind: 'none' });
  });

  it.each([
    ['exactly 15 posts keep the button', 15, 'more'],
    ['a shorter page removes it', 14, 'none'],
  ] as const)('without the pages header, %s', async (_name, count, footer) => {
    // With no total reported, a full page of 15 is the only hint that more may follow; 14 posts
    // mean the end.
    await searchWithFirstPage('турнир', { posts: posts(1, count), totalPages: undefined });
    expect(state.footer.kind).toBe(footer);
  });

  it('the total pages header wins over the page size', async () => {
    // A full page alone would keep the button, but the reported total decides first: page 1 of 1
    // leaves nothing to load.
    await searchWithFirstPage('турнир', { posts: posts(1, 15), totalPages: 1 });
    expect(state.footer.kind).toBe('none');
  });

  it('lists a post that comes again on a later page once, and still counts it for the 15 rule', async () => {
    await searchWithFirstPage('турнир', { posts: posts(1, 15), totalPages: undefined });
    void state.loadNext();
    // Page 2 brings id 15 again plus 16 to 29. Merging adds 14 rows, for 29 in all, but the size
    // rule looks at the answer's own 15 posts, so the button stays.
    site.calls.at(-1)!.resolve({ posts: [...posts(15, 1), ...posts(16, 14)], totalPages: undefined });
    await settle();
    expect(ids(state)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(state.footer.kind).toBe('more');
  });

  it('no match says so', async () => {
    await searchWithFirstPage('жираф', { posts: [], totalPages: 0 });
    expect(state.footer).toEqual({ kind: 'noResults' });
  });

  it('a failure on page 2 keeps page 1 and "Опитай отново" asks for page 2 again', async () => {
    await searchWithFirstPage('турнир', { posts: posts(1, 15), totalPages: 3 });
    void state.loadNext();
    // The page number moves on only after a successful merge. It stays 1 here, so the next
    // `loadNext` asks for 1 + 1 = 2 again.
    site.calls.at(-1)!.reject(new Error('HTTP 500'));
    await settle();
    expect(state.footer).toEqual({ kind: 'failed' });
    expect(state.results).toHaveLength(15);
    expect(state.page).toBe(1);

    void state.loadNext();
    expect(state.failed).toBe(false);
    expect(state.footer).toEqual({ kind: 'none' });
    expect(site.calls.at(-1)!.page).toBe(2);
    site.calls.at(-1)!.resolve({ posts: posts(16, 15), totalPages: 3 });
    await settle();
    expect(state.results).toHaveLength(30);
    expect(state.footer).toEqual({ kind: 'more' });
  });

  it('gives up on a page after 20 seconds', async () => {
    state.changed('турнир');
    await vi.advanceTimersByTimeAsync(450);
    // The limit starts with the request, not with the typing: 450 ms of debounce come first, then
    // 19,999 + 1 ms make up the 20 seconds.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.footer).toEqual({ kind: 'failed' });
    // An answer after the limit is not merged.
    site.calls[0]!.resolve({ posts: posts(1, 3), totalPages: 1 });
    await settle();
    expect(state.results).toEqual([]);
  });

  it('the clear button empties the list and cancels a pending timer', async () => {
    await searchWithFirstPage('турнир', { posts: posts(1, 5), totalPages: 1 });
    // This second change only sets a timer. The single call counted at the end is the one from the
    // first search.
    state.changed('турнири');
    expect(state.debouncePending).toBe(true);
    state.clear();
    expect(state.debouncePending).toBe(false);
    expect(state.inputText).toBe('');
    expect(state.results).toEqual([]);
    expect(state.footer).toEqual({ kind: 'tooShort' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(site.calls).toHaveLength(1);
  });

  it('after the screen closes no timer fires and no answer lands', async () => {
    state.changed('турнир');
    const notified = vi.fn();
    // Subscribing after the change keeps that change's own notification out of the count.
    state.subscribe(notified);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(site.calls).toHaveLength(0);

    // The first state was closed during its debounce; this one is closed with its request in
    // flight. Its call is `calls[0]` because the first state sent none.
    const other = new PostSearchPageState({ fetchPage: site.fetchPage });
    other.changed('турнир');
    await vi.advanceTimersByTimeAsync(450);
    other.dispose();
    site.calls[0]!.resolve({ posts: posts(1, 3), totalPages: 1 });
    await settle();
    expect(other.results).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the search request', () => {
  // Undefined means no usable total, which hands the decision to the page-size rule, while 0 is a
  // real total. Spaces around the number and a sign are accepted; a fraction or trailing words are
  // not.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    [null, undefined],
    ['', undefined],
    ['three', undefined],
    ['2.5', undefined],
    ['-1', -1],
    ['+2', 2],
    ['3 pages', undefined],
  ] as const)('reads "x-wp-totalpages" %j as %j', (header, total) => {
    expect(readTotalPages(header)).toBe(total);
  });

  function fakeHttp(status: number, body: string, headers: Record<string, string> = {}) {
    const sent: HttpRequest[] = [];
    // Names are lowercased here and again in `get`, so the lookup ignores case, and an absent
    // header reads as null.
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const http: HttpClient = {
      async send(request) {
        sent.push(request);
        return {
          status,
          headers: { get: (name) => lower[name.toLowerCase()] ?? null },
          body: new TextEncoder().encode(body),
        };
      },
      stream: () => Promise.reject(new Error('not used')),
    };
    setPlatformForTests({ http });
    return sent;
  }

  it('asks for one page with the five parameters in order, "Accept" and the 20 s limit', async () => {
    setSiteOriginForTests('http://127.0.0.1:9/');
    const sent = fakeHttp(200, JSON.stringify([{ id: 7, title: { rendered: 'Купа &#8220;Терваск&#8221;' } }]), {
      'X-WP-TotalPages': '4',
    });
    const answer = await fetchSearchPage('зимен турнир & купа', 2);
    // The ampersand in the text must arrive as %26, or it would begin a sixth parameter; spaces
    // become plus signs.
    expect(sent[0]!.url).toBe(
      'http://127.0.0.1:9/wp-json/wp/v2/posts?search=%D0%B7%D0%B8%D0%BC%D0%B5%D0%BD+%D1%82%D1%83%D1%80%D0%BD%D0%B8%D1%80+%26+%D0%BA%D1%83%D0%BF%D0%B0&per_page=15&page=2&_embed=1&orderby=relevance',
    );
    expect(sent[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, timeoutMs: 20_000 });
    expect(answer.totalPages).toBe(4);
    expect(answer.posts.map((p) => p.id)).toEqual([7]);
  });

  it.each([
    ['a status other than 200', 400, '{"code":"rest_post_invalid_page_number"}'],
    ['an object instead of a list', 200, '{"id":1}'],
    ['a list with a non-object', 200, '[{"id":1}, 3]'],
    ['a body that is no JSON', 200, '<html>'],
  ])('fails on %s', async (_name, status, body) => {
    // One bad element is enough to reject the whole page. In the state such a rejection ends as
    // the 'failed' footer, not as an empty result.
    fakeHttp(status, body);
    await expect(fetchSearchPage('турнир', 1)).rejects.toThrow();
  });
});
