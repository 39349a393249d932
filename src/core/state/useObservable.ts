import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from './observable';

/** Reads an application-wide value and redraws the component whenever it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
