// Every test starts from the first-start values: it makes fresh ones, as start-up does, instead
// of putting shared ones back.
import { createAppValues, setAppValues, type AppValues } from '../core/state/appState';
import { createLibraryValues, setLibraryValues, type LibraryValues } from '../library/libraryValues';
import { createPushValues, pushValues, setPushValues, type PushValues } from '../push/pushValues';

/** The three objects, and the shared values of all three by name. */
export interface FreshValues
  extends
    Pick<AppValues, 'themePreference' | 'pushPreference'>,
    Pick<
      LibraryValues,
      'favoritePosts' | 'readingHistory' | 'historyEnabled' | 'historyWrite' | 'offlineStatus' | 'offlineJobs'
    >,
    Pick<PushValues, 'pushReady' | 'personalSync' | 'registrationQueue'> {
  readonly app: AppValues;
  readonly library: LibraryValues;
  readonly push: PushValues;
}

let latest: FreshValues | undefined;

/**
 * The values the last `freshValues()` made: a test file reads `fresh.favoritePosts` instead of
 * declaring and reassigning each value it uses. Before the first, every field is undefined.
 */
export const fresh: FreshValues = new Proxy({} as FreshValues, {
  get: (_target, key) => latest?.[key as keyof FreshValues],
});

export function freshValues(): FreshValues {
  let previousPush: PushValues | undefined;
  try {
    previousPush = pushValues();
  } catch {
    previousPush = undefined;
  }
  // A retry timer left by the previous test must not run against the new values.
  if (previousPush?.retryTimer !== undefined) clearTimeout(previousPush.retryTimer);
  const app = createAppValues();
  const library = createLibraryValues();
  const push = createPushValues();
  setAppValues(app);
  setLibraryValues(library);
  setPushValues(push);
  const { themePreference, pushPreference } = app;
  const { favoritePosts, readingHistory, historyEnabled, historyWrite, offlineStatus, offlineJobs } = library;
  const { pushReady, personalSync, registrationQueue } = push;
  latest = {
    app,
    library,
    push,
    themePreference,
    pushPreference,
    favoritePosts,
    readingHistory,
    historyEnabled,
    historyWrite,
    offlineStatus,
    offlineJobs,
    pushReady,
    personalSync,
    registrationQueue,
  };
  return latest;
}
