import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Reads an application-wide value and redraws the component whenever it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
