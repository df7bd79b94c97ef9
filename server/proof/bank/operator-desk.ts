import type { OperatorTool } from '../operator';
import type { Player } from '../players';
import { sleep, type Game, type RunState } from './run-state';

interface PendingDeposit {
  id: number;
  txn_id: string | null;
  phone: string;
}

interface PendingWithdrawal {
  id: number;
  number: string;
  phone: string;
  points: number;
}

/**
 * What the operator does through the command line while players play: credits and debits, a result
 * for each game as it closes, and the deposits and withdrawals waiting for a decision.
 */
export class OperatorDesk {
  readonly declarations: string[] = [];
  private credits = 0;
  private readonly decided = new Set<string>();
  private readonly playerByPhone: Map<string, Player>;

  constructor(
    private readonly state: RunState,
    private readonly operator: OperatorTool,
    players: Player[],
    /** Declares a result; answers how many declarations of it were accepted (by default, one command). */
    private readonly declare: (game: string, value: string) => Promise<number>,
  ) {
    this.playerByPhone = new Map(players.map((player) => [player.mobile, player]));
  }

  /** Runs a command that moves points, recorded in the journal under `key` before it runs. */
  private async move(kind: string, player: Player, key: string, amount: number, argv: string[]) {
    this.state.journal.record({ kind, playerId: player.id, key, amount, outcome: 'unknown' });
    const result = await this.operator.run(...argv);
    this.state.journal.find(key)!.outcome = result.code === 0 ? 'acknowledged' : 'refused';
    return result;
  }

  async credit(player: Player, points: number, direction: 'credit' | 'debit'): Promise<void> {
    this.credits += 1;
    const note = `proof ${direction} ${this.credits}`;
    const amount = direction === 'credit' ? points : -points;
    const argv = ['points', direction, '--phone', player.mobile, '--points', String(points), '--note', note];
    const result = await this.move(
      `operator ${direction}`,
      player,
      `operator_${direction}|${player.id}|${note}`,
      amount,
      argv,
    );
    // A debit of more than the balance is refused, as it should be.
    if (result.code !== 0 && !/fewer than/.test(result.err)) {
      this.state.faults.push(`admin points ${direction}: ${result.err.trim()}`);
    }
  }

  /** Declares each settled game's result just after its close, while bets go on arriving. */
  async declareAsGamesClose(games: Game[]): Promise<void> {
    const { state } = this;
    for (const game of games.filter((g) => g.closesAt)) {
      while (Date.now() < game.closesAt!.getTime() + 300) {
        if (state.done) return;
        await sleep(100);
      }
      const value = String(Math.floor(state.random() * 100)).padStart(2, '0');
      const accepted = await this.declare(game.name, value);
      if (accepted !== 1) state.faults.push(`${game.name}: ${accepted} declarations accepted, not 1`);
      this.declarations.push(`${game.name} ${value}`);
      state.settledOnce = true;
    }
  }

  /** Approves most claimed deposits and rejects the rest; pays half the withdrawals, refuses some. */
  async workTheDesk(): Promise<void> {
    const { state, operator } = this;
    while (!state.done) {
      const deposits = JSON.parse(await operator.must('deposits', 'list', '--json')) as PendingDeposit[];
      for (const deposit of deposits.filter((d) => this.firstLook(`d${d.id}`))) {
        const player = this.playerByPhone.get(deposit.phone)!;
        const claim = state.claimed.get(deposit.txn_id ?? '');
        if (claim && state.random() < 0.75) {
          const argv = ['deposits', 'approve', '--id', String(deposit.id)];
          const result = await this.move(
            'deposit approval',
            player,
            `deposit|${player.id}|${deposit.txn_id}`,
            claim.points,
            argv,
          );
          if (result.code !== 0) state.faults.push(`deposits approve: ${result.err.trim()}`);
        } else
          await operator.must('deposits', 'reject', '--id', String(deposit.id), '--reason', 'not received');
      }
      const withdrawals = JSON.parse(
        await operator.must('withdrawals', 'list', '--json'),
      ) as PendingWithdrawal[];
      for (const withdrawal of withdrawals.filter((w) => this.firstLook(`w${w.id}`))) {
        const player = this.playerByPhone.get(withdrawal.phone)!;
        const id = String(withdrawal.id);
        const roll = state.random();
        if (roll < 0.5) await operator.must('withdrawals', 'paid', '--id', id, '--reference', `bank ${id}`);
        else if (roll < 0.8) {
          const argv = ['withdrawals', 'reject', '--id', id, '--reason', 'details wrong'];
          const key = `refund|${player.id}|${withdrawal.number}`;
          const result = await this.move('withdrawal refund', player, key, withdrawal.points, argv);
          if (result.code !== 0) state.faults.push(`withdrawals reject: ${result.err.trim()}`);
        }
      }
      await sleep(250);
    }
  }

  /** Whether the desk sees this item for the first time (one left pending stays so). */
  private firstLook(item: string): boolean {
    if (this.decided.has(item)) return false;
    this.decided.add(item);
    return true;
  }
}
