/*
 * Draws a tick box that keeps no state of its own: a tap reports the opposite of `checked`, and
 * the picture changes only when the caller passes the new value back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { usePalette } from './usePalette';
import { FieldError } from './FieldError';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /**
   * Receives the state asked for, not the present one: a tap on a ticked box passes false.
   */
  onChange: (checked: boolean) => void;
  /** Why the box must be ticked, shown under it. */
  error?: string;
}

/** A square box with its label beside it; a tap anywhere on the row ticks or clears it. */
export function CheckBox({ label, checked, onChange, error }: CheckBoxProps) {
  const palette = usePalette();
  // An error outranks the tick, so a ticked box with an error keeps its primary fill but gets an
  // error-coloured edge.
  const edge = error !== undefined ? palette.error : checked ? palette.primary : palette.onSurfaceVariant;
  return (
    <View>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        accessibilityState={{ checked }}
        accessibilityLabel={label}
        onPress={() => onChange(!checked)}
        style={styles.row}
      >
        <View
          style={[
            styles.box,
            { borderColor: edge, backgroundColor: checked ? palette.primary : 'transparent' },
          ]}
        >
          {checked ? <Icon name="check" size={18} color={palette.onPrimary} /> : null}
        </View>
        <Text style={[styles.label, { color: palette.onSurface }]}>{label}</Text>
      </Pressable>
      <FieldError error={error} />
    </View>
  );
}

/**
 * The box's 22 less its two borders of 2 leaves 18, just the size of the check icon. `flexShrink`
 * lets a long label wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flexShrink: 1, fontSize: 16, lineHeight: 22 },
});
