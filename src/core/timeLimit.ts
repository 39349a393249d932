import { TimeoutError } from './errors';

/** The timer functions a time limit uses; tests give their own. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Settles like `work`, unless `ms` pass first: then it fails with the error `expired` makes
 * (a plain time-out by default). The work itself is not cancelled; a late result is dropped.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  expired: () => Error = () => new TimeoutError(),
  timers: Timers = globalTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(expired()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
