/*
 * Moves points into or out of a player's balance on an operator's word. The request is checked as
 * text first; then, in one transaction, the player is found, the action recorded, the ledger entry
 * posted and the action completed with the balances before and after. The action must come before
 * the entry, whose reference carries its id.
 */
import { findPlayerByMobile } from '../../repositories/players';
import {
  BalanceLimitError,
  InsufficientBalanceError,
  MAX_BALANCE,
  postEntry,
} from '../../repositories/ledger';
import { setOperatorActionValues } from '../../repositories/operator-actions';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import { figure } from '../operators/figures';

/** Large enough for any real adjustment, small enough to stay far from integer limits. */
const MAX_POINTS = 10_000_000;

export interface PointsMove {
  direction: 'credit' | 'debit';
  phone: string;
  /**
   * Digits as text: "0050" is 50, while "1.5", "-5" or " 5" is refused, since this field isn't
   * trimmed.
   */
  points: string;
  note: string;
}

/** Credits or debits a player's points through the ledger, recording the operator's action. */
export async function movePoints(context: OperatorContext, move: PointsMove): Promise<string> {
  // The pattern comes first because Number alone would take "1e3" as 1000. A very long run of
  // digits still fails the upper bound.
  if (!/^\d+$/.test(move.points) || Number(move.points) < 1 || Number(move.points) > MAX_POINTS) {
    throw invalidInput(
      'points',
      'The points',
      `must be a whole number from 1 to ${figure(MAX_POINTS)}, not "${move.points}"`,
    );
  }
  const note = move.note.trim();
  if (note === '') throw invalidInput('note', 'The note', 'must say why the points are moved');
  const points = Number(move.points);
  const phone = move.phone.trim();

  return inTransaction(context.db, async (trx) => {
    const player = await findPlayerByMobile(trx, phone);
    if (!player) throw refused('phone', 'unknown', `No player has the mobile number "${phone}"`);

    // The sign carries the direction: a debit of 50 is posted as -50.
    const amount = move.direction === 'credit' ? points : -points;
    const actionId = await recordAction(trx, context, {
      action: `points ${move.direction}`,
      details: { phone, playerId: player.id, points, note },
    });
    // Declared outside the try because the recorded values and the message need it. For a debit of
    // 50 that leaves 150, the balance before is 150 - (-50) = 200.
    let balanceAfter: number;
    try {
      ({ balanceAfter } = await postEntry(trx, {
        playerId: player.id,
        amount,
        reason: move.direction === 'credit' ? 'operator_credit' : 'operator_debit',
        reference: `operator_action:${actionId}`,
        note,
        at: context.clock(),
      }));
    } catch (error) {
      // The two balance errors become refusals the operator can read, on the points field.
      if (error instanceof BalanceLimitError) {
        throw refused(
          'points',
          'invalid',
          `Crediting ${figure(points)} points would take ${player.name}'s balance above the limit of ${figure(MAX_BALANCE)} points; nothing was credited`,
        );
      }
      if (error instanceof InsufficientBalanceError) {
        throw refused(
          'points',
          'insufficient',
          `${player.name} has fewer than ${figure(points)} points; nothing was debited`,
        );
      }
      // Anything else is no answer to the operator's input, so it passes on unchanged.
      throw error;
    }
    // The ledger's answer is the true before and after, whatever else moved the balance meanwhile.
    await setOperatorActionValues(trx, actionId, String(balanceAfter - amount), String(balanceAfter));
    const verb = move.direction === 'credit' ? 'Credited' : 'Debited';
    return `${verb} ${figure(points)} points ${move.direction === 'credit' ? 'to' : 'from'} ${player.name} (${phone}); balance now ${figure(balanceAfter)}`;
  });
}
