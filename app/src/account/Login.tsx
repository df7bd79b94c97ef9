import type { ScreenProps } from '../app/screenProps';
import { useServices } from '../app/services';
import { useScreenState } from '../app/useScreenState';
import { FormField } from './FormField';
import { LoginState } from './LoginState';
import { SignInPage } from './SignInPage';

export function Login({ nav }: ScreenProps<'Login'>) {
  const services = useServices();
  const state = useScreenState(() => new LoginState(services, nav));
  const { form } = state;
  const signIn = () => void state.signIn();
  return (
    <SignInPage
      title="Velmora"
      submitLabel="Login"
      onSubmit={signIn}
      switchLabel="Register"
      onSwitch={() => state.openRegister()}
    >
      <FormField
        label="Mobile Number"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={form.text('mobile')}
        onChangeText={(text) => form.setText('mobile', text)}
        error={form.error('mobile')}
      />
      <FormField
        label="Password"
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={signIn}
        value={form.text('password')}
        onChangeText={(text) => form.setText('password', text)}
        error={form.error('password')}
      />
    </SignInPage>
  );
}
