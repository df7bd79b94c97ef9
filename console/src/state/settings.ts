/*
 * Loads four groups of settings together and offers a confirmed change for each. The ask methods
 * check what was typed where it has a fixed form, then hand the inherited actions a question, the
 * call that makes the change and a reload. The state is therefore not edited locally after a
 * change: new values arrive through load, as the server reports them.
 */
import type { ConsoleAnswer, PayoutRate, StaticSetting } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';

/** What each value the app shows is, in the operator's words. */
export const STATIC_LABELS: Record<string, string> = {
  message: 'Notice',
  phone: 'Contact number',
  upi: 'Payee UPI ID',
  upi_name: 'Payee name',
  payment_message: 'Payment notice',
  paytm: 'PayTM number',
  phonepe: 'PhonePe number',
  googlepay: 'Google Pay number',
  min_payment: 'Minimum payment',
};

interface SettingsState {
  settings: StaticSetting[];
  rates: PayoutRate[];
  /** Whether a registration must confirm the player is 18 or older. */
  ageConfirmationRequired: boolean;
  riskCaps: ConsoleAnswer<'riskCaps'>;
  loadError: string | null;
}

/** The settings page: the values the app shows and the payout rates. */
export class SettingsStore extends ActionStore<SettingsState> {
  constructor(private readonly api: ConsoleApi) {
    super({
      settings: [],
      rates: [],
      ageConfirmationRequired: false,
      riskCaps: { maxLinePoints: null, maxNumberPoints: null },
      loadError: null,
    });
  }

  async load(): Promise<void> {
    try {
      // The four reads run side by side and count as one: if one fails, none of the answers is
      // stored, so the page does not mix old and new groups.
      const [{ settings }, { rates }, { ageConfirmationRequired }, riskCaps] = await Promise.all([
        this.api.call('staticData', {}),
        this.api.call('rates', {}),
        this.api.call('registrationRules', {}),
        this.api.call('riskCaps', {}),
      ]);
      this.update({ settings, rates, ageConfirmationRequired, riskCaps, loadError: null });
    } catch (error) {
      // Only the error changes; values from an earlier load stay on the page.
      this.update({ loadError: errorMessage(error) });
    }
  }

  askSet(key: string, value: string): void {
    // A key without a label is shown under its own name, so a setting missing from the table can
    // still be changed.
    const label = STATIC_LABELS[key] ?? key;
    this.actions.ask(
      value.trim() === '' ? `Clear the ${label}?` : `Set the ${label} to "${value.trim()}"?`,
      async () => (await this.api.call('setStaticValue', { key, value: value.trim() })).message,
      () => this.load(),
    );
  }

  askAgeConfirmation(required: boolean): void {
    this.actions.ask(
      required
        ? 'Refuse registrations that do not confirm the player is 18 or older? Apps too old to ask can no longer register.'
        : 'Take registrations without the age confirmation again?',
      async () => (await this.api.call('setAgeConfirmation', { required })).message,
      () => this.load(),
    );
  }

  /** Both caps as typed: whole points, with 0 or none lifting a cap. */
  askRiskCaps(maxLine: string, maxNumber: string): void {
    const caps = { maxLinePoints: maxLine.trim(), maxNumberPoints: maxNumber.trim() };
    // Accepts digits or the word none in either case, so "500", "0" and "NONE" pass while "", "-1"
    // and "2.5" are refused. Both caps must pass, as they are sent together in one call.
    if (!Object.values(caps).every((cap) => /^([0-9]+|none)$/i.test(cap))) {
      this.actions.refuse('A cap is whole points, or 0 or none for no cap');
      return;
    }
    // Zeros of any length read as no cap, so "000" gives "no cap" and "500" gives "500 points".
    // This shapes the question only; the request carries the trimmed text.
    const words = (cap: string) => (/^(0+|none)$/i.test(cap) ? 'no cap' : `${cap} points`);
    this.actions.ask(
      `Cap one bet line at ${words(caps.maxLinePoints)} and one number in a draw at ${words(caps.maxNumberPoints)}? Bets already placed stand.`,
      async () => (await this.api.call('setRiskCaps', caps)).message,
      () => this.load(),
    );
  }

  askRate(rate: PayoutRate, typed: string): void {
    const text = typed.trim();
    // The pattern rejects signs, decimals and empty text; the second check is there for "0", which
    // the pattern lets through.
    if (!/^\d+$/.test(text) || Number(text) < 1) {
      this.actions.refuse('A rate must be a whole number above 0');
      return;
    }
    this.actions.ask(
      `Pay ${text} times the stake on winning ${rate.name} lines (now ${rate.rate})? Draws settled before keep their rate.`,
      async () => (await this.api.call('setRate', { group: rate.group, rate: Number(text) })).message,
      () => this.load(),
    );
  }
}
