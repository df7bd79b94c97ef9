import { StyleSheet, Text } from 'react-native';
import { usePalette } from './usePalette';

/** A field's validator text under it, read out when it appears; nothing while there is none. */
export function FieldError({ error }: { error: string | undefined }) {
  const palette = usePalette();
  if (error === undefined) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.helper, { color: palette.error }]}>
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  helper: { fontSize: 12, lineHeight: 16, paddingHorizontal: 12, paddingVertical: 4 },
});
