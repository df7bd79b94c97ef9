import type { Navigator } from '../app/navigation';
import { ScreenState } from '../app/ScreenState';
import type { AppServices } from '../app/services';
import type { JsonValue } from '../net/json';
import { MalformedAnswerError } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';

export class ChangePasswordState extends ScreenState {
  newPasswordInput = '';
  repeatPasswordInput = '';
  /** A request is out: the button is disabled, so a second press can't send again or close twice. */
  sending = false;

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    private readonly sp: LocalStore,
  ) {
    super();
  }

  setNewPassword(text: string): void {
    this.newPasswordInput = text;
    this.redraw();
  }

  setRepeatPassword(text: string): void {
    this.repeatPasswordInput = text;
    this.redraw();
  }

  /** The "Change Password" button. */
  changePassword(): Promise<void> {
    if (this.sending) return Promise.resolve();
    if (this.newPasswordInput === '') return this.refuse('Password cannot be blank');
    // Compared as typed: a trailing blank in only one of them is a mismatch.
    if (this.newPasswordInput !== this.repeatPasswordInput) return this.refuse('Password mismatch.');

    this.sending = true;
    this.redraw();
    const request = this.services.api.postFields('change_password', {
      id: this.sp.getString('id') ?? '',
      password: this.newPasswordInput.trim(),
    });
    return this.whenAnswered(anyAnswer(request), () => {
      this.services.messages.show('Password changed successfully.', { centred: true });
      this.nav.close();
      this.dispose();
    }).then(() => {
      // Still here: no answer arrived, so the player may try again.
      if (this.isDisposed) return;
      this.sending = false;
      this.redraw();
    });
  }

  private refuse(message: string): Promise<void> {
    this.services.messages.show(message, { centred: true });
    return Promise.resolve();
  }
}

/** The answer isn't read: one that arrived counts, even when its text isn't JSON. */
function anyAnswer(request: Promise<JsonValue>): Promise<unknown> {
  return request.catch((error: unknown) => {
    if (error instanceof MalformedAnswerError) return null;
    throw error;
  });
}
