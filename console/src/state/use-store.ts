import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Store } from './store';

export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}

/** A page's store, made when the page opens and disposed when it closes. */
export function usePageStore<T extends Store<object>>(make: () => T, start?: (store: T) => void): T {
  const [store] = useState(make);
  useEffect(() => {
    start?.(store);
    return () => store.dispose();
    // The store lives exactly as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return store;
}
