import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { Brightness } from './theme';
import type { Palette } from '../ui/palette';

/**
 * The screens' page colour is the palette's background, the colour every widget is drawn against (a
 * floating label's backing included), instead of the navigator's own grey.
 */
export function navigationTheme(palette: Palette, brightness: Brightness): Theme {
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.background,
      card: palette.background,
      text: palette.onSurface,
    },
  };
}
