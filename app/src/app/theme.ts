export type Brightness = 'light' | 'dark';

/** The app's visual theme, as the theme shell holds it. Colours are 32-bit ARGB values. */
export interface AppTheme {
  primary: number;
  brightness: Brightness;
  /** The size of app-bar titles and table headers. */
  titleFontSize: number;
  /** Fill of raised buttons; their text takes the fill's contrast colour. */
  raisedButtonFill: number;
}

export const GREEN_800 = 0xff2e7d32;
const TOOLKIT_TITLE_SIZE = 20;

export function buildDefaultTheme(brightness: Brightness): AppTheme {
  return { primary: GREEN_800, brightness, titleFontSize: 18, raisedButtonFill: GREEN_800 };
}

/** A theme of the given primary colour with the toolkit's defaults for everything else. */
export function themeWithPrimary(primary: number): AppTheme {
  return { primary, brightness: 'light', titleFontSize: TOOLKIT_TITLE_SIZE, raisedButtonFill: primary };
}

export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** Black or white, whichever reads better on the colour. */
export function contrastColor(argb: number): string {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return 0.299 * r + 0.587 * g + 0.114 * b > 186 ? '#000000' : '#ffffff';
}
