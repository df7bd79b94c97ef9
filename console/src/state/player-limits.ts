/*
 * Reads one player's limits and lets the operator set theirs after a confirmation. The form's
 * texts are checked and trimmed but not turned into numbers, and the exclusion choice both words
 * the question and goes to the server as it is. A confirmed change is followed by a fresh read.
 */
import type { ConsolePlayerLimits } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';

interface PlayerLimitsState {
  limits: ConsolePlayerLimits | null;
  loadError: string | null;
}

/**
 * The empty choice adds nothing to the question, "end" lifts an exclusion, and the numbers are
 * days.
 */
export type OperatorExclusion = '' | '1' | '7' | '30' | 'forever' | 'end';

/**
 * `*` lets the empty string through, since an empty field means no limit; "0" passes too.
 */
const LIMIT_FORM = /^\d*$/;

/** One player's responsible-play limits: theirs, the operator's, and what is in force. */
export class PlayerLimitsStore extends ActionStore<PlayerLimitsState> {
  constructor(
    private readonly api: ConsoleApi,
    private readonly phone: string,
    private readonly who: string,
  ) {
    super({ limits: null, loadError: null });
  }

  async load(): Promise<void> {
    try {
      this.update({ limits: await this.api.call('playerLimits', { phone: this.phone }), loadError: null });
    } catch (error) {
      this.update({ loadError: errorMessage(error) });
    }
  }

  /** The operator's limits and exclusion, asked for confirmation first. */
  askSet(dailyStake: string, dailyDeposit: string, exclude: OperatorExclusion): void {
    if (!LIMIT_FORM.test(dailyStake.trim()) || !LIMIT_FORM.test(dailyDeposit.trim())) {
      this.actions.refuse('A limit is a whole number of points, or empty for none');
      return;
    }
    // "1" gives "for 1 day" and "30" gives "for 30 days".
    const exclusion =
      exclude === ''
        ? ''
        : exclude === 'end'
          ? ' and lift the operator exclusion'
          : exclude === 'forever'
            ? ' and exclude them for good'
            : ` and exclude them for ${exclude} day${exclude === '1' ? '' : 's'}`;
    this.actions.ask(
      `Set the operator limits of ${this.who}${exclusion}? Their own limits stay in force.`,
      async () =>
        (
          await this.api.call('setPlayerLimits', {
            phone: this.phone,
            dailyStake: dailyStake.trim(),
            dailyDeposit: dailyDeposit.trim(),
            exclude,
          })
        ).message,
      () => this.load(),
    );
  }
}
