/*
 * Changes two maps of libraryValues(): each post's status word and the reason its copy failed.
 * Both are copied and replaced when an entry really changes, and left as they are otherwise. A
 * reason survives setOfflineStatus only beside the word "failed", so a caller can set the reason
 * first and the status second, as dropBrokenCopy does.
 */
import { isNetworkFailure, StateError, TimeoutError } from '../../core/errors';
import { ReadRefusedError } from '../../platform/http';
import { libraryValues, type OfflineStatusWord } from '../libraryValues';

export const OFFLINE_FAILURE_TEXTS = {
  readRefused: 'Браузърът не може да запази снимките на сайта. Ползвай приложението.',
  noConnection: 'Няма връзка със сайта. Провери интернета.',
  tooLarge: 'Снимките са над 100 MB – публикацията е твърде голяма.',
  broken: 'Офлайн копието е непълно. Изтегли го отново.',
} as const;

/**
 * The first match decides; an error of no listed kind gives undefined, a failure without a text.
 */
export function failureReason(error: unknown): string | undefined {
  if (error instanceof ReadRefusedError) return OFFLINE_FAILURE_TEXTS.readRefused;
  if (error instanceof TimeoutError || isNetworkFailure(error)) {
    return OFFLINE_FAILURE_TEXTS.noConnection;
  }
  // Recognised by its message alone, so the thrower's wording must stay exactly this.
  if (error instanceof StateError && error.message === 'Article too large') return OFFLINE_FAILURE_TEXTS.tooLarge;
  return undefined;
}

export function setFailureReason(postId: number, reason: string | undefined): void {
  const { offlineFailureReasons } = libraryValues();
  const current = offlineFailureReasons.value;
  if (current.get(postId) === reason) return;
  const next = new Map(current);
  if (reason === undefined) next.delete(postId);
  else next.set(postId, reason);
  offlineFailureReasons.value = next;
}

/** Sets (or, given undefined, removes) the post's status; the map is replaced, never changed. */
export function setOfflineStatus(postId: number, word: OfflineStatusWord | undefined): void {
  // Comes before the equality check, so a leftover reason goes even when the word stays the same.
  if (word !== 'failed') setFailureReason(postId, undefined);
  const { offlineStatus } = libraryValues();
  const current = offlineStatus.value;
  if (current.get(postId) === word && (word !== undefined || !current.has(postId))) return;
  const next = new Map(current);
  if (word === undefined) next.delete(postId);
  else next.set(postId, word);
  offlineStatus.value = next;
}

/** Marks the copies "ready" with one change of the statuses. */
export function markReady(ids: readonly number[]): void {
  // Failure reasons are not touched here; refreshOfflineStatuses clears them before it calls this.
  const { offlineStatus } = libraryValues();
  const fresh = ids.filter((id) => offlineStatus.value.get(id) !== 'ready');
  if (fresh.length === 0) return;
  const next = new Map(offlineStatus.value);
  for (const id of fresh) next.set(id, 'ready');
  offlineStatus.value = next;
}
