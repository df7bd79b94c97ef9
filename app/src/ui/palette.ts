import { contrastColor, cssColor, type AppTheme } from '../app/theme';

/** The colours the widgets draw with, worked out from the app's theme (Material 3's baseline roles). */
export interface Palette {
  primary: string;
  onPrimary: string;
  background: string;
  /** Behind the screens that paint no background of their own (the sign-in, wallet and account pages). */
  page: string;
  /** Text and icons on the background. */
  onSurface: string;
  /** Labels and hints. */
  onSurfaceVariant: string;
  /** Placeholders: clearly lighter than typed text, yet readable on the background (4.5:1 at least). */
  placeholder: string;
  /** Borders of fields and outlined buttons. */
  outline: string;
  /** Dividers. */
  outlineVariant: string;
  error: string;
  /** Dialogs and menus. */
  raisedSurface: string;
  /** Behind a dialog, over the page. */
  backdrop: string;
  disabledFill: string;
  disabledText: string;
}

const LIGHT = {
  background: 'rgb(255, 251, 254)',
  page: 'rgb(242, 242, 242)',
  onSurface: 'rgb(28, 27, 31)',
  onSurfaceVariant: 'rgb(73, 69, 79)',
  placeholder: 'rgb(112, 108, 118)',
  outline: 'rgb(121, 116, 126)',
  outlineVariant: 'rgb(202, 196, 208)',
  error: 'rgb(179, 38, 30)',
  raisedSurface: 'rgb(238, 232, 244)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  disabledFill: 'rgba(28, 27, 31, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
};

const DARK: typeof LIGHT = {
  background: 'rgb(28, 27, 31)',
  page: 'rgb(28, 27, 31)',
  onSurface: 'rgb(230, 225, 229)',
  onSurfaceVariant: 'rgb(202, 196, 208)',
  placeholder: 'rgb(147, 143, 153)',
  outline: 'rgb(147, 143, 153)',
  outlineVariant: 'rgb(73, 69, 79)',
  error: 'rgb(242, 184, 181)',
  raisedSurface: 'rgb(49, 44, 56)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  disabledFill: 'rgba(230, 225, 229, 0.12)',
  disabledText: 'rgba(230, 225, 229, 0.38)',
};

export function paletteOf(theme: AppTheme): Palette {
  return {
    ...(theme.brightness === 'dark' ? DARK : LIGHT),
    primary: cssColor(theme.primary),
    onPrimary: contrastColor(theme.primary),
  };
}
