import { CompulsoryForm } from './CompulsoryForm';
import { SignInState } from './SignInState';

export type RegisterField = 'name' | 'mobile' | 'password';

const IDLE_LABEL = 'Register';
const SENDING_LABEL = 'Registering...';

export class RegisterState extends SignInState {
  readonly form = new CompulsoryForm<RegisterField>(['name', 'mobile', 'password'], () => this.redraw());
  /** The texts as last saved from the form, sent exactly as typed. */
  name = '';
  mobile = '';
  password = '';
  buttonText = IDLE_LABEL;

  override start(): void {
    void this._validateRegister();
  }

  _validateRegister(): Promise<void> {
    return this.forwardStoredUser();
  }

  /** The submit button stays enabled while a request is out: another press sends again. */
  register(): Promise<void> {
    if (!this.form.validate()) return Promise.resolve();
    this.name = this.form.text('name');
    this.mobile = this.form.text('mobile');
    this.password = this.form.text('password');
    this.buttonText = SENDING_LABEL;
    this.redraw();
    return this.sendCredentials(
      'register',
      { name: this.name, username: this.mobile, password: this.password, is_admin: 0 },
      () => {
        this.services.messages.show('Phone number already registered!', { centred: true });
        this.buttonText = IDLE_LABEL;
        this.redraw();
      },
    );
  }

  openLogin(): void {
    this.replaceWith('Login');
  }
}
