import { mobileProblem, nameProblem, normaliseMobile, passwordProblem } from '@velmora/protocol/wire';
import { CompulsoryForm } from './CompulsoryForm';
import { SignInState } from './SignInState';

export type RegisterField = 'name' | 'mobile' | 'password';

const IDLE_LABEL = 'Register';
const SENDING_LABEL = 'Registering...';
const ALREADY_REGISTERED = 'Phone number already registered!';

export class RegisterState extends SignInState {
  /** The server's own rules, checked here first so that the player hears the reason at once. */
  readonly form = new CompulsoryForm<RegisterField>(['name', 'mobile', 'password'], () => this.redraw(), {
    name: (text) => nameProblem(text.trim()),
    mobile: (text) => mobileProblem(normaliseMobile(text)),
    password: passwordProblem,
  });
  /** The texts as last saved from the form, sent exactly as typed. */
  name = '';
  mobile = '';
  password = '';

  get buttonText(): string {
    return this.sending ? SENDING_LABEL : IDLE_LABEL;
  }

  override start(): void {
    void this._validateRegister();
  }

  _validateRegister(): Promise<void> {
    return this.forwardStoredUser();
  }

  /** The submit button waits while a request is out: a second press would register twice. */
  register(): Promise<void> {
    if (this.sending || !this.form.validate()) return Promise.resolve();
    this.name = this.form.text('name');
    this.mobile = this.form.text('mobile');
    this.password = this.form.text('password');
    return this.sendCredentials(
      'register',
      { name: this.name, username: this.mobile, password: this.password, is_admin: 0 },
      ({ message }) => {
        // The server says why (a locked number is always told so); a refusal without a reason is the
        // number already taken.
        if (message === undefined) this.services.messages.show(ALREADY_REGISTERED, { centred: true });
        else this.services.messages.show(message, { centred: true, long: true });
      },
    );
  }

  openLogin(): void {
    this.replaceWith('Login');
  }
}
