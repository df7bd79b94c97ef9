import { mobileProblem, normaliseMobile, passwordProblem } from '@velmora/protocol/wire';
import type { Navigator } from '../kit/navigation';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import type { JsonValue } from '../net/json';
import { asObject, isStatusTrue, messageOf, TooManyAttemptsError } from '../net/ServerApi';
import { CompulsoryForm } from './CompulsoryForm';

export type ResetPasswordField = 'mobile' | 'code' | 'newPassword' | 'repeatPassword';

export const PASSWORD_CHANGED = 'Password changed. Sign in with your new password.';
const NOT_CHANGED = 'The password was not changed.';

type ResetAnswer = { answer: JsonValue } | { tooMany: string | undefined };

/**
 * "Reset Password": a new password set with the one-time code the operator gave the player. It replaces
 * the sign-in screen ("Forgot password?"), and is replaced by it again once the password is changed.
 */
export class ResetPasswordState extends ScreenState {
  /** The server's rules, checked here first so that the player hears the reason at once. */
  readonly form: CompulsoryForm<ResetPasswordField> = new CompulsoryForm<ResetPasswordField>(
    ['mobile', 'code', 'newPassword', 'repeatPassword'],
    () => this.redraw(),
    {
      mobile: (text) => mobileProblem(normaliseMobile(text)),
      code: (text) => (/^\d{8}$/.test(text.trim()) ? undefined : 'The reset code has 8 digits'),
      newPassword: passwordProblem,
      // Compared as typed: a trailing blank in only one of them is a mismatch.
      repeatPassword: (text): string | undefined =>
        text === this.form.text('newPassword') ? undefined : 'Password mismatch.',
    },
  );
  /** A request is out: the button is disabled, so the code isn't sent twice. */
  sending = false;
  /** The operator's contact number from the static data, once it is in. */
  contactNumber: string | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    mobile = '',
  ) {
    super();
    if (mobile !== '') this.form.setText('mobile', mobile);
  }

  override start(): void {
    void this.loadContact();
  }

  /** The operator's contact number, from the static data anyone may read. */
  loadContact(): Promise<void> {
    return this.whenAnswered(this.services.api.get('static_data'), (answer) => {
      const phone = asObject(answer).phone;
      if (typeof phone !== 'string' || phone.trim() === '') return;
      this.contactNumber = phone.trim();
      this.redraw();
    });
  }

  /** Where the reset code comes from, and how to ask for it. */
  get howToGetACode(): string {
    return this.contactNumber === undefined
      ? 'The operator gives you a reset code. Ask for one with the number you registered.'
      : `The operator gives you a reset code: call or WhatsApp ${this.contactNumber} from the number you registered.`;
  }

  /** The "Set Password" button. */
  setPassword(): Promise<void> {
    if (this.sending || !this.form.validate()) return Promise.resolve();
    this.sending = true;
    this.redraw();
    const request: Promise<ResetAnswer> = this.services.api
      .postFields('reset_password', {
        username: this.form.text('mobile'),
        code: this.form.text('code').trim(),
        password: this.form.text('newPassword'),
      })
      .then(
        (answer) => ({ answer }),
        (error: unknown) => {
          if (error instanceof TooManyAttemptsError) return { tooMany: error.serverMessage };
          throw error;
        },
      );
    return this.whenAnswered(request, (outcome) => {
      if ('tooMany' in outcome) return this.refused(outcome.tooMany);
      if (!isStatusTrue(outcome.answer)) return this.refused(messageOf(outcome.answer));
      this.services.messages.show(PASSWORD_CHANGED, { centred: true, long: true });
      this.back();
    }).then(() => {
      // Still here: refused, or no answer that could be read, so the player may try again.
      if (this.isDisposed) return;
      this.sending = false;
      this.redraw();
    });
  }

  /** Back to the sign-in screen, which replaces this one like every change between the sign-in screens. */
  back(): void {
    this.nav.replace('Login', undefined);
    // A replaced screen is finished: answers still under way change nothing on it.
    this.dispose();
  }

  private refused(message: string | undefined): void {
    // The server says why (a wrong or used code, a rule of the password); the texts stay for another try.
    this.services.messages.show(message ?? NOT_CHANGED, { centred: true, long: true });
  }
}
