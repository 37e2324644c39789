import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../core/Observable';

/**
 * The value of an observable, redrawn on every notification. The version is the
 * snapshot, so a `refresh()` of the same object redraws as well.
 */
export function useObservable<T>(o: Observable<T>): T {
  const subscribe = useCallback((listener: () => void) => o.subscribe(listener), [o]);
  useSyncExternalStore(
    subscribe,
    () => o.version,
    () => o.version,
  );
  return o.value;
}
