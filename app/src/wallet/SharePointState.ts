import type { Navigator } from '../kit/navigation';
import { askBalance } from '../kit/serverBalance';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { devLog } from '../net/devLog';
import { isJsonObject } from '../net/json';
import type { MoneyRequest } from '../net/moneyRequest';
import { asObject, isStatusTrue, moneyOutcome } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { textForm } from '../store/textForm';
import { refusalReason, UNCONFIRMED } from './arrival';
import { digitsOnly, wholeNumber } from './wholeNumber';
import { signedInUserId } from '../store/signedInUser';

/**
 * Sending points to another player in two steps: "Fetch Now" shows whose number it is, "Confirm" sends.
 * The receiver and the amount confirmed are always the ones fetched: editing either hides the receiver
 * until the next fetch. A refusal that gives its reason (your own number, too few points) shows it.
 */
export class SharePointState extends ScreenState {
  /** The texts of the phone and the points fields. */
  phoneField = '';
  pointsField = '';
  recipientFound = false;
  recipientName: string | undefined;
  /** Set once "Confirm" is pressed; it stays set while the screen is open. */
  confirmSent = false;
  /** The transfer sent without a definite answer: "Check again" sends it again with its key. */
  private unconfirmed: MoneyRequest<'share_point_confirm'> | undefined;
  private checking = false;

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    private readonly sp: LocalStore,
    /**
     * The points the player has: the dashboard's figure, then the server's answer to the one question
     * asked on opening, which "Fetch Now" checks the amount against and the hand-back counts from.
     */
    public balance: number,
  ) {
    super();
  }

  override start(): void {
    void this.askOpeningBalance();
  }

  askOpeningBalance(): Promise<void> {
    return this.whenAnswered(askBalance(this.services.api, this.sp, { quiet: true }), (balance) => {
      // A transfer sent meanwhile may or may not be counted in this answer.
      if (balance === undefined || this.confirmSent) return;
      this.balance = balance;
      this.redraw();
    });
  }

  setPhone(text: string): void {
    const phone = digitsOnly(text);
    if (phone !== this.phoneField) this.forgetRecipient();
    this.phoneField = phone;
    this.redraw();
  }

  setPoints(text: string): void {
    const points = digitsOnly(text);
    if (points !== this.pointsField) this.forgetRecipient();
    this.pointsField = points;
    this.redraw();
  }

  /** "Fetch Now": checks the amount against the balance and asks whose the number is. */
  fetch(): Promise<void> {
    const { phoneField: phone, pointsField: point } = this;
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
      if (phone !== this.phoneField || point !== this.pointsField) return;
      if (isStatusTrue(answer)) {
        const data = asObject(answer).data;
        this.recipientName = textForm(isJsonObject(data) ? data.name : undefined);
        this.recipientFound = true;
        this.redraw();
        return;
      }
      this.forgetRecipient();
      this.redraw();
      this.say(refusalReason(answer) ?? 'Phone number is not registered with us.');
    });
  }

  get canCheckAgain(): boolean {
    return this.unconfirmed !== undefined && !this.checking;
  }

  /** "Confirm": sends the fetched amount to the fetched receiver, once per opening of the screen. */
  confirm(): Promise<void> {
    if (this.confirmSent || !this.recipientFound) return Promise.resolve();
    const { phoneField: phone, pointsField: point } = this;
    this.confirmSent = true;
    this.redraw();
    const body = { login_id: this.playerId(), point, phone };
    return this.send(this.services.api.moneyRequest('share_point_confirm', body));
  }

  /** "Check again": the unconfirmed transfer once more, with its key, so the server tells how it went. */
  async checkAgain(): Promise<void> {
    if (!this.unconfirmed || this.checking) return;
    this.checking = true;
    this.redraw();
    await this.send(this.unconfirmed);
    if (this.isDisposed) return;
    this.checking = false;
    this.redraw();
  }

  private send(request: MoneyRequest<'share_point_confirm'>): Promise<void> {
    const { point } = request.body;
    return this.whenAnswered(moneyOutcome(request.send()), (outcome) => {
      // Without a readable answer the transfer may or may not have been made: it is never sent again
      // by itself, only by "Check again", with its key.
      this.unconfirmed = 'unconfirmed' in outcome ? request : undefined;
      this.redraw();
      if ('unconfirmed' in outcome) {
        this.services.messages.show(outcome.unconfirmed ?? UNCONFIRMED, { centred: true, long: true });
        return;
      }
      const { answer } = outcome;
      devLog('Transfer answer', answer);
      if (!isStatusTrue(answer)) {
        this.say(refusalReason(answer) ?? 'Some error occurred.');
        return;
      }
      this.say('Transfer of points successful.');
      this.nav.close(this.balance - Number(wholeNumber(point)));
      this.dispose();
    });
  }

  private forgetRecipient(): void {
    this.recipientFound = false;
    this.recipientName = undefined;
  }

  private playerId(): string {
    return signedInUserId(this.sp);
  }

  private say(text: string): void {
    this.services.messages.show(text, { centred: true });
  }
}
