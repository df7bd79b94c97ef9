/*
 * Takes a player's request to cash out points and lets an operator settle it. A request inserts a
 * withdrawal row and debits the points in one transaction, so a pending withdrawal has already
 * left the balance. Both operator actions go through `decide`, which checks the state, records the
 * action, updates the row and then runs the caller's `apply` step. That step is where they differ:
 * paying posts no ledger entry, rejecting posts a refund. `withdrawalOf` turns database rows into
 * the shape returned to callers.
 */
import { PAYOUT_METHODS } from '@velmora/protocol';
import type { RequestSearch } from '../../repositories/pending-requests';
import type { Db, Trx, WithdrawalState } from '../../db/tables';
import { InsufficientBalanceError, postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import {
  decidePendingWithdrawal,
  findWithdrawal,
  insertWithdrawal,
  listWithdrawals,
  type WithdrawalRow,
} from '../../repositories/withdrawals';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import type { PlayerContext } from '../players/context';
import { walletPoints } from './amounts';
import { figure } from '../operators/figures';
import type { AnswerKeeper } from '../request-keys/request-keys';

/**
 * All fields arrive as unchecked text; `requestWithdrawal` validates them before it opens a
 * transaction.
 */
export interface RedeemRequest {
  point: string;
  type: string;
  number: string;
}

/** Asks for a payout: the points are held at once and stay held until the operator pays or refuses. */
export async function requestWithdrawal(
  context: PlayerContext,
  request: RedeemRequest,
  keeper?: AnswerKeeper<{ id: number; balanceAfter: number }>,
): Promise<{ id: number; balanceAfter: number }> {
  const { db } = context;
  const { playerId } = context.player;
  // Read once, so the withdrawal row and its ledger entry carry the same time.
  const at = context.clock();
  const points = walletPoints('point', 'The points', request.point);
  // The cast lets `includes` take an arbitrary string; it checks nothing by itself.
  if (!(PAYOUT_METHODS as readonly string[]).includes(request.type)) {
    throw invalidInput('type', 'The payout method', `must be one of ${PAYOUT_METHODS.join(', ')}`);
  }
  // Trimmed before both checks, so spaces alone count as empty and outer spaces don't count
  // towards the limit. Exactly 100 characters still pass.
  const number = request.number.trim();
  if (number === '') throw invalidInput('number', 'The phone number or UPI address', 'must not be empty');
  if (number.length > 100) throw invalidInput('number', 'The phone number or UPI address', 'is too long');
  return inTransaction(db, async (trx) => {
    // Claimed before anything is written; the answer is kept further down in the same transaction,
    // once the balance is known.
    await keeper?.claim(trx);
    // Inserted before the debit because the ledger entry's reference needs the new id.
    const id = await insertWithdrawal(trx, { playerId, points, method: request.type, number, at });
    try {
      const { balanceAfter } = await postEntry(trx, {
        playerId,
        amount: -points,
        reason: 'withdrawal',
        reference: `withdrawal:${id}`,
        note: 'Withdrawal request',
        at,
      });
      await keeper?.keep(trx, { id, balanceAfter });
      return { id, balanceAfter };
    } catch (error) {
      // Only a short balance becomes an answer about `point`: asking for 500 with 300 left gives
      // "You have fewer than 500 points". Other errors pass through unchanged.
      if (error instanceof InsufficientBalanceError) {
        throw refused('point', 'insufficient', `You have fewer than ${points} points`);
      }
      throw error;
    }
  });
}

/** A withdrawal with its player and how it was decided. */
export interface Withdrawal {
  id: number;
  phone: string;
  name: string;
  points: number;
  method: string;
  /** The phone number or UPI address the points are paid to. */
  number: string;
  status: WithdrawalState;
  createdAt: string;
  paidReference: string | null;
  reason: string | null;
  decidedAt: string | null;
  decidedBy: string | null;
}

/**
 * The row's `state` becomes `status` and its `player_name` becomes `name`; the other fields keep
 * their meaning.
 */
function withdrawalOf(row: WithdrawalRow): Withdrawal {
  return {
    id: row.id,
    phone: row.phone,
    name: row.player_name,
    points: row.points,
    method: row.method,
    number: row.number,
    status: row.state,
    createdAt: row.created_at,
    paidReference: row.paid_reference,
    reason: row.reason,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
  };
}

/** Withdrawals in one state (every one when `state` is undefined), oldest first unless `search` says. */
export async function withdrawalsIn(
  db: Db,
  state: WithdrawalState | undefined,
  search?: RequestSearch,
): Promise<Withdrawal[]> {
  return (await listWithdrawals(db, state, search)).map(withdrawalOf);
}

export interface WithdrawalOutcome {
  withdrawal: Withdrawal;
  /** False when it had already been decided this way: nothing moved. */
  changed: boolean;
  message: string;
}

function withdrawalNumber(id: string): number {
  // One to twelve digits, so the result stays well within the integers a JavaScript number holds
  // exactly. "007" gives 7; "", "-3" and "1.5" are refused.
  if (!/^\d{1,12}$/.test(id)) {
    throw invalidInput('id', 'The withdrawal number', `must be a number, not "${id}"`);
  }
  return Number(id);
}

async function existingWithdrawal(db: Db, id: number): Promise<WithdrawalRow> {
  const withdrawal = await findWithdrawal(db, id);
  if (!withdrawal) throw refused('id', 'unknown', `There is no withdrawal ${id}`);
  return withdrawal;
}

/**
 * These double as withdrawal states: `decide` compares them with the row's state and stores them
 * as the new one.
 */
type Verdict = 'paid' | 'rejected';

/** Decides a withdrawal once; the same decision again changes nothing, the other one is refused. */
async function decide(
  context: OperatorContext,
  request: { id: string; verdict: Verdict; paidReference?: string; reason?: string },
  apply: (trx: Trx, withdrawal: WithdrawalRow) => Promise<string>,
): Promise<WithdrawalOutcome> {
  const id = withdrawalNumber(request.id);
  const action = request.verdict === 'paid' ? 'withdrawals paid' : 'withdrawals reject';
  return inTransaction(context.db, async (trx) => {
    const withdrawal = await existingWithdrawal(trx, id);
    // With verdict `paid`, a pending row goes on, a paid row goes on as a repeat, and a rejected
    // row is refused here.
    if (withdrawal.state !== 'pending' && withdrawal.state !== request.verdict) {
      throw refused(
        'id',
        'not_now',
        `Withdrawal ${id} was ${withdrawal.state}; it can't be ${request.verdict} now`,
      );
    }
    // Past the check above the state is either pending or the verdict itself, so false means a
    // repeated decision.
    const changed = withdrawal.state === 'pending';
    // Repeats are recorded too, marked `unchanged` and with equal `before` and `after`.
    await recordAction(trx, context, {
      action,
      details: changed
        ? {
            withdrawalId: id,
            phone: withdrawal.phone,
            playerId: withdrawal.player_id,
            points: withdrawal.points,
            reference: request.paidReference,
            reason: request.reason,
          }
        : { withdrawalId: id, playerId: withdrawal.player_id, unchanged: true },
      before: withdrawal.state,
      after: request.verdict,
    });
    // Returning here keeps a repeated rejection from reaching `apply` and refunding the points
    // twice.
    if (!changed) {
      return {
        withdrawal: withdrawalOf(withdrawal),
        changed,
        message: `Withdrawal ${id} was already ${withdrawal.state}; nothing changed`,
      };
    }
    const decided = await decidePendingWithdrawal(trx, {
      id,
      state: request.verdict,
      paidReference: request.paidReference,
      reason: request.reason,
      operator: context.operator,
      at: context.clock(),
    });
    // The state read earlier may be out of date by now. Throwing before `apply` means the losing
    // decision posts no refund.
    if (!decided) throw refused('id', 'not_now', `Withdrawal ${id} was decided by someone else meanwhile`);
    const message = await apply(trx, withdrawal);
    // Read again because `withdrawal` still holds the values from before the decision.
    return { withdrawal: withdrawalOf(await existingWithdrawal(trx, id)), changed, message };
  });
}

/** The operator has paid the withdrawal out; its held points stay debited. */
export async function markWithdrawalPaid(
  context: OperatorContext,
  request: { id: string; reference?: string },
): Promise<WithdrawalOutcome> {
  // A missing or blank reference becomes undefined, which also leaves the brackets out of the
  // message.
  const reference = request.reference?.trim() || undefined;
  return decide(
    context,
    { id: request.id, verdict: 'paid', paidReference: reference },
    async (_trx, w) =>
      `Withdrawal ${w.id} of ${w.points} points to ${w.player_name} (${w.phone}) marked paid${reference ? ` (${reference})` : ''}`,
  );
}

/** Refuses the withdrawal with a reason; its held points go back to the player. */
export async function rejectWithdrawal(
  context: OperatorContext,
  request: { id: string; reason: string },
): Promise<WithdrawalOutcome> {
  const reason = request.reason.trim();
  // Checked after trimming and before `decide`, so a blank reason fails without touching the
  // withdrawal.
  if (reason === '') throw invalidInput('reason', 'The reason', 'must say why the withdrawal is rejected');
  return decide(context, { id: request.id, verdict: 'rejected', reason }, async (trx, w) => {
    // Reverses the debit made at request time under the same reference: a withdrawal of 500 has
    // entries of -500 and +500, which sum to zero. It uses `trx`, so the refund belongs to the
    // same transaction as the state change.
    const { balanceAfter } = await postEntry(trx, {
      playerId: w.player_id,
      amount: w.points,
      reason: 'refund',
      reference: `withdrawal:${w.id}`,
      note: `Withdrawal rejected: ${reason}`,
      at: context.clock(),
    });
    return `Rejected withdrawal ${w.id}: ${figure(w.points)} points back to ${w.player_name} (${w.phone}); balance now ${figure(balanceAfter)}`;
  });
}
