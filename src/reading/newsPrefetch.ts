import type { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';
import { unlessOffline } from '../core/connection';
import { platform } from '../platform/services';

/** A load that has already ended: its posts, or its failure. */
export type SettledPosts =
  { readonly ok: true; readonly posts: readonly WordPressPost[] } | { readonly ok: false; readonly error: unknown };

interface EarlyLoad {
  load: Promise<WordPressPost[]>;
  settled?: SettledPosts;
}

let early: EarlyLoad | undefined;

/**
 * Starts the news tab's first load while start-up still opens the store and the offline index,
 * so the request is on the wire about a hundred milliseconds sooner. The tab adopts it as its
 * first load; every later load is a fresh request.
 */
export function prefetchLatestPosts(): void {
  if (early) return;
  // Offline is told at once here too: the tab may take this load as already finished.
  const started: EarlyLoad = { load: unlessOffline(WordPressService.fetchPosts(), platform().connectivity) };
  early = started;
  // Whoever adopts the load sees its failure; until then it must not count as unhandled.
  started.load.then(
    (posts) => (started.settled = { ok: true, posts }),
    (error: unknown) => (started.settled = { ok: false, error }),
  );
}

/** The prefetched load the first time, a new request every time after. */
export function latestPosts(): Promise<WordPressPost[]> {
  const adopted = early;
  early = undefined;
  return adopted?.load ?? WordPressService.fetchPosts();
}

/** The prefetched load's result when it has already ended (and then it is adopted), else nothing. */
export function finishedLatestPosts(): SettledPosts | undefined {
  const settled = early?.settled;
  if (settled) early = undefined;
  return settled;
}
