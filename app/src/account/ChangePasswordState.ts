import type { Navigator } from '../kit/navigation';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { passwordProblem } from '@velmora/protocol/wire';
import { isJsonObject } from '../net/json';
import { isStatusTrue, messageOf } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { signedInUserId } from '../store/signedInUser';

const NOT_CHANGED = 'The password was not changed.';

/**
 * "Change Password". A password typed at sign-in more than 15 minutes ago is asked for again on the spot:
 * the server's refusal says so, and the "Current Password" field appears for the next press.
 */
export class ChangePasswordState extends ScreenState {
  newPasswordInput = '';
  repeatPasswordInput = '';
  currentPasswordInput = '';
  /** The server asked for the current password: its field is shown and its text sent. */
  needsCurrentPassword = false;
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

  setCurrentPassword(text: string): void {
    this.currentPasswordInput = text;
    this.redraw();
  }

  /** The "Change Password" button. */
  changePassword(): Promise<void> {
    if (this.sending) return Promise.resolve();
    if (this.newPasswordInput === '') return this.refuse('Password cannot be blank');
    // Compared as typed: a trailing blank in only one of them is a mismatch.
    if (this.newPasswordInput !== this.repeatPasswordInput) return this.refuse('Password mismatch.');
    const password = this.newPasswordInput.trim();
    const problem = passwordProblem(password);
    if (problem !== undefined) return this.refuse(problem);
    if (this.needsCurrentPassword && this.currentPasswordInput === '') {
      return this.refuse('Type your current password');
    }

    this.sending = true;
    this.redraw();
    const request = this.services.api.postFields('change_password', {
      id: signedInUserId(this.sp),
      password,
      current_password: this.needsCurrentPassword ? this.currentPasswordInput : null,
    });
    return this.whenAnswered(request, (answer) => {
      if (!isStatusTrue(answer)) {
        if (isJsonObject(answer) && answer.current_password === 'needed') this.needsCurrentPassword = true;
        // Refused: the player hears why, and the texts stay for another try.
        this.services.messages.show(messageOf(answer) ?? NOT_CHANGED, { centred: true, long: true });
        return;
      }
      this.services.messages.show('Password changed successfully.', { centred: true });
      this.nav.close();
      this.dispose();
    }).then(() => {
      // Still here: refused, or no answer that could be read, so the player may try again.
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
