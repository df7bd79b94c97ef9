/*
 * Shows the password form over a ChangePasswordState, which holds the texts, makes the checks and
 * sends the request. Each keystroke goes to a setter of the state, and the field's value is read
 * back from it. The current password's field is drawn only once the state says it is needed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { ChangePasswordState } from './ChangePasswordState';
import { FormField } from '../ui/FormField';
import { RaisedButton } from '../ui/RaisedButton';

export function ChangePassword({ args, nav }: ScreenProps<'ChangePassword'>) {
  const services = useServices();
  // The store passed in the screen's arguments is where the state finds the id of the player.
  const state = useScreenState(() => new ChangePasswordState(services, nav, args.sp));
  // Shared by the button and the go key of the repeat field. Disabling the button does not stop
  // the go key; there the state's own check of sending prevents a second request.
  const changePassword = () => void state.changePassword();
  return (
    <View style={styles.page}>
      <AppBar title="Change Password" onBack={() => nav.close()} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {state.needsCurrentPassword ? (
          <FormField
            label="Current Password"
            secureTextEntry
            autoComplete="current-password"
            value={state.currentPasswordInput}
            onChangeText={(text) => state.setCurrentPassword(text)}
          />
        ) : null}
        <FormField
          label="New Password"
          secureTextEntry
          autoComplete="new-password"
          value={state.newPasswordInput}
          onChangeText={(text) => state.setNewPassword(text)}
        />
        <FormField
          label="Repeat Password"
          secureTextEntry
          autoComplete="new-password"
          returnKeyType="go"
          onSubmitEditing={changePassword}
          value={state.repeatPasswordInput}
          onChangeText={(text) => state.setRepeatPassword(text)}
        />
        <View style={styles.gap} />
        <RaisedButton label="Change Password" onPress={changePassword} disabled={state.sending} />
      </ScrollView>
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the body as tall as its
 * fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 0, padding: 15 },
  gap: { height: 20 },
});
