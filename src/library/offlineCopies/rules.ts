import { PreferenceKeys, preferences } from '../../core/state/appState';
import { StateError } from '../../core/errors';
import { platform } from '../../platform/services';

export const MEGABYTE = 1_048_576;
/** One article's images may not total more than this. */
export const ARTICLE_IMAGE_LIMIT = 100 * MEGABYTE;
export const DEFAULT_OFFLINE_LIMIT_MB = 500;

/**
 * A download stopped by a rule rather than a fault: the Wi-Fi rule, the size limit, or the post
 * no longer being a favourite. Its `reason` is the status word the copy is left with.
 */
export class OfflineStop extends StateError {
  override name = 'OfflineStop';
  constructor(readonly reason: 'wifi' | 'limit' | 'removed') {
    super(reason === 'removed' ? 'Removed' : reason);
  }
}

/** The limits a member can choose, in megabytes; 0 is no limit. */
export const LIMIT_CHOICES = [100, 250, 500, 1024, 2048, 0] as const;

/**
 * The limit of all copies together, in megabytes; 0 means none. A stored value that is not one of
 * the choices (an older version's, or a changed store) counts as the nearest of them, the smaller
 * one when two are as near, so the storage screen shows the limit that downloads keep.
 */
export function offlineLimit(): number {
  const stored = preferences().getInt(PreferenceKeys.offlineLimit) ?? DEFAULT_OFFLINE_LIMIT_MB;
  if (stored <= 0) return 0;
  let nearest: number = LIMIT_CHOICES[0];
  for (const choice of LIMIT_CHOICES) {
    if (choice > 0 && Math.abs(choice - stored) < Math.abs(nearest - stored)) nearest = choice;
  }
  return nearest;
}

// Read afresh at every check, so a change on the storage screen applies to a running download.
export function overLimit(bytes: number): boolean {
  const limit = offlineLimit();
  return limit > 0 && bytes > limit * MEGABYTE;
}

/** Completes when downloading is allowed now; fails with the stop "wifi" otherwise. */
export async function checkOfflineNetwork(): Promise<void> {
  const types = await platform().connectivity.connectionTypes();
  const wifiOnly = preferences().getBool(PreferenceKeys.offlineWifi) ?? false;
  if (wifiOnly && !types.includes('wifi')) throw new OfflineStop('wifi');
}
