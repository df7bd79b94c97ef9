import type { ReactNode } from 'react';
import { useObserved } from '../kit/useObserved';
import type { ThemeShell } from './ThemeShell';
import { ThemeContext } from './useAppTheme';

/** Gives the shell's theme to everything below it, drawing it again whenever the theme is replaced. */
export function ThemeProvider({ shell, children }: { shell: ThemeShell; children: ReactNode }) {
  const theme = useObserved(shell, () => shell.current);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
