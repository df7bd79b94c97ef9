import { buildDefaultTheme, type Brightness } from '../app/theme';
import { paletteOf } from './palette';

/** WCAG 2 contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const channels = colour.match(/\d+/g)?.slice(0, 3).map(Number) ?? [];
    const [r = 0, g = 0, b = 0] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the placeholder colour', () => {
  // Light pages are also plain white (the dashboard, the histories).
  it.each<[Brightness, string[]]>([
    ['light', ['rgb(255, 255, 255)']],
    ['dark', []],
  ])('on a %s page', (brightness, otherPages) => {
    const palette = paletteOf(buildDefaultTheme(brightness));
    for (const page of [palette.background, palette.page, ...otherPages]) {
      // Readable: AA for normal text...
      expect(contrast(palette.placeholder, page)).toBeGreaterThanOrEqual(4.5);
      // ...yet fainter than typed text, so that an empty cell never looks filled.
      expect(contrast(palette.onSurface, page)).toBeGreaterThan(contrast(palette.placeholder, page));
    }
    expect(contrast(palette.placeholder, palette.onSurface)).toBeGreaterThanOrEqual(2);
  });
});
