import type { PayoutMethod } from '@velmora/protocol';
import type { Navigator } from '../kit/navigation';
import { askBalance } from '../kit/serverBalance';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import type { JsonValue } from '../net/json';
import type { MoneyRequest } from '../net/moneyRequest';
import type { LocalStore } from '../store/LocalStore';
import { arrival, UNCONFIRMED } from './arrival';
import { digitsOnly, wholeNumber } from './wholeNumber';
import { signedInUserId } from '../store/signedInUser';

/** Asking for points to be paid out; the server holds them until the operator pays or refuses. */
export class WithdrawalState extends ScreenState {
  /** The texts of the points and the receiving number fields. */
  pointsField = '';
  type: PayoutMethod = 'PayTM';
  numberField = '';
  /** A request is out: the button waits, so one press can't ask for the payout twice. */
  sending = false;
  /** A request sent without a definite answer: "Check again" sends it again with its key. */
  private unconfirmed: MoneyRequest<'redeem_request'> | undefined;
  private requested = false;

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
    private readonly sp: LocalStore,
    /**
     * The points the player has: the dashboard's figure, then the server's answer to the one question
     * asked on opening, which the amount is checked against; after an accepted request, what the server
     * left after holding it.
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
      // A request sent meanwhile may or may not be counted in this answer.
      if (balance === undefined || this.sending || this.requested) return;
      this.balance = balance;
      this.redraw();
    });
  }

  setPoints(text: string): void {
    this.pointsField = digitsOnly(text);
    this.redraw();
  }

  setType(type: PayoutMethod): void {
    this.type = type;
    this.redraw();
  }

  setNumber(text: string): void {
    this.numberField = text;
    this.redraw();
  }

  get canCheckAgain(): boolean {
    return this.unconfirmed !== undefined && !this.sending;
  }

  /** "Redeem Now". */
  async redeem(): Promise<void> {
    if (this.sending) return;
    const point = this.pointsField;
    const points = wholeNumber(point);
    if (points === undefined) return;
    if (points > BigInt(this.balance)) {
      this.say(`You can't redeem more than ${this.balance} points.`);
      return;
    }
    const body = { login_id: signedInUserId(this.sp), point, type: this.type, number: this.numberField };
    await this.send(this.services.api.moneyRequest('redeem_request', body, this.unconfirmed));
  }

  /** "Check again": the unconfirmed request once more, with its key, so the server tells how it went. */
  async checkAgain(): Promise<void> {
    if (this.unconfirmed && !this.sending) await this.send(this.unconfirmed);
  }

  private async send(request: MoneyRequest<'redeem_request'>): Promise<void> {
    const { point } = request.body;
    this.sending = true;
    this.requested = true;
    this.redraw();
    await this.whenAnswered(arrival(request.send()), (outcome) => {
      this.unconfirmed = outcome.kind === 'unconfirmed' ? request : undefined;
      if (outcome.kind === 'refused') return this.say(outcome.message);
      if (outcome.kind === 'unconfirmed') return this.say(outcome.message ?? UNCONFIRMED, true);
      this.balance = heldFrom(outcome.answer.balance, this.balance, wholeNumber(point) ?? BigInt(0));
      this.redraw();
      this.say(`Request to redeem ${point} points is received.`);
      // The dashboard shows what is left, so the next bet or transfer starts from the server's figure.
      this.nav.close(this.balance);
      this.dispose();
    });
    if (this.isDisposed) return;
    this.sending = false;
    this.redraw();
  }

  private say(text: string, long = false): void {
    this.services.messages.show(text, long ? { centred: true, long } : { centred: true });
  }
}

/** The server's balance after the hold when its answer gives one; else the balance less the points held. */
function heldFrom(answered: JsonValue | undefined, balance: number, points: bigint): number {
  if (typeof answered === 'number' && Number.isSafeInteger(answered) && answered >= 0) return answered;
  return balance - Number(points);
}
