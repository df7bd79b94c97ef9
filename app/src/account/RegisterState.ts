import { mobileProblem, nameProblem, normaliseMobile, passwordProblem } from '@velmora/protocol/wire';
import { CompulsoryForm } from './CompulsoryForm';
import { SignInState } from './SignInState';

export type RegisterField = 'name' | 'mobile' | 'password';

const IDLE_LABEL = 'Register';
const SENDING_LABEL = 'Registering...';
const ALREADY_REGISTERED = 'Phone number already registered!';
export const AGE_CONFIRMATION = 'I am 18 or older and accept the terms';
export const AGE_NOT_CONFIRMED = 'Please tick this to register';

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
  /** The player ticked AGE_CONFIRMATION; nothing is sent until they have. */
  ageConfirmed = false;
  /** Shown under the box after a press without the tick. */
  ageProblem: string | undefined = undefined;

  get buttonText(): string {
    return this.sending ? SENDING_LABEL : IDLE_LABEL;
  }

  override start(): void {
    void this._validateRegister();
  }

  _validateRegister(): Promise<void> {
    return this.forwardStoredUser();
  }

  setAgeConfirmed(confirmed: boolean): void {
    this.ageConfirmed = confirmed;
    if (confirmed) this.ageProblem = undefined;
    this.redraw();
  }

  /** The submit button waits while a request is out: a second press would register twice. */
  register(): Promise<void> {
    if (this.sending) return Promise.resolve();
    const filled = this.form.validate();
    this.ageProblem = this.ageConfirmed ? undefined : AGE_NOT_CONFIRMED;
    this.redraw();
    if (!filled || !this.ageConfirmed) return Promise.resolve();
    this.name = this.form.text('name');
    this.mobile = this.form.text('mobile');
    this.password = this.form.text('password');
    return this.sendCredentials(
      'register',
      { name: this.name, username: this.mobile, password: this.password, is_admin: 0, age_confirmed: 1 },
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
