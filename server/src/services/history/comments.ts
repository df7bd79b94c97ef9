import type { LedgerReason } from '../../db/tables';
import { formatDrawDate } from '../bets/draw-date';

/** What a ledger entry's reference points at, as the history looked it up. */
export interface ReferenceDetails {
  /** The game and draw of a bet or a settlement. */
  draw?: { gameLabel: string; drawDate: string };
  /** The other player's mobile number of a transfer. */
  counterpartMobile?: string;
  /** The withdrawal a hold or a refund belongs to. */
  withdrawalId?: number;
}

export interface DescribedEntry {
  reason: LedgerReason;
  note: string | null;
  details: ReferenceDetails;
}

/** "9876543210" → "98xxxxxx10": enough for a player to recognise, not enough to read off. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 5) return 'x'.repeat(mobile.length);
  return `${mobile.slice(0, 2)}${'x'.repeat(mobile.length - 4)}${mobile.slice(-2)}`;
}

function onDraw(prefix: string, details: ReferenceDetails): string {
  const { draw } = details;
  return draw ? `${prefix} on ${draw.gameLabel}, draw of ${formatDrawDate(draw.drawDate)}` : prefix;
}

function withMobile(prefix: string, details: ReferenceDetails): string {
  return details.counterpartMobile ? `${prefix} ${maskMobile(details.counterpartMobile)}` : prefix;
}

/**
 * How each kind of movement reads in the player's money history. A new ledger reason needs its wording
 * here (the type makes sure of it); what it refers to is looked up by the history's reference readers.
 */
const WORDING: Record<LedgerReason, (entry: DescribedEntry) => string> = {
  bet: ({ details }) => onDraw('Bet', details),
  win: ({ details }) => onDraw('Win', details),
  win_reversal: ({ details }) => `${onDraw('Win', details)} taken back: the result was corrected`,
  refund: ({ details }) => {
    if (details.withdrawalId !== undefined) return 'Withdrawal rejected: points returned';
    return details.draw ? `${onDraw('Refund', details)}: the game was stopped` : 'Refund';
  },
  deposit: () => 'Points added: deposit',
  withdrawal: () => 'Withdrawal request',
  transfer_in: ({ details }) => withMobile('Transfer from', details),
  transfer_out: ({ details }) => withMobile('Transfer to', details),
  operator_credit: () => 'Points added by the operator',
  operator_debit: () => 'Points taken off by the operator',
};

/** The comment a player reads for one ledger entry. */
export function describeEntry(entry: DescribedEntry): string {
  return WORDING[entry.reason](entry);
}
