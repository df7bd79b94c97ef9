import type { Db } from '../../db/tables';
import { InsufficientBalanceError, postEntry } from '../../repositories/ledger';
import { findPlayerByMobile, findPlayerContact, lockPlayer } from '../../repositories/players';
import { inTransaction } from '../../repositories/transaction';
import { insertTransfer } from '../../repositories/transfers';
import { refused } from '../errors';
import { maskMobile } from '../history/comments';
import { checkNotExcluded } from '../limits/limits';
import type { PlayerContext } from '../players/context';
import { walletPoints } from './amounts';
import type { AnswerKeeper } from '../request-keys/request-keys';

export interface Transfer {
  transferId: number;
  balanceAfter: number;
  receiverName: string;
}

export const UNKNOWN_RECEIVER = 'Phone number is not registered with us.';

/** The player who would receive points the player sends to `phone`; nobody sends to themselves. */
export async function findReceiver(
  context: PlayerContext,
  phone: string,
): Promise<{ id: number; name: string }> {
  await checkNotExcluded(context.db, context.player.playerId, context.clock(), context.timeZone);
  return receiverOf(context.db, context.player.playerId, phone);
}

async function receiverOf(db: Db, senderId: number, phone: string): Promise<{ id: number; name: string }> {
  const receiver = await findPlayerByMobile(db, phone.trim());
  if (!receiver) throw refused('phone', 'unknown', UNKNOWN_RECEIVER);
  if (receiver.id === senderId) throw refused('phone', 'invalid', "You can't send points to yourself");
  return { id: receiver.id, name: receiver.name };
}

/** Moves points from the sender to the receiver in one transaction: two entries that sum to zero. */
export async function transferPoints(
  context: PlayerContext,
  request: { phone: string; point: string },
  keeper?: AnswerKeeper<Transfer>,
): Promise<Transfer> {
  const { db } = context;
  const senderId = context.player.playerId;
  const at = context.clock();
  const points = walletPoints('point', 'The points', request.point);
  return inTransaction(db, async (trx) => {
    await keeper?.claim(trx);
    const receiver = await receiverOf(trx, senderId, request.phone);
    const sender = await findPlayerContact(trx, senderId);
    if (!sender) throw refused('login_id', 'unknown', 'The sender is not registered');
    // Both players held in id order, as every payout does: transfers crossing each other (A to B while B
    // sends to A) wait for one another instead of deadlocking.
    for (const id of [senderId, receiver.id].sort((x, y) => x - y)) await lockPlayer(trx, id);
    await checkNotExcluded(trx, senderId, at, context.timeZone);
    const receiverMobile = request.phone.trim();
    const transferId = await insertTransfer(trx, {
      fromPlayerId: senderId,
      toPlayerId: receiver.id,
      points,
      at,
    });
    let balanceAfter: number;
    try {
      ({ balanceAfter } = await postEntry(trx, {
        playerId: senderId,
        amount: -points,
        reason: 'transfer_out',
        // The money history names the other player from the reference.
        reference: `player:${receiver.id}`,
        note: `Transfer ${transferId} to ${maskMobile(receiverMobile)}`,
        at,
      }));
    } catch (error) {
      if (error instanceof InsufficientBalanceError) {
        throw refused('point', 'insufficient', `You have fewer than ${points} points`);
      }
      throw error;
    }
    await postEntry(trx, {
      playerId: receiver.id,
      amount: points,
      reason: 'transfer_in',
      reference: `player:${senderId}`,
      note: `Transfer ${transferId} from ${maskMobile(sender.mobile)}`,
      at,
    });
    const sent = { transferId, balanceAfter, receiverName: receiver.name };
    await keeper?.keep(trx, sent);
    return sent;
  });
}
