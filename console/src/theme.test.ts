/*
 * Calculates the contrast of the console theme's colours without rendering a component. The
 * console's overrides are merged into Mantine's defaults and the CSS variables are built from the
 * result, so both tests read the colours the two produce together.
 */
import { expect, test } from 'vitest';
import { DEFAULT_THEME, isLightColor, luminance, mergeMantineTheme } from '@mantine/core';
import { consoleCssVariables, consoleTheme } from './theme';

const theme = mergeMantineTheme(DEFAULT_THEME, consoleTheme);
const light = consoleCssVariables(theme).light ?? {};
const filledShade = typeof theme.primaryShade === 'object' ? theme.primaryShade.light : theme.primaryShade;

function contrast(a: string, b: string): number {
  // Sorting puts the higher luminance first whatever the order of the arguments; white and black
  // give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** Shade `index` (0 lightest, 9 darkest) of the palette colour `name`. */
const shade = (name: string, index: number) => theme.colors[name]![index]!;

test.each(Object.keys(theme.colors))(
  'the %s buttons and badges read at AA contrast in every variant',
  (name) => {
    const filled = shade(name, filledShade);
    // Makes the choice the theme's autoContrast stands for: above the threshold black text,
    // otherwise white. At 0.179 black gives 0.229 / 0.05, about 4.58, and white 1.05 / 0.229,
    // about 4.59, so either passes 4.5.
    const text = isLightColor(filled, theme.luminanceThreshold) ? theme.black : theme.white;
    const lightText = light[`--mantine-color-${name}-light-color`]!;
    const ratios = {
      filled: contrast(filled, text),
      // Light buttons rest on the first shade and subtle ones are hovered on the second.
      light: contrast(lightText, shade(name, 1)),
      hovered: contrast(lightText, shade(name, 2)),
    };
    // Keeping just the ratios that fall short makes a failure print the variant and its number.
    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  },
);

test('dimmed text reads at AA contrast on white and on the striped rows', () => {
  // The variable holds a reference, not a colour to measure, so its text is pinned here and the
  // shade it names is measured below.
  expect(light['--mantine-color-dimmed']).toBe('var(--mantine-color-gray-7)');
  expect(contrast(shade('gray', 7), theme.white)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(shade('gray', 7), shade('gray', 0))).toBeGreaterThanOrEqual(4.5);
});
