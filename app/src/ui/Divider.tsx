/*
 * Draws a view one `hairlineWidth` high in the palette's `outlineVariant`, with the caller's
 * `style` last so that it can override both.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from './usePalette';

/** A hairline between two parts of a page. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { outlineVariant } = usePalette();
  return <View style={[styles.line, { backgroundColor: outlineVariant }, style]} />;
}

const styles = StyleSheet.create({ line: { height: StyleSheet.hairlineWidth } });
