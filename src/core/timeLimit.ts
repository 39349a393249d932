import { TimeoutError } from './errors';

/**
 * Settles like `work`, unless `ms` pass first: then it fails with the error `expired` makes
 * (a plain time-out by default). The work itself is not cancelled; a late result is dropped.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  expired: () => Error = () => new TimeoutError(),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
