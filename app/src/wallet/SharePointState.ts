import type { Navigator } from '../app/navigation';
import { ScreenState } from '../app/ScreenState';
import type { AppServices } from '../app/services';
import { devLog } from '../net/devLog';
import { isJsonObject } from '../net/json';
import { asObject, isStatusTrue } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { textForm } from '../store/textForm';
import { digitsOnly, wholeNumber } from './wholeNumber';

/**
 * Sending points to another player in two steps: "Fetch Now" shows whose number it is, "Confirm" sends.
 * The receiver and the amount confirmed are always the ones fetched: editing either hides the receiver
 * until the next fetch.
 */
export class SharePointState extends ScreenState {
  phoneText = '';
  pointsText = '';
  recipientFound = false;
  recipientName: string | undefined;
  /** Set once "Confirm" is pressed; it stays set while the screen is open. */
  confirmSent = false;

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    private readonly sp: LocalStore,
    readonly balance: number,
  ) {
    super();
  }

  setPhone(text: string): void {
    this.phoneText = digitsOnly(text);
    this.forgetRecipient();
  }

  setPoints(text: string): void {
    this.pointsText = digitsOnly(text);
    this.forgetRecipient();
  }

  /** "Fetch Now": checks the amount against the balance and asks whose the number is. */
  fetch(): Promise<void> {
    const { phoneText: phone, pointsText: point } = this;
    const points = wholeNumber(point);
    if (points === undefined) return Promise.resolve();
    if (points > BigInt(this.balance)) {
      this.say(`You can't redeem more than ${this.balance} points.`);
      return Promise.resolve();
    }
    const request = this.services.api.postFields('share_point_request', {
      login_id: this.playerId(),
      point,
      phone,
    });
    return this.whenAnswered(request, (answer) => {
      // An answer about texts the player has changed since says nothing about the ones now shown.
      if (phone !== this.phoneText || point !== this.pointsText) return;
      if (isStatusTrue(answer)) {
        const data = asObject(answer).data;
        this.recipientName = textForm(isJsonObject(data) ? data.name : undefined);
        this.recipientFound = true;
        this.redraw();
        return;
      }
      this.recipientFound = false;
      this.recipientName = undefined;
      this.redraw();
      this.say('Phone number is not registered with us.');
    });
  }

  /** "Confirm": sends the fetched amount to the fetched receiver, once per opening of the screen. */
  confirm(): Promise<void> {
    if (this.confirmSent || !this.recipientFound) return Promise.resolve();
    const { phoneText: phone, pointsText: point } = this;
    this.confirmSent = true;
    this.redraw();
    const request = this.services.api.postFields('share_point_confirm', {
      login_id: this.playerId(),
      point,
      phone,
    });
    return this.whenAnswered(request, (answer) => {
      devLog('Transfer answer', answer);
      if (!isStatusTrue(answer)) {
        this.say('Some error occurred.');
        return;
      }
      this.say('Transfer of points successful.');
      this.nav.close(this.balance - Number(wholeNumber(point)));
      this.dispose();
    });
  }

  private forgetRecipient(): void {
    if (this.recipientFound) {
      this.recipientFound = false;
      this.recipientName = undefined;
    }
    this.redraw();
  }

  private playerId(): string {
    return this.sp.getString('id') ?? '';
  }

  private say(text: string): void {
    this.services.messages.show(text, { centred: true });
  }
}
