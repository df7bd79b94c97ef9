/*
 * Draws a pressable pill whose colours are settled once per render from the palette, the mode, the
 * disabled flag and the caller's own colours, with disabled winning over the rest. The foreground
 * colour then serves the label, the icon or spinner and the pressed or hovered tint alike. The
 * caller's styles come last at their level, so they override what was worked out here.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, type IconName } from './Icon';
import { usePalette } from './usePalette';

export interface ButtonProps {
  /** The button's text; also its name for screen readers unless `accessibilityLabel` says otherwise. */
  children: ReactNode;
  /**
   * Runs on a press, but not while `disabled` is set.
   */
  onPress: () => void;
  /** Text only, a bordered outline, or filled. */
  mode?: 'text' | 'outlined' | 'contained';
  /**
   * Blocks presses and greys the button. `loading` doesn't imply it, so a caller that must prevent
   * a second press during work sets both.
   */
  disabled?: boolean;
  /** Work is under way: a spinner shows before the text. */
  loading?: boolean;
  /**
   * Gives way to the spinner while `loading` is set, in the same place.
   */
  icon?: IconName;
  /** The icon after the text instead of before it. */
  iconAtEnd?: boolean;
  /**
   * The fill of a contained button; the other modes stay transparent, and a disabled button
   * ignores it.
   */
  buttonColor?: string;
  /**
   * Colours the icon, spinner and tint as well as the text; ignored while disabled.
   */
  textColor?: string;
  accessibilityLabel?: string;
  /**
   * `disabled` in here is overwritten by the prop of that name, and `busy` isn't derived from
   * `loading`.
   */
  accessibilityState?: { disabled?: boolean; busy?: boolean; expanded?: boolean };
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Applied after the foreground colour, so a colour given here changes the text but not the icon.
   */
  labelStyle?: StyleProp<TextStyle>;
}

/** A Material button, a rounded pill: text only, outlined or filled. */
export function Button({
  children,
  onPress,
  mode = 'text',
  disabled = false,
  loading = false,
  icon,
  iconAtEnd = false,
  buttonColor,
  textColor,
  accessibilityLabel,
  accessibilityState,
  style,
  contentStyle,
  labelStyle,
}: ButtonProps) {
  const palette = usePalette();
  const filled = mode === 'contained';
  const foreground = disabled
    ? palette.disabledText
    : (textColor ?? (filled ? palette.onPrimary : palette.primary));
  // For example, an outlined button with a `buttonColor` still gets a transparent fill, and a
  // disabled contained one gets `disabledFill`.
  const fill = filled ? (disabled ? palette.disabledFill : (buttonColor ?? palette.primary)) : 'transparent';
  const border =
    mode === 'outlined'
      ? { borderWidth: 1, borderColor: disabled ? palette.disabledFill : palette.outline }
      : null;
  // The tint is drawn before the icon and label so that it lies beneath them; when pressed and
  // hovered at once, the pressed opacity of 0.12 applies.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The web reads only the aria props.
      aria-expanded={accessibilityState?.expanded}
      style={[styles.button, { backgroundColor: fill }, border, style]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={[styles.content, iconAtEnd && styles.reversed, contentStyle]}>
          {pressed || hovered ? (
            <View
              style={[styles.stateLayer, { backgroundColor: foreground, opacity: pressed ? 0.12 : 0.08 }]}
            />
          ) : null}
          {loading ? (
            <ActivityIndicator
              size={18}
              color={foreground}
              style={iconAtEnd ? styles.iconAtEnd : styles.icon}
            />
          ) : icon ? (
            <Icon
              name={icon}
              size={18}
              color={foreground}
              style={iconAtEnd ? styles.iconAtEnd : styles.icon}
            />
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              mode === 'text' ? styles.textLabel : styles.boxedLabel,
              { color: foreground },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The negative icon margin eats into the label's own margin: beside an icon, a boxed label is left
 * 24 - 8 = 16 and a text-only one 12 - 8 = 4. `overflow: 'hidden'` clips the tint to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  // 44 high at the least, a comfortable target for a finger.
  button: { minWidth: 64, minHeight: 44, justifyContent: 'center', borderRadius: 20, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  reversed: { flexDirection: 'row-reverse' },
  stateLayer: { ...StyleSheet.absoluteFill },
  icon: { marginLeft: 16, marginRight: -8 },
  iconAtEnd: { marginRight: 16, marginLeft: -8 },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    marginVertical: 10,
    textAlign: 'center',
  },
  textLabel: { marginHorizontal: 12 },
  boxedLabel: { marginHorizontal: 24 },
});
