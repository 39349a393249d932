import { NewestLoad, ScreenLoad, ScreenState, withLiveDefaults } from '../core/state/screenState';
import { globalTimers, withTimeLimit, type Timers } from '../core/timeLimit';
import type { WordPressPost } from '../content/WordPressPost';
import {
  fetchSearchPage,
  SEARCH_PAGE_SIZE,
  SEARCH_TIMEOUT_MS,
  type SearchPageAnswer,
} from '../content/WordPressService';
import type { ReadonlyObservable } from '../core/state/observable';
import { readPostIds, ReadMarks } from '../library';

/** Pause after the last change of the field before the first request of a query. */
export const SEARCH_DEBOUNCE_MS = 450;
/** Shortest query that is sent, in UTF-16 code units (what the field counts). */
export const SEARCH_MIN_LENGTH = 2;

export type SearchPageFetcher = (query: string, page: number) => Promise<SearchPageAnswer>;

export type SearchTimers = Timers;

/** What ends the list, the first rule that applies. */
export type SearchFooter =
  { kind: 'failed' } | { kind: 'none' } | { kind: 'tooShort' } | { kind: 'noResults' } | { kind: 'more' };

export interface PostSearchPageDeps {
  fetchPage: SearchPageFetcher;
  timers: SearchTimers;
  /** The ids of the posts the member has read, which the rows mark. */
  readIds(): ReadonlyObservable<ReadonlySet<number>>;
}

/**
 * Keyword search as the user types. Every change of the field starts a new query with its own
 * generation number; an answer is merged only while its generation is still the current one, so
 * a slow answer to an older query can never overwrite a newer one.
 */
export class PostSearchPageState extends ScreenState {
  #inputText = '';
  #query = '';
  #results: readonly WordPressPost[] = [];
  #page = 0;
  #loading = false;
  #morePages = false;
  #failed = false;
  /** The current query's generation: an answer counts only while it is still the newest. */
  #current: () => boolean = () => true;
  readonly #queries = new NewestLoad();
  readonly #load = new ScreenLoad(this);

  readonly #fetchPage: SearchPageFetcher;
  readonly #timers: SearchTimers;
  readonly #read: ReadMarks;
  #debounce: { handle: unknown } | undefined;

  constructor(deps: Partial<PostSearchPageDeps> = {}) {
    super();
    const { fetchPage, timers, readIds } = withLiveDefaults(deps, {
      fetchPage: () => fetchSearchPage,
      timers: () => globalTimers,
      readIds: () => readPostIds,
    });
    this.#fetchPage = fetchPage;
    this.#timers = timers;
    this.#read = new ReadMarks(readIds, () => this.notify());
  }

  /** The field's text as typed. */
  get inputText(): string {
    return this.#inputText;
  }

  /** The field's text without surrounding white space. */
  get query(): string {
    return this.#query;
  }

  get results(): readonly WordPressPost[] {
    return this.#results;
  }

  /** The last page merged into the results (0 before the first). */
  get page(): number {
    return this.#page;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get morePages(): boolean {
    return this.#morePages;
  }

  get failed(): boolean {
    return this.#failed;
  }

  get debouncePending(): boolean {
    return this.#debounce !== undefined;
  }

  changed(text: string): void {
    this.#cancelDebounce();
    const current = this.#queries.begin();
    this.#current = current;
    this.#inputText = text;
    this.#query = text.trim();
    this.#results = [];
    this.#page = 0;
    this.#morePages = false;
    this.#failed = false;
    this.#loading = this.#query.length >= SEARCH_MIN_LENGTH;
    this.notify();
    if (this.#loading) {
      const timer = {
        handle: this.#timers.setTimeout(() => {
          if (this.#debounce === timer) this.#debounce = undefined;
          void this.#fetch(current, 1);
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
    return this.#fetch(this.#current, this.#page + 1);
  }

  async #fetch(current: () => boolean, n: number): Promise<void> {
    if (!this.isShown || !current()) return;
    this.#loading = true;
    this.#failed = false;
    this.notify();
    const query = this.#query;
    await this.#load
      .start(
        // The request carries its own limit too; this one holds for any page source, so the
        // footer never waits longer than 20 seconds.
        () => withTimeLimit(this.#fetchPage(query, n), SEARCH_TIMEOUT_MS, undefined, this.#timers),
        (outcome) => {
          if (outcome.ok) this.#merge(outcome.value, n);
          else this.#failed = true;
          this.#loading = false;
          this.notify();
        },
        current,
      )
      .catch(() => undefined);
  }

  #merge(answer: SearchPageAnswer, n: number): void {
    const seen = new Set(this.#results.map((p) => p.id));
    const merged = [...this.#results];
    for (const post of answer.posts) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      merged.push(post);
    }
    this.#results = merged;
    this.#page = n;
    this.#morePages =
      answer.totalPages !== undefined ? n < answer.totalPages : answer.posts.length === SEARCH_PAGE_SIZE;
  }

  get footer(): SearchFooter {
    if (this.#failed) return { kind: 'failed' };
    if (this.#loading) return { kind: 'none' };
    if (this.#query.length < SEARCH_MIN_LENGTH) return { kind: 'tooShort' };
    if (this.#results.length === 0) return { kind: 'noResults' };
    if (!this.#morePages) return { kind: 'none' };
    return { kind: 'more' };
  }

  /** Whether the post is marked as read in its row. */
  isRead(postId: number): boolean {
    return this.#read.has(postId);
  }

  protected override onDispose(): void {
    this.#cancelDebounce();
    this.#read.stop();
  }

  #cancelDebounce(): void {
    if (this.#debounce) this.#timers.clearTimeout(this.#debounce.handle);
    this.#debounce = undefined;
  }
}
