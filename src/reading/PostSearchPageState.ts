import { ScreenState } from '../core/screenState';
import { TimeoutError } from '../core/errors';
import { WordPressPost } from '../content/WordPressPost';
import { getSiteJson } from '../content/siteRequest';

/** Pause after the last change of the field before the first request of a query. */
export const SEARCH_DEBOUNCE_MS = 450;
/** Shortest query that is sent, in UTF-16 code units (what the field counts). */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_PAGE_SIZE = 15;
export const SEARCH_TIMEOUT_MS = 20_000;

/** One page of search results as the site sent it. */
export interface SearchPageAnswer {
  /** In the site's order, duplicates included. */
  readonly posts: readonly WordPressPost[];
  /** Pages the site has for the query; undefined when the paging header was absent or unreadable. */
  readonly totalPages: number | undefined;
}

export type SearchPageFetcher = (query: string, page: number) => Promise<SearchPageAnswer>;

export interface SearchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SearchTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * "x-wp-totalpages" as a decimal integer, sign allowed; anything else gives no total. A total
 * below 1 simply means no further page.
 */
export function readTotalPages(header: string | null): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Turns a search answer's body into posts; anything but an array of objects is a failure. */
export function readSearchPosts(json: unknown): WordPressPost[] {
  if (!Array.isArray(json)) throw new Error('Search answer is not a list');
  return json.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new Error('Search answer holds a non-object');
    return WordPressPost.fromJson(item);
  });
}

/** One page of the site's keyword search, best matches first. */
export const fetchSearchPage: SearchPageFetcher = async (query, page) => {
  const { json, headers } = await getSiteJson(
    'wp-json/wp/v2/posts',
    [
      ['search', query],
      ['per_page', String(SEARCH_PAGE_SIZE)],
      ['page', String(page)],
      ['_embed', '1'],
      ['orderby', 'relevance'],
    ],
    { timeoutMs: SEARCH_TIMEOUT_MS },
  );
  return { posts: readSearchPosts(json), totalPages: readTotalPages(headers.get('x-wp-totalpages')) };
};

/** What ends the list, the first rule that applies. */
export type SearchFooter =
  { kind: 'failed' } | { kind: 'none' } | { kind: 'tooShort' } | { kind: 'noResults' } | { kind: 'more' };

export interface PostSearchPageStateOptions {
  fetchPage?: SearchPageFetcher;
  timers?: SearchTimers;
}

/**
 * Keyword search as the user types. Every change of the field starts a new query with its own
 * generation number; an answer is merged only while its generation is still the current one, so
 * a slow answer to an older query can never overwrite a newer one.
 */
export class PostSearchPageState extends ScreenState {
  /** The field's text as typed. */
  inputText = '';
  results: readonly WordPressPost[] = [];
  generation = 0;
  page = 0;
  loading = false;
  morePages = false;
  failed = false;
  /** The field's text without surrounding white space. */
  query = '';

  readonly #fetchPage: SearchPageFetcher;
  readonly #timers: SearchTimers;
  #debounce: { handle: unknown } | undefined;

  constructor(options: PostSearchPageStateOptions = {}) {
    super();
    this.#fetchPage = options.fetchPage ?? fetchSearchPage;
    this.#timers = options.timers ?? globalTimers;
  }

  get debouncePending(): boolean {
    return this.#debounce !== undefined;
  }

  changed(text: string): void {
    this.#cancelDebounce();
    const g = ++this.generation;
    this.inputText = text;
    this.query = text.trim();
    this.results = [];
    this.page = 0;
    this.morePages = false;
    this.failed = false;
    this.loading = this.query.length >= SEARCH_MIN_LENGTH;
    this.notify();
    if (this.loading) {
      const timer = {
        handle: this.#timers.setTimeout(() => {
          if (this.#debounce === timer) this.#debounce = undefined;
          void this.fetch(g, 1);
        }, SEARCH_DEBOUNCE_MS),
      };
      this.#debounce = timer;
    }
  }

  /** The clear button: empties the field and the list. */
  clear(): void {
    this.changed('');
  }

  /** "Зареди още" after a success, "Опитай отново" after a failure. */
  loadNext(): Promise<void> {
    return this.fetch(this.generation, this.page + 1);
  }

  async fetch(g: number, n: number): Promise<void> {
    if (!this.isShown || g !== this.generation) return;
    this.loading = true;
    this.failed = false;
    this.notify();
    const query = this.query;
    let answer: SearchPageAnswer;
    try {
      answer = await this.#withTimeLimit(this.#fetchPage(query, n));
    } catch {
      if (this.isShown && g === this.generation) {
        this.failed = true;
        this.loading = false;
        this.notify();
      }
      return;
    }
    if (!this.isShown || g !== this.generation) return;
    const seen = new Set(this.results.map((p) => p.id));
    const merged = [...this.results];
    for (const post of answer.posts) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      merged.push(post);
    }
    this.results = merged;
    this.page = n;
    this.morePages = answer.totalPages !== undefined ? n < answer.totalPages : answer.posts.length === SEARCH_PAGE_SIZE;
    this.loading = false;
    this.notify();
  }

  get footer(): SearchFooter {
    if (this.failed) return { kind: 'failed' };
    if (this.loading) return { kind: 'none' };
    if (this.query.length < SEARCH_MIN_LENGTH) return { kind: 'tooShort' };
    if (this.results.length === 0) return { kind: 'noResults' };
    if (!this.morePages) return { kind: 'none' };
    return { kind: 'more' };
  }

  protected override onDispose(): void {
    this.#cancelDebounce();
  }

  #cancelDebounce(): void {
    if (this.#debounce) this.#timers.clearTimeout(this.#debounce.handle);
    this.#debounce = undefined;
  }

  // The request carries its own limit too; this one holds for any page source, so the footer
  // never waits longer than 20 seconds.
  #withTimeLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.#timers.setTimeout(() => reject(new TimeoutError()), SEARCH_TIMEOUT_MS);
      work.then(
        (value) => {
          this.#timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          this.#timers.clearTimeout(handle);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
