import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Redraws the component whenever the observable changes. */
export function useObserved(observable: Observable): void {
  useSyncExternalStore(observable.subscribe, () => observable.version);
}
