/*
 * Draws the sign-in page from a LoginState, which owns the texts, the sending flag and the ways
 * out of the screen. The fields write into the state's form, and the submit button and the
 * password field both lead to the same signIn.
 */
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { LoginState } from './LoginState';
import { MobileNumberField, PasswordField } from './SignInFields';
import { SignInPage } from './SignInPage';
import { Button } from '../ui/Button';

export function Login({ nav }: ScreenProps<'Login'>) {
  const services = useServices();
  const state = useScreenState(() => new LoginState(services, nav));
  const { form } = state;
  // Shared by both triggers; signIn itself ignores a call while sending is true or a field is
  // empty.
  const signIn = () => void state.signIn();
  return (
    <SignInPage
      title="Velmora"
      submitLabel="Login"
      sending={state.sending}
      onSubmit={signIn}
      afterSubmit={
        <Button mode="text" onPress={() => state.openResetPassword()} accessibilityLabel="Forgot password?">
          Forgot password?
        </Button>
      }
      switchLabel="Register"
      onSwitch={() => state.openRegister()}
    >
      <MobileNumberField form={form} />
      <PasswordField form={form} onSubmit={signIn} autoComplete="current-password" />
    </SignInPage>
  );
}
