import { useServices } from '../kit/services';
import { useObserved } from '../kit/useObserved';
import type { AppTheme } from './theme';

/** The current theme; the component redraws when it is replaced. */
export function useAppTheme(): AppTheme {
  const { theme } = useServices();
  return useObserved(theme, () => theme.current);
}
