import { createContext, useContext } from 'react';
import { buildDefaultTheme, type AppTheme } from './theme';

/** The theme every widget draws with; the default one until a theme shell provides its own. */
export const ThemeContext = createContext<AppTheme>(buildDefaultTheme('light'));

/** The current theme; the component redraws when it is replaced. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
