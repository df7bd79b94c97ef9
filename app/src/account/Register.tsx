import type { ScreenProps } from '../app/screenProps';
import { useServices } from '../app/services';
import { useScreenState } from '../app/useScreenState';
import { FormField } from './FormField';
import { RegisterState } from './RegisterState';
import { SignInPage } from './SignInPage';

export function Register({ nav }: ScreenProps<'Register'>) {
  const services = useServices();
  const state = useScreenState(() => new RegisterState(services, nav));
  const { form } = state;
  const register = () => void state.register();
  return (
    <SignInPage
      title="Register Velmora"
      submitLabel={state.buttonText}
      onSubmit={register}
      switchLabel="Login"
      onSwitch={() => state.openLogin()}
    >
      <FormField
        label="Name"
        autoComplete="name"
        value={form.text('name')}
        onChangeText={(text) => form.setText('name', text)}
        error={form.error('name')}
      />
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
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={register}
        value={form.text('password')}
        onChangeText={(text) => form.setText('password', text)}
        error={form.error('password')}
      />
    </SignInPage>
  );
}
