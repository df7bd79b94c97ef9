import { useMemo } from 'react';
import { useAppTheme } from '../app/useAppTheme';
import { paletteOf, type Palette } from './palette';

/** The current theme's colours; the component redraws when the theme is replaced. */
export function usePalette(): Palette {
  const theme = useAppTheme();
  return useMemo(() => paletteOf(theme), [theme]);
}
