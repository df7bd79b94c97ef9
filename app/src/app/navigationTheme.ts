import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { Brightness } from './theme';
import type { Palette } from '../ui/palette';

/**
 * The screens' page colour is the palette's, so that what is drawn on it with a backing of its own (an
 * outlined field's floating label) matches it.
 */
export function navigationTheme(palette: Palette, brightness: Brightness): Theme {
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.page,
      card: palette.page,
      text: palette.onSurface,
    },
  };
}
