import { useSyncExternalStore } from 'react';
import { useServices } from '../kit/services';
import type { AppTheme } from './theme';

/** The current theme; the component redraws when it is replaced. */
export function useAppTheme(): AppTheme {
  const { theme } = useServices();
  return useSyncExternalStore(
    (listener) => theme.subscribe(listener),
    () => theme.current,
  );
}
