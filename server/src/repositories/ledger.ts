import { sql } from 'kysely';
import { readOffTheLoop } from '../db/sqlite-reads';
import type { Db, LedgerReason, Trx } from '../db/tables';
import { isPostgres } from './postgres-bets';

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
 * The way a balance changes (with postEntries, the same for many players at once; a bet's debit is the
 * one other place: the SQLite bet writer's prepared statements and PostgreSQL's bet function, each the
 * same conditional update and entry): one conditional update (a debit is refused when it would go below zero,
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

/** What many players' entries of one kind share: a settlement's wins, or a correction taking them back. */
export interface SharedPosting {
  reason: LedgerReason;
  reference: string;
  at: Date;
  /** Only a win taken back by a corrected result may leave the balance below zero. */
  mayGoBelowZero?: boolean;
}

/**
 * postEntry's rules for many players at once, each with one signed amount (all credits or all debits):
 * one conditional update of every balance and their entries in a few multi-row statements, inside the
 * caller's transaction, so a draw's thousands of winners cost no round trip each. PostgreSQL holds the
 * players first in id order, the order every other balance change takes them in. Throws as postEntry
 * would when any one balance would leave its bounds; the caller's transaction then writes nothing.
 */
export async function postEntries(
  trx: Trx,
  shared: SharedPosting,
  postings: { playerId: number; amount: number }[],
): Promise<{ playerId: number; balanceAfter: number }[]> {
  if (postings.length === 0) return [];
  const credits = postings[0]!.amount > 0;
  for (const posting of postings) {
    if (
      !Number.isSafeInteger(posting.amount) ||
      posting.amount === 0 ||
      posting.amount > 0 !== credits ||
      Math.abs(posting.amount) > MAX_BALANCE
    ) {
      throw new RangeError(`Entries posted together are all credits or all debits up to ${MAX_BALANCE}`);
    }
  }
  const bound = credits
    ? sql`players.balance + posting.amount <= ${MAX_BALANCE}`
    : shared.mayGoBelowZero
      ? sql`true`
      : sql`players.balance + posting.amount >= 0`;
  const ids = postings.map((posting) => posting.playerId);
  const amounts = postings.map((posting) => posting.amount);
  const postgres = isPostgres(trx);
  if (postgres) {
    await sql`select id from players where id = any(cast(${ids} as integer[])) order by id for update`.execute(
      trx,
    );
  }
  const posting = postgres
    ? sql`(select * from unnest(cast(${ids} as integer[]), cast(${amounts} as bigint[])) as posting (player_id, amount))`
    : sql`(select json_extract(value, '$[0]') as player_id, json_extract(value, '$[1]') as amount
        from json_each(${JSON.stringify(postings.map((one) => [one.playerId, one.amount]))}))`;
  const { rows } = await sql<{ id: number; balance: number | string }>`
    update players set balance = players.balance + posting.amount from ${posting} as posting
    where players.id = posting.player_id and ${bound} returning players.id, players.balance`.execute(trx);
  const balances = new Map(rows.map((row) => [row.id, Number(row.balance)]));
  const refused = postings.find((one) => !balances.has(one.playerId));
  if (refused) {
    throw credits ? new BalanceLimitError(refused.playerId) : new InsufficientBalanceError(refused.playerId);
  }
  const entries = postings
    .map((one) => ({
      player_id: one.playerId,
      amount: one.amount,
      reason: shared.reason,
      reference: shared.reference,
      note: null,
      balance_after: balances.get(one.playerId)!,
      created_at: shared.at.toISOString(),
    }))
    .sort((x, y) => x.player_id - y.player_id);
  // Chunks keep each statement within the databases' limits on bound values.
  for (let start = 0; start < entries.length; start += 500) {
    await trx
      .insertInto('ledger_entries')
      .values(entries.slice(start, start + 500))
      .execute();
  }
  return entries.map((entry) => ({ playerId: entry.player_id, balanceAfter: entry.balance_after }));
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

/**
 * The sum of ledger amounts of each reason between two instants (from inclusive, to exclusive); it reads
 * every entry of the day, off the event loop on SQLite.
 */
export async function sumsByReason(db: Db, from: Date, to: Date): Promise<Map<string, number>> {
  const query = db
    .selectFrom('ledger_entries')
    .select((eb) => ['reason', eb.fn.sum<number | string | bigint>('amount').as('total')])
    .where('created_at', '>=', from.toISOString())
    .where('created_at', '<', to.toISOString())
    .groupBy('reason');
  const rows = await readOffTheLoop(db, query);
  return new Map(rows.map((row) => [row.reason, Number(row.total)]));
}

/** The sum of refunds whose reference starts with `prefix` between two instants. */
export async function refundsBetween(db: Db, prefix: string, from: Date, to: Date): Promise<number> {
  const query = db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number | string | bigint | null>('amount').as('total'))
    .where('reason', '=', 'refund')
    .where('reference', 'like', `${prefix}%`)
    .where('created_at', '>=', from.toISOString())
    .where('created_at', '<', to.toISOString());
  const [row] = await readOffTheLoop(db, query);
  return Number(row?.total ?? 0);
}
