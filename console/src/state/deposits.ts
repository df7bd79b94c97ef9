/*
 * Keeps the deposits list, its search and the two decisions on a deposit. A search is stored first
 * and then loaded; askApprove and askReject check the typed text, then hand the inherited action
 * flow a question, the call to send on confirmation, and a reload.
 */
import type { ConsoleDeposit } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';
import { inPoints } from './words';
import { searchInput, type RequestSearchFields } from './request-search';

export type DepositSearch = RequestSearchFields<ConsoleDeposit['state']>;

interface DepositsState {
  deposits: ConsoleDeposit[];
  search: DepositSearch;
  loadError: string | null;
}

/**
 * Digits only, so "-5", "1.5" and "1e3" fail. "0" passes here and is stopped by the separate check
 * for less than 1.
 */
const WHOLE_POINTS = /^\d+$/;

function who(deposit: ConsoleDeposit): string {
  return `${deposit.name} (${deposit.phone})`;
}

/**
 * The deposits page: pending claims and screenshots, each approved for points or rejected with a reason;
 * decided ones found again by state, player's number and day.
 */
export class DepositsStore extends ActionStore<DepositsState> {
  constructor(private readonly api: ConsoleApi) {
    super({ deposits: [], search: { state: 'pending', phone: '', date: '' }, loadError: null });
  }

  /** Lists what `search` finds. */
  async find(search: DepositSearch): Promise<void> {
    // Stored before loading because load reads the search from the state; reloads after a decision
    // then repeat the same search.
    this.update({ search });
    await this.load();
  }

  async load(): Promise<void> {
    try {
      const { deposits } = await this.api.call('deposits', searchInput(this.state.search));
      this.update({ deposits, loadError: null });
    } catch (error) {
      // Only the error changes, so the rows already listed stay on screen.
      this.update({ loadError: errorMessage(error) });
    }
  }

  askApprove(deposit: ConsoleDeposit, pointsText: string): void {
    const typed = pointsText.trim();
    // An empty field is allowed only when the deposit carries a claimed amount to fall back on.
    if (typed === '' && deposit.claimedPoints === null) {
      this.actions.refuse('Type the points the screenshot shows were paid');
      return;
    }
    if (typed !== '' && (!WHOLE_POINTS.test(typed) || Number(typed) < 1)) {
      this.actions.refuse('Points must be a whole number above 0');
      return;
    }
    // With 200 claimed, an empty field approves 200 and "150" approves 150. The `!` rests on the
    // first check above, which has already turned away an empty field without a claim.
    const points = typed === '' ? deposit.claimedPoints! : Number(typed);
    this.actions.ask(
      `Approve deposit ${deposit.id} and credit ${inPoints(points)} to ${who(deposit)}?`,
      async () => (await this.api.call('approveDeposit', { id: deposit.id, points })).message,
      () => this.load(),
    );
  }

  askReject(deposit: ConsoleDeposit, reason: string): void {
    if (reason.trim() === '') {
      this.actions.refuse('Say in the reason why the deposit is rejected');
      return;
    }
    this.actions.ask(
      `Reject deposit ${deposit.id} of ${who(deposit)}: "${reason.trim()}"?`,
      async () => (await this.api.call('rejectDeposit', { id: deposit.id, reason })).message,
      () => this.load(),
    );
  }
}
