import type { MoneyRequest } from '../net/moneyRequest';
import { asObject, isStatusTrue, moneyOutcome } from '../net/ServerApi';
import { textForm } from '../store/textForm';
import type { Messages } from '../ui/messages';
import type { EntryField } from './EntryField';
import { holdsMultipleOfFive } from './points';
import { Observable } from '../kit/Observable';

export type SubmitStatus = 'notEnoughPoints' | 'ready' | 'submitting';

const NOT_MULTIPLE_OF_FIVE = 'You can bid in multiple of 5 only.';
export const UNCONFIRMED = 'The bet could not be confirmed. Check again to see whether it was placed.';

/** What makes one bet page differ from the others: how it counts its points and what it sends. */
export interface BetPage {
  /** The points the page stakes as its fields stand. */
  countPoints(): number;
  /** Why the page can't be sent as it stands, or undefined when it can. */
  refusal?(): string | undefined;
  /**
   * The bet as the page's fields stand, ready to send; `earlier`, the bet still unconfirmed, is sent
   * again with its key when the fields are what it sent.
   */
  request(total: number, game: string, earlier?: MoneyRequest): MoneyRequest;
}

/**
 * One bet out at a time on a screen: while any of its pages has a bet out, none sends another, or the
 * balance handed back would miss what the other one spent.
 */
export class BetInFlight extends Observable {
  private out = false;

  get isOut(): boolean {
    return this.out;
  }

  set(out: boolean): void {
    this.out = out;
    this.changed();
  }
}

/** What a bet form needs from its screen. */
export interface BetFormHost {
  readonly balance: number;
  readonly messages: Messages;
  /** Shared by the screen's pages. */
  readonly inFlight: BetInFlight;
  /** The chosen game's label while it is one that can be bet on. */
  bettableGame(): string | undefined;
  /**
   * Holds a bet whose draw has moved on since the form showed it until the player agrees, then `send`
   * runs; true when it holds it.
   */
  askIfDrawMoved(send: () => Promise<void>): boolean;
  /** Tells the player that a bet got no answer, while the screen is shown. */
  unconfirmed(message: string): void;
  /** Closes the screen, handing back the new balance. */
  close(newBalance: number): void;
  whenAnswered<T>(request: Promise<T>, continuation: (answer: T) => void): Promise<void>;
}

/**
 * The rules every bet page shares: points in multiples of 5, the total within the balance, the button's
 * states and the submission with its answer.
 */
export class BetForm extends Observable {
  private points = 0;
  private state: SubmitStatus = 'ready';
  /** A bet is out: until its answer, the button stays "Submitting" whatever the edits. */
  private sending = false;
  /** A bet sent without a definite answer: "Check again" sends it again with its key. */
  private unconfirmed: { request: MoneyRequest; total: number } | undefined;

  constructor(
    private readonly page: BetPage,
    private readonly host: BetFormHost,
  ) {
    super();
    // The button of every page follows a bet going out or coming back on any of them.
    host.inFlight.subscribe(() => this.changed());
  }

  get total(): number {
    return this.points;
  }

  get status(): SubmitStatus {
    return this.state;
  }

  /** After every edit, also while a bet is out; a total equal to the balance is allowed. */
  recount(): void {
    this.points = this.page.countPoints();
    if (!this.sending) this.state = this.affordableStatus();
    this.changed();
  }

  buttonLabel(readyLabel: string): string {
    if (this.state === 'notEnoughPoints') return 'No Enough Points';
    if (this.state === 'submitting') return 'Submitting';
    return readyLabel;
  }

  get canSubmit(): boolean {
    return (
      this.state === 'ready' &&
      !this.host.inFlight.isOut &&
      this.host.bettableGame() !== undefined &&
      this.points !== 0 &&
      this.points % 5 === 0
    );
  }

  /** Whether a bet is unconfirmed and can be checked again now. */
  get canCheckAgain(): boolean {
    return this.unconfirmed !== undefined && !this.host.inFlight.isOut;
  }

  /** A field left holding points that aren't a multiple of 5 is emptied, and the total follows at once. */
  rejectUnlessMultipleOfFive(field: EntryField): void {
    if (!field.isFilled || holdsMultipleOfFive(field)) return;
    field.setText('');
    this.recount();
    this.host.messages.show(NOT_MULTIPLE_OF_FIVE, { centred: true });
  }

  submit(): Promise<void> {
    if (this.host.inFlight.isOut) return Promise.resolve();
    const refusal = this.page.refusal?.();
    if (refusal !== undefined) {
      this.host.messages.show(refusal, { centred: true });
      return Promise.resolve();
    }
    const game = this.host.bettableGame();
    if (!this.canSubmit || game === undefined) return Promise.resolve();
    if (this.host.askIfDrawMoved(() => this.submit())) return Promise.resolve();
    // The balance handed back is what the server debited: the total sent, not the one edited since.
    return this.send(this.page.request(this.points, game, this.unconfirmed?.request), this.points);
  }

  /** "Check again": the unconfirmed bet once more, with its key, so the server answers how it went. */
  checkAgain(): Promise<void> {
    const unconfirmed = this.unconfirmed;
    if (!unconfirmed || this.host.inFlight.isOut) return Promise.resolve();
    return this.send(unconfirmed.request, unconfirmed.total);
  }

  private send(request: MoneyRequest, sent: number): Promise<void> {
    this.state = 'submitting';
    this.sending = true;
    this.host.inFlight.set(true);
    const answered = this.host.whenAnswered(moneyOutcome(request.send()), (came) => {
      if ('unconfirmed' in came) {
        // The bet may or may not be in: say so, keep its key, and never send it again by itself.
        this.unconfirmed = { request, total: sent };
        this.changed();
        this.host.unconfirmed(came.unconfirmed ?? UNCONFIRMED);
        return;
      }
      const body = asObject(came.answer);
      const message = textForm(body.message);
      this.unconfirmed = undefined;
      if (isStatusTrue(body)) {
        this.host.messages.show(message, { centred: true });
        this.host.close(this.host.balance - sent);
        return;
      }
      // A refused bet keeps the entries for correction.
      this.state = this.affordableStatus();
      this.changed();
      this.host.messages.show(message, { centred: true });
    });
    // An unconfirmed bet leaves "Submitting" until the next edit, beside "Check again".
    return answered.finally(() => {
      this.sending = false;
      this.host.inFlight.set(false);
    });
  }

  private affordableStatus(): SubmitStatus {
    return this.points > this.host.balance ? 'notEnoughPoints' : 'ready';
  }
}
