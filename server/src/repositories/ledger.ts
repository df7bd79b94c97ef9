import { sql } from 'kysely';
import type { Db, LedgerReason, Trx } from '../db/tables';

export interface LedgerPosting {
  playerId: number;
  /** Signed points: positive credits, negative debits. */
  amount: number;
  reason: LedgerReason;
  reference?: string | null;
  note?: string | null;
  /** When it happened (the server's clock). */
  at: Date;
  /** Only a win taken back by a corrected result may leave the balance below zero. */
  mayGoBelowZero?: boolean;
}

export interface LedgerEntry {
  id: number;
  balanceAfter: number;
}

/** A debit larger than the balance, or a posting for a player who doesn't exist. */
export class InsufficientBalanceError extends Error {
  constructor(readonly playerId: number) {
    super('Not enough points');
    this.name = 'InsufficientBalanceError';
  }
}

/**
 * The only way a balance changes: one conditional update (a debit is refused when it would go below zero) and the
 * ledger entry that explains it, both inside the caller's transaction.
 */
export async function postEntry(trx: Trx, posting: LedgerPosting): Promise<LedgerEntry> {
  if (!Number.isSafeInteger(posting.amount) || posting.amount === 0) {
    throw new RangeError(`A ledger amount must be a non-zero whole number, not ${posting.amount}`);
  }
  let update = trx
    .updateTable('players')
    .set({ balance: sql<number>`balance + ${posting.amount}` })
    .where('id', '=', posting.playerId);
  // A credit is always taken, also by a balance a correction left below zero.
  if (posting.amount < 0 && !posting.mayGoBelowZero) {
    update = update.where(sql<boolean>`balance + ${posting.amount} >= 0`);
  }
  const updated = await update.returning('balance').executeTakeFirst();
  if (!updated) throw new InsufficientBalanceError(posting.playerId);

  const entry = await trx
    .insertInto('ledger_entries')
    .values({
      player_id: posting.playerId,
      amount: posting.amount,
      reason: posting.reason,
      reference: posting.reference ?? null,
      note: posting.note ?? null,
      balance_after: updated.balance,
      created_at: posting.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: entry.id, balanceAfter: updated.balance };
}

export interface LedgerRow {
  id: number;
  amount: number;
  reason: string;
  note: string | null;
  balance_after: number;
  created_at: string;
}

/** The player's newest ledger entries first. */
export async function latestLedgerEntries(db: Db, playerId: number, limit: number): Promise<LedgerRow[]> {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'amount', 'reason', 'note', 'balance_after', 'created_at'])
    .where('player_id', '=', playerId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
