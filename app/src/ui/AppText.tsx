/*
 * Layers the palette's colour, an optional size variant and the caller's own style onto React
 * Native's `Text`, passing the other props straight through.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { usePalette } from './usePalette';

const VARIANTS = StyleSheet.create({
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
  headlineSmall: { fontSize: 24, lineHeight: 32 },
} satisfies Record<string, TextStyle>);

export type TextVariant = keyof typeof VARIANTS;

/** Text in the theme's text colour, in one of the type scale's sizes. */
export function AppText({ variant, style, ...rest }: TextProps & { variant?: TextVariant }) {
  const { onSurface } = usePalette();
  // Later entries win, so the caller's `style` can override both colour and variant; without a
  // variant no size is set here.
  return <Text {...rest} style={[{ color: onSurface }, variant && VARIANTS[variant], style]} />;
}
