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

/**
 * The most points a balance may hold, the same on both databases: far above any real balance, and far
 * below both 64-bit overflow and the largest integer a JavaScript number holds exactly.
 */
export const MAX_BALANCE = 1_000_000_000_000;

/** A credit that would take the balance above MAX_BALANCE. */
export class BalanceLimitError extends Error {
  constructor(readonly playerId: number) {
    super(`A balance may hold at most ${MAX_BALANCE} points`);
    this.name = 'BalanceLimitError';
  }
}

/** A debit larger than the balance, or a posting for a player who doesn't exist. */
export class InsufficientBalanceError extends Error {
  constructor(readonly playerId: number) {
    super('Not enough points');
    this.name = 'InsufficientBalanceError';
  }
}

/**
 * The only way a balance changes: one conditional update (a debit is refused when it would go below zero,
 * a credit when it would go above MAX_BALANCE) and the ledger entry that explains it, both inside the
 * caller's transaction.
 */
export async function postEntry(trx: Trx, posting: LedgerPosting): Promise<LedgerEntry> {
  if (
    !Number.isSafeInteger(posting.amount) ||
    posting.amount === 0 ||
    Math.abs(posting.amount) > MAX_BALANCE
  ) {
    throw new RangeError(
      `A ledger amount must be a non-zero whole number up to ${MAX_BALANCE}, not ${posting.amount}`,
    );
  }
  let update = trx
    .updateTable('players')
    .set({ balance: sql<number>`balance + ${posting.amount}` })
    .where('id', '=', posting.playerId);
  // A credit is always taken below the limit, also by a balance a correction left below zero.
  if (posting.amount < 0 && !posting.mayGoBelowZero) {
    update = update.where(sql<boolean>`balance + ${posting.amount} >= 0`);
  }
  if (posting.amount > 0) update = update.where(sql<boolean>`balance + ${posting.amount} <= ${MAX_BALANCE}`);
  const updated = await update.returning('balance').executeTakeFirst();
  if (!updated) {
    const exists = await trx
      .selectFrom('players')
      .select('id')
      .where('id', '=', posting.playerId)
      .executeTakeFirst();
    throw exists && posting.amount > 0
      ? new BalanceLimitError(posting.playerId)
      : new InsufficientBalanceError(posting.playerId);
  }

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
  reason: LedgerReason;
  reference: string | null;
  note: string | null;
  balance_after: number;
  created_at: string;
}

/** The player's newest entries, newest first; the index on (player, time, id) answers it without sorting. */
export async function newestEntries(db: Db, playerId: number, limit: number): Promise<LedgerRow[]> {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'amount', 'reason', 'reference', 'note', 'balance_after', 'created_at'])
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
