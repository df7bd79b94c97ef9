/*
 * Lays out the registration fields inside SignInPage and leaves their texts, the age confirmation
 * and the sending to RegisterState.
 */
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { CheckBox } from '../ui/CheckBox';
import { AGE_CONFIRMATION, RegisterState } from './RegisterState';
import { CompulsoryField, MobileNumberField, PasswordField } from './SignInFields';
import { SignInPage } from './SignInPage';

export function Register({ nav }: ScreenProps<'Register'>) {
  const services = useServices();
  const state = useScreenState(() => new RegisterState(services, nav));
  // The three text fields share this one form object, while the age confirmation sits beside it in
  // the state, with a problem text of its own.
  const { form } = state;
  // Both the page's button and submitting from the password field run this, so the two ways take
  // the same path.
  const register = () => void state.register();
  return (
    <SignInPage
      title="Register Velmora"
      submitLabel={state.buttonText}
      sending={state.sending}
      onSubmit={register}
      switchLabel="Login"
      onSwitch={() => state.openLogin()}
    >
      <CompulsoryField form={form} field="name" label="Name" autoComplete="name" />
      <MobileNumberField form={form} />
      <PasswordField form={form} onSubmit={register} autoComplete="new-password" />
      <CheckBox
        label={AGE_CONFIRMATION}
        checked={state.ageConfirmed}
        onChange={(checked) => state.setAgeConfirmed(checked)}
        error={state.ageProblem}
      />
    </SignInPage>
  );
}
