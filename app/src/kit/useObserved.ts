import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/**
 * The one way a component watches an observable: it redraws whenever the observable changes, and answers
 * what `read` takes from it (without `read`, nothing: the component reads the observable itself).
 */
export function useObserved(observable: Observable): void;
export function useObserved<T>(observable: Observable, read: () => T): T;
export function useObserved<T>(observable: Observable, read?: () => T): T | number {
  return useSyncExternalStore<T | number>(observable.subscribe, read ?? (() => observable.version));
}
