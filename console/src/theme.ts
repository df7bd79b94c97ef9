import { Badge, createTheme, darken, type CSSVariablesResolver } from '@mantine/core';

/**
 * Colours that keep the WCAG AA contrast: filled buttons and badges use shade 8 of 0–9, and their
 * text turns black where the colour is light enough for black to read better than white.
 */
export const consoleTheme = createTheme({
  primaryShade: { light: 8, dark: 8 },
  autoContrast: true,
  // At this luminance black and white text have the same contrast, so each gets the better one.
  luminanceThreshold: 0.179,
  components: {
    // A badge in a narrow table column keeps its whole word ("Closed", not "CL…").
    Badge: Badge.extend({ styles: { root: { minWidth: 'max-content' } } }),
  },
});

/**
 * Dimmed text a shade darker than Mantine's, which reads at 3.3:1 on white; and the text of light and
 * subtle buttons darker than shade 9, which falls to 4:1 on their hover background.
 */
export const consoleCssVariables: CSSVariablesResolver = (theme) => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    ...Object.fromEntries(
      Object.entries(theme.colors).map(([name, shades]) => [
        `--mantine-color-${name}-light-color`,
        darken(shades[9], 0.3),
      ]),
    ),
  },
  dark: {},
});
