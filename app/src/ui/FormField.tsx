import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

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
  return (
    <View>
      <TextInput
        {...rest}
        mode={mode}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        secureTextEntry={secureTextEntry}
        autoCapitalize={secureTextEntry ? 'none' : undefined}
        autoCorrect={secureTextEntry ? false : undefined}
        style={styles.input}
      />
      {error !== undefined ? (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
