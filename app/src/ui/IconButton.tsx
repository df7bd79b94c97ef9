/*
 * Draws a pressable circle around a single icon, sized from the icon, with a faint tint behind it
 * while it is pressed or hovered.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';

interface IconButtonProps {
  icon: IconName;
  /**
   * Colours both the icon and the tint behind it.
   */
  color: string;
  onPress: () => void;
  /** The button's name for screen readers. */
  accessibilityLabel: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

// A 44-unit target round a 24-unit icon.
const PADDING = 10;

/** A round button holding one icon, as in app bars. */
export function IconButton({ icon, color, onPress, accessibilityLabel, size = 24, style }: IconButtonProps) {
  // The default gives 24 + 2 * 10 = 44, with a radius of 22; a larger icon widens the target with
  // it.
  const side = size + 2 * PADDING;
  // Pressed wins over hovered, 0.12 against 0.08. The tint comes before the icon so that it lies
  // beneath it, and `overflow: 'hidden'` clips it to the circle.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.button, { width: side, height: side, borderRadius: side / 2 }, style]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          {pressed || hovered ? (
            <View style={[styles.stateLayer, { backgroundColor: color, opacity: pressed ? 0.12 : 0.08 }]} />
          ) : null}
          <Icon name={icon} size={size} color={color} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  stateLayer: { ...StyleSheet.absoluteFill },
});
