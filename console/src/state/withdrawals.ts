/*
 * Holds the console's withdrawal list together with the search that produced it, and puts a
 * question before each decision. `find` stores the search and `load` reads it back from the state,
 * so the reload after a decision repeats the same search. Both decisions hand `actions.ask` a
 * question, the API call that yields the message, and that reload.
 */
import type { ConsoleWithdrawal } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';
import { inPoints } from './words';
import { searchInput, type RequestSearchFields } from './request-search';

export type WithdrawalSearch = RequestSearchFields<ConsoleWithdrawal['state']>;

interface WithdrawalsState {
  withdrawals: ConsoleWithdrawal[];
  search: WithdrawalSearch;
  loadError: string | null;
}

function describe(withdrawal: ConsoleWithdrawal): string {
  return `withdrawal ${withdrawal.id} of ${inPoints(withdrawal.points)} to ${withdrawal.name} (${withdrawal.phone})`;
}

/**
 * The withdrawals page: pending requests, each marked paid with a reference or rejected with a reason;
 * decided ones found again by state, player's number and day.
 */
export class WithdrawalsStore extends ActionStore<WithdrawalsState> {
  constructor(private readonly api: ConsoleApi) {
    super({ withdrawals: [], search: { state: 'pending', phone: '', date: '' }, loadError: null });
  }

  /** Lists what `search` finds. */
  async find(search: WithdrawalSearch): Promise<void> {
    this.update({ search });
    await this.load();
  }

  async load(): Promise<void> {
    try {
      const { withdrawals } = await this.api.call('withdrawals', searchInput(this.state.search));
      this.update({ withdrawals, loadError: null });
    } catch (error) {
      // Only `loadError` changes here, so the rows of the last successful load stay in the state
      // beside the error.
      this.update({ loadError: errorMessage(error) });
    }
  }

  askPaid(withdrawal: ConsoleWithdrawal, reference: string): void {
    // The reference is optional: blank input trims to an empty string, which drops the phrase from
    // the question but still goes out with the call.
    const typed = reference.trim();
    this.actions.ask(
      `Mark ${describe(withdrawal)} paid${typed ? ` with the reference ${typed}` : ''}?`,
      async () => (await this.api.call('payWithdrawal', { id: withdrawal.id, reference: typed })).message,
      () => this.load(),
    );
  }

  askReject(withdrawal: ConsoleWithdrawal, reason: string): void {
    // A reason of spaces alone counts as none and is refused before any question or request.
    if (reason.trim() === '') {
      this.actions.refuse('Say in the reason why the withdrawal is rejected');
      return;
    }
    this.actions.ask(
      `Reject ${describe(withdrawal)} and give the points back: "${reason.trim()}"?`,
      async () => (await this.api.call('rejectWithdrawal', { id: withdrawal.id, reason })).message,
      () => this.load(),
    );
  }
}
