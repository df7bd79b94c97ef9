/*
 * Builds one list of a player's deposits and withdrawals for the app. Both kinds are read
 * together, turned into the same entry shape with state labels and notes, then merged by creation
 * time and cut to the list's length. Shown times are formatted in the player context's time zone,
 * while sorting uses the stored ones.
 */
import type { WalletRequestEntry, WalletRequestsAnswer } from '@velmora/protocol';
import type { DepositState, WithdrawalState } from '../../db/tables';
import { formatDateTime } from '../../games-time/format';
import { newestDepositsOf } from '../../repositories/deposits';
import { newestWithdrawalsOf } from '../../repositories/withdrawals';
import type { PlayerContext } from '../players/context';

/** How many requests the player's list holds, the newest. */
export const WALLET_REQUESTS_LENGTH = 50;

/**
 * Keyed by the whole state type, so a state added to it won't compile until it has a label here.
 */
const DEPOSIT_STATUS: Record<DepositState, WalletRequestEntry['status']> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};
const WITHDRAWAL_STATUS: Record<WithdrawalState, WalletRequestEntry['status']> = {
  pending: 'Pending',
  paid: 'Paid',
  rejected: 'Rejected',
};

export const STILL_PROCESSING =
  'The bank is still processing this payment; the points are added once it is confirmed';
export const POINTS_RETURNED = 'The points were returned';

/**
 * The player's latest deposit and withdrawal requests, newest first, with how the operator decided each:
 * what the player reads to know whether a payment arrived and why one was refused.
 */
export async function walletRequests({ db, player, timeZone }: PlayerContext): Promise<WalletRequestsAnswer> {
  const { playerId } = player;
  // Each query asks for the full length, since the newest 50 may all be of one kind; up to 100
  // rows are then merged.
  const [deposits, withdrawals] = await Promise.all([
    newestDepositsOf(db, playerId, WALLET_REQUESTS_LENGTH),
    newestWithdrawalsOf(db, playerId, WALLET_REQUESTS_LENGTH),
  ]);
  // Each entry travels with its stored time and id, which serve the sorting and are dropped at the
  // end. A deposit's amount is the credited points, else the claimed ones, else the word
  // "screenshot".
  const listed: { at: string; id: number; entry: WalletRequestEntry }[] = [
    ...deposits.map((deposit) => ({
      at: deposit.created_at,
      id: deposit.id,
      entry: {
        type: 'deposit' as const,
        title: deposit.kind === 'upi' ? `UPI payment (${deposit.app})` : 'Payment screenshot',
        amount: String(deposit.credited_points ?? deposit.claimed_points ?? 'screenshot'),
        datetime: formatDateTime(new Date(deposit.created_at), timeZone),
        status: DEPOSIT_STATUS[deposit.state],
        reason: deposit.reason ?? '',
        reference: deposit.txn_id ?? '',
        note: deposit.state === 'pending' && deposit.payment_status === 'submitted' ? STILL_PROCESSING : '',
      },
    })),
    ...withdrawals.map((withdrawal) => ({
      at: withdrawal.created_at,
      id: withdrawal.id,
      entry: {
        type: 'withdrawal' as const,
        title: `Withdrawal to ${withdrawal.method} ${withdrawal.number}`,
        amount: String(withdrawal.points),
        datetime: formatDateTime(new Date(withdrawal.created_at), timeZone),
        status: WITHDRAWAL_STATUS[withdrawal.state],
        reason: withdrawal.reason ?? '',
        reference: withdrawal.paid_reference ?? '',
        note: withdrawal.state === 'rejected' ? POINTS_RETURNED : '',
      },
    })),
  ];
  // Times compare as text, later first; at the same time the higher id leads, so 12 comes before
  // 9.
  listed.sort((x, y) => (x.at === y.at ? y.id - x.id : x.at < y.at ? 1 : -1));
  return { data: listed.slice(0, WALLET_REQUESTS_LENGTH).map(({ entry }) => entry) };
}
