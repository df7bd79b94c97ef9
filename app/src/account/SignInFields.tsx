import { FormField, type FormFieldProps } from '../ui/FormField';

type Bound = Omit<FormFieldProps, 'value' | 'onChangeText' | 'error'>;

/** The part of a form one field needs: any form that holds that field. */
interface FieldTexts<F extends string> {
  text(field: F): string;
  setText(field: F, text: string): void;
  error(field: F): string | undefined;
}

/** A field of a sign-in form, bound to the form's text and validator. */
export function CompulsoryField<F extends string>({
  form,
  field,
  ...rest
}: Bound & { form: FieldTexts<F>; field: F }) {
  return (
    <FormField
      {...rest}
      value={form.text(field)}
      onChangeText={(text) => form.setText(field, text)}
      error={form.error(field)}
    />
  );
}

/** "Mobile Number", on the phone keyboard. */
export function MobileNumberField({ form }: { form: FieldTexts<'mobile'> }) {
  return (
    <CompulsoryField
      form={form}
      field="mobile"
      label="Mobile Number"
      keyboardType="phone-pad"
      autoComplete="tel"
    />
  );
}

/** "Password", obscured; Enter in it sends the form. */
export function PasswordField({
  form,
  onSubmit,
  autoComplete,
}: {
  form: FieldTexts<'password'>;
  onSubmit: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <CompulsoryField
      form={form}
      field="password"
      label="Password"
      secureTextEntry
      autoComplete={autoComplete}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
    />
  );
}
