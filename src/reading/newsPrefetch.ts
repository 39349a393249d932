import type { WordPressPost } from '../content/WordPressPost';
import { WordPressService } from '../content/WordPressService';

let early: Promise<WordPressPost[]> | undefined;

/**
 * Starts the news tab's first load while start-up still opens the store and the offline index,
 * so the request is on the wire about a hundred milliseconds sooner. The tab adopts it as its
 * first load; every later load is a fresh request.
 */
export function prefetchLatestPosts(): void {
  early ??= WordPressService.fetchPosts();
  // Whoever adopts the load sees its failure; until then it must not count as unhandled.
  early.catch(() => undefined);
}

/** The prefetched load the first time, a new request every time after. */
export function latestPosts(): Promise<WordPressPost[]> {
  const adopted = early;
  early = undefined;
  return adopted ?? WordPressService.fetchPosts();
}
