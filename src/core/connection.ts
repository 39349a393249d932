import type { Connectivity } from '../platform/connectivity';
/** What a screen says when the device has no network (or a screen's code cannot be fetched). */
export const NO_CONNECTION = 'Няма връзка с интернет.';

/** The device reports that it is offline. */
export class OfflineError extends Error {
  override name = 'OfflineError';
  constructor() {
    super(NO_CONNECTION);
  }
}

/**
 * The outcome of `work`, unless the device reports itself offline first: at the start, or while
 * the work runs. Then it fails at once with `OfflineError` instead of waiting for the request's
 * time limit; the work's own late outcome is dropped.
 */
export function unlessOffline<T>(work: Promise<T>, connectivity: Connectivity): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: () => void = () => undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      stop();
      settle();
    };
    const offline = () => finish(() => reject(new OfflineError()));
    stop = connectivity.onOffline(offline);
    connectivity.connectionTypes().then(
      (types) => {
        if (types.length > 0 && types.every((t) => t === 'none')) offline();
      },
      // A probe that cannot answer says nothing about the network; the work decides.
      () => undefined,
    );
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
