import { CompulsoryForm } from './CompulsoryForm';
import { SignInState } from './SignInState';

export type LoginField = 'mobile' | 'password';

export class LoginState extends SignInState {
  readonly form = new CompulsoryForm<LoginField>(['mobile', 'password'], () => this.redraw());
  /** The texts as last saved from the form, sent exactly as typed. */
  mobile = '';
  password = '';

  override start(): void {
    void this._validateLogin();
  }

  _validateLogin(): Promise<void> {
    return this.forwardStoredUser();
  }

  /** The "Login" button; a press while the credentials are out does nothing. */
  signIn(): Promise<void> {
    if (this.sending || !this.form.validate()) return Promise.resolve();
    this.mobile = this.form.text('mobile');
    this.password = this.form.text('password');
    this.redraw();
    return this.sendCredentials(
      'login',
      { username: this.mobile, password: this.password, is_admin: 0 },
      ({ message, locked, excluded }) => {
        // A locked number and an exclusion from play are told in the server's words (until when); any
        // other refusal is a wrong credential.
        if (locked) this.services.messages.show(message, { centred: true, long: true });
        else if (excluded && message) this.services.messages.show(message, { centred: true, long: true });
        else this.services.messages.show('Login Credential Wrong!', { centred: true });
        this.redraw();
      },
    );
  }

  /** "Forgot password?": the reset screen takes this one's place, with the number typed so far. */
  openResetPassword(): void {
    this.nav.replace('ResetPassword', { mobile: this.form.text('mobile') });
    this.dispose();
  }

  openRegister(): void {
    this.replaceWith('Register');
  }
}
