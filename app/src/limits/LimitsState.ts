import type { RealityCheckChoice, SelfExclusionChoice } from '@velmora/protocol/wire';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import type { JsonValue } from '../net/json';
import { asObject, isStatusTrue, messageOf } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { signedInUserId } from '../store/signedInUser';

/** The limits the server has in force, as it answered them. */
export interface LimitsInForce {
  /** Points per day as text; "" for none. */
  dailyStake: string;
  dailyDeposit: string;
  /** "" while play is open, "forever", or when the exclusion ends. */
  excludedUntil: string;
  /** Raises waiting for their time, as the server words them. */
  note: string;
}

/** The self-exclusion choices with the words the screen shows for them. */
export const EXCLUSION_CHOICES: { choice: SelfExclusionChoice; label: string; period: string }[] = [
  { choice: '1', label: '1 day', period: 'for 1 day' },
  { choice: '7', label: '7 days', period: 'for 7 days' },
  { choice: '30', label: '30 days', period: 'for 30 days' },
  { choice: 'forever', label: 'For good', period: 'for good' },
];

/** The reminders a player can choose, with the words the screen shows for them. */
export const REMINDER_CHOICES: { choice: RealityCheckChoice; label: string }[] = [
  { choice: 'off', label: 'Off' },
  { choice: '15', label: '15 minutes' },
  { choice: '30', label: '30 minutes' },
  { choice: '60', label: '60 minutes' },
];

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function inForceOf(answer: JsonValue): LimitsInForce {
  const fields = asObject(answer);
  return {
    dailyStake: textOf(fields.daily_stake),
    dailyDeposit: textOf(fields.daily_deposit),
    excludedUntil: textOf(fields.excluded_until),
    note: textOf(fields.message),
  };
}

/** The "Limits" screen: the daily stake and deposit limits, and a break from play. */
export class LimitsState extends ScreenState {
  /** What the server has in force; absent until it has answered. */
  inForce: LimitsInForce | undefined;
  stakeInput = '';
  depositInput = '';
  /** A request is out: the buttons are disabled. */
  sending = false;
  /** The exclusion waiting for the player's confirmation. */
  confirming: SelfExclusionChoice | undefined;
  /** The reality check the server has for the player; absent until it has answered. */
  reminder: RealityCheckChoice | undefined;
  /** A change of reminder is out. */
  choosingReminder = false;

  constructor(
    private readonly services: AppServices,
    private readonly sp: LocalStore,
  ) {
    super();
  }

  override start(): void {
    void this.load();
    void this.loadReminder();
  }

  private get loginId(): string {
    return signedInUserId(this.sp);
  }

  load(): Promise<void> {
    return this.whenAnswered(
      this.services.api.postFields('get_limits', { login_id: this.loginId }),
      (answer) => {
        if (isStatusTrue(answer)) this.take(inForceOf(answer));
      },
    );
  }

  loadReminder(): Promise<void> {
    return this.whenAnswered(
      this.services.api.postFields('get_reality_check', { login_id: this.loginId }),
      (answer) => this.takeReminder(answer),
    );
  }

  /** A reminder button: the choice is sent at once and counts from signing in or the last reminder. */
  chooseReminder(choice: RealityCheckChoice): Promise<void> {
    if (this.choosingReminder) return Promise.resolve();
    this.choosingReminder = true;
    this.redraw();
    return this.whenAnswered(
      this.services.api.postFields('set_reality_check', { login_id: this.loginId, every: choice }),
      (answer) => {
        const message = messageOf(answer);
        if (message) this.services.messages.show(message, { long: true });
        this.takeReminder(answer);
      },
    ).then(() => {
      this.choosingReminder = false;
      this.redraw();
    });
  }

  private takeReminder(answer: JsonValue): void {
    if (!isStatusTrue(answer)) return;
    const every = asObject(answer).every;
    if (!REMINDER_CHOICES.some(({ choice }) => choice === every)) return;
    this.reminder = every as RealityCheckChoice;
    this.services.reminders.take(answer);
    this.redraw();
  }

  setStake(text: string): void {
    this.stakeInput = text.replace(/\D/g, '');
    this.redraw();
  }

  setDeposit(text: string): void {
    this.depositInput = text.replace(/\D/g, '');
    this.redraw();
  }

  /** The "Save Limits" button. */
  save(): Promise<void> {
    if (this.sending) return Promise.resolve();
    // The fields take digits only; an empty one is no limit.
    return this.send(
      this.services.api.postFields('set_limits', {
        login_id: this.loginId,
        daily_stake: this.stakeInput,
        daily_deposit: this.depositInput,
      }),
    );
  }

  askToExclude(choice: SelfExclusionChoice): void {
    this.confirming = choice;
    this.redraw();
  }

  cancelExclusion(): void {
    this.confirming = undefined;
    this.redraw();
  }

  /** "Exclude" in the confirmation: the break starts at once and can't be ended early. */
  confirmExclusion(): Promise<void> {
    const days = this.confirming;
    this.confirming = undefined;
    this.redraw();
    if (days === undefined || this.sending) return Promise.resolve();
    return this.send(this.services.api.postFields('self_exclude', { login_id: this.loginId, days }));
  }

  /** Sends a change; once accepted, what is in force is asked again (with the raises still waiting). */
  private send(request: Promise<JsonValue>): Promise<void> {
    this.sending = true;
    this.redraw();
    let accepted = false;
    return this.whenAnswered(request, (answer) => {
      const message = messageOf(answer);
      if (message) this.services.messages.show(message, { long: true });
      accepted = isStatusTrue(answer);
    })
      .then(() => (accepted && !this.isDisposed ? this.load() : undefined))
      .then(() => {
        this.sending = false;
        this.redraw();
      });
  }

  private take(inForce: LimitsInForce): void {
    this.inForce = inForce;
    this.stakeInput = inForce.dailyStake;
    this.depositInput = inForce.dailyDeposit;
    this.redraw();
  }
}
