/*
 * Shows one entry as a number-pad text box and passes edits up instead of storing them. Typed text
 * is stripped to its digits and goes to `onEdit` with the field's index; the owner writes it into
 * the entry, whose change notice brings the new text back here.
 */
import { memo } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { usePalette } from '../ui/usePalette';
import { useObserved } from '../kit/useObserved';
import type { EntryField } from './EntryField';
import { NUMBER_PAD_DONE } from '../ui/numberPad';

interface DigitFieldProps {
  field: EntryField;
  index: number;
  accessibilityLabel: string;
  placeholder?: string;
  /**
   * Gets digits only: "1,5" arrives as "15" and "-5" as "5", while clearing the box gives an empty
   * string, not 0.
   */
  onEdit: (index: number, text: string) => void;
  /**
   * Left out, the input gets no focus handlers at all.
   */
  onFocusChange?: (index: number, hasFocus: boolean) => void;
  style?: StyleProp<TextStyle>;
}

/**
 * A single-line numeric field that takes digits only. It watches its own entry, so typing into it
 * redraws this field alone; the handlers must keep their identity between draws.
 */
export const DigitField = memo(function DigitField({
  field,
  index,
  accessibilityLabel,
  placeholder = '0',
  onEdit,
  onFocusChange,
  style,
}: DigitFieldProps) {
  const text = useObserved(field, () => field.text);
  const colors = usePalette();
  return (
    <TextInput
      value={text}
      onChangeText={(typed) => onEdit(index, typed.replace(/\D/g, ''))}
      onFocus={onFocusChange && (() => onFocusChange(index, true))}
      onBlur={onFocusChange && (() => onFocusChange(index, false))}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      keyboardType="number-pad"
      inputAccessoryViewID={NUMBER_PAD_DONE}
      inputMode="numeric"
      accessibilityLabel={accessibilityLabel}
      style={[styles.input, { color: colors.onSurface }, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: { fontSize: 16, paddingVertical: 6, paddingHorizontal: 4, textAlign: 'center', minWidth: 0 },
});
