/*
 * Lays out the password reset form and leaves the rules and requests to ResetPasswordState. The
 * field texts, their errors, the help sentence and the disabled button are read from that state on
 * each render, and typing goes back through its form.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { RaisedButton } from '../ui/RaisedButton';
import { ResetPasswordState } from './ResetPasswordState';
import { CompulsoryField, MobileNumberField } from './SignInFields';

export function ResetPassword({ args, nav }: ScreenProps<'ResetPassword'>) {
  const services = useServices();
  // Without navigation arguments the mobile number is undefined, and the state's default of ''
  // leaves the field empty.
  const state = useScreenState(() => new ResetPasswordState(services, nav, args?.mobile));
  const { form } = state;
  // Shared by the button and the Go key of the last field. `disabled` stops only the button; a Go
  // press during a request is dropped by the `sending` check inside setPassword().
  const setPassword = () => void state.setPassword();
  return (
    <View style={styles.page}>
      <AppBar title="Reset Password" onBack={() => state.back()} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.help}>{state.howToGetACode}</Text>
        <MobileNumberField form={form} />
        <CompulsoryField
          form={form}
          field="code"
          label="Reset Code"
          keyboardType="number-pad"
          autoComplete="one-time-code"
        />
        <CompulsoryField
          form={form}
          field="newPassword"
          label="New Password"
          secureTextEntry
          autoComplete="new-password"
        />
        <CompulsoryField
          form={form}
          field="repeatPassword"
          label="Repeat Password"
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="go"
          onSubmitEditing={setPassword}
        />
        <View style={styles.gap} />
        <RaisedButton label="Set Password" onPress={setPassword} disabled={state.sending} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 0, margin: 15 },
  gap: { height: 15 },
  help: { fontSize: 16, marginBottom: 8 },
});
