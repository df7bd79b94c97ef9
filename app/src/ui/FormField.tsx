/*
 * Draws a single-line text input with a label that rests inside it while it is empty and
 * unfocused, and moves up otherwise. The caller owns the text; the component itself remembers only
 * whether the input has focus. From that flag, the error and the mode it works out one accent
 * colour, which the frame's line and the label share. The error text is drawn below the frame by
 * FieldError.
 */
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { usePalette } from './usePalette';
import { FieldError } from './FieldError';
import { keyboardAccessory } from './numberPad';

/**
 * keyboardType stays among the rest passed to the input and is also read to choose the accessory
 * bar; secureTextEntry is taken out because it also turns off capitals and correction.
 */
type PassedOn = 'keyboardType' | 'secureTextEntry' | 'autoComplete' | 'onSubmitEditing' | 'returnKeyType';

export interface FormFieldProps extends Pick<TextInputProps, PassedOn> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's text, shown under the field. */
  error?: string;
  /** Flat (an underline) unless outlined (a box around it). */
  mode?: 'flat' | 'outlined';
}

/** A single-line field whose label floats above it once it has content or focus. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  secureTextEntry,
  mode = 'flat',
  ...rest
}: FormFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const outlined = mode === 'outlined';
  // Text keeps the label up after focus leaves, so the two never overlap.
  const floated = focused || value !== '';
  // An error outranks focus, so a faulty field stays in the error colour while it is edited. The
  // test is for undefined: an empty string still counts as an error.
  const accent = error !== undefined ? palette.error : focused ? palette.primary : undefined;
  const lineWidth = accent ? 2 : 1;
  // Line and margin always add up to 2: 1 + 1 at rest, 2 + 0 with an accent.
  const frame = outlined
    ? {
        borderWidth: lineWidth,
        borderColor: accent ?? palette.outline,
        borderRadius: 4,
        margin: 2 - lineWidth,
      }
    : {
        borderBottomWidth: lineWidth,
        borderBottomColor: accent ?? palette.onSurfaceVariant,
        marginBottom: 2 - lineWidth,
      };
  return (
    <View>
      <View style={[styles.frame, frame]}>
        <TextInput
          {...rest}
          inputAccessoryViewID={keyboardAccessory(rest.keyboardType)}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secureTextEntry}
          autoCapitalize={secureTextEntry ? 'none' : undefined}
          autoCorrect={secureTextEntry ? false : undefined}
          style={[
            styles.input,
            outlined ? styles.outlinedInput : styles.flatInput,
            { color: palette.onSurface },
          ]}
        />
        {/* Drawn over the field but takes no taps; screen readers have the field's own name. */}
        <Text
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          style={[
            styles.label,
            { color: accent ?? palette.onSurfaceVariant },
            floated
              ? [
                  outlined ? styles.outlinedFloated : styles.flatFloated,
                  { backgroundColor: outlined ? palette.page : undefined },
                ]
              : styles.resting,
          ]}
        >
          {label}
        </Text>
      </View>
      <FieldError error={error} />
    </View>
  );
}

// The browser's own focus ring would double the field's coloured line.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The flat input's top padding of 22 clears the floated label, which ends at 6 + 16 = 22. The
 * outlined one straddles the top border, and `right: undefined` lets it shrink to its text, so its
 * page-coloured background hides only that stretch of line.
 */
const styles = StyleSheet.create({
  frame: { height: 56, justifyContent: 'center' },
  input: { height: '100%', fontSize: 16, paddingHorizontal: 16, ...NO_FOCUS_RING },
  flatInput: { paddingTop: 22, paddingBottom: 4 },
  outlinedInput: { paddingVertical: 0 },
  label: { position: 'absolute', left: 16, right: 16, fontSize: 16, lineHeight: 20 },
  resting: { top: 17 },
  flatFloated: { top: 6, fontSize: 12, lineHeight: 16 },
  outlinedFloated: {
    top: -9,
    left: 12,
    right: undefined,
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
  },
});
