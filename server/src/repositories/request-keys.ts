import { sql } from 'kysely';
import type { Db, RequestKeysTable } from '../db/tables';
import { isPostgres } from './postgres-bets';

export type RequestKeyRow = RequestKeysTable;

/** What taking a key for a transaction found. */
export type KeyClaim = 'claimed' | 'answered' | 'in_progress';

export async function findRequestKey(
  db: Db,
  playerId: number,
  key: string,
): Promise<RequestKeyRow | undefined> {
  return db
    .selectFrom('request_keys')
    .selectAll()
    .where('player_id', '=', playerId)
    .where('request_key', '=', key)
    .executeTakeFirst();
}

/**
 * Takes the key for the transaction `trx` runs, as its first write: a request with the same key at once
 * waits here until this transaction ends (PostgreSQL, a few seconds at most; SQLite has one writer),
 * then finds it answered. The row stands without its answer only inside this transaction.
 */
export async function claimRequestKey(
  trx: Db,
  row: Omit<RequestKeyRow, 'status_code' | 'answer'>,
): Promise<KeyClaim> {
  if (isPostgres(trx)) {
    const { rows } = await sql<{ claimed: number }>`select velmora_claim_request_key(
      ${row.player_id}, ${row.request_key}, ${row.endpoint}, ${row.body_digest}, ${row.created_at}
    ) as claimed`.execute(trx);
    const claimed = rows[0]?.claimed;
    return claimed === 1 ? 'claimed' : claimed === 0 ? 'answered' : 'in_progress';
  }
  const added = await trx
    .insertInto('request_keys')
    .values({ ...row, status_code: 0, answer: '' })
    .onConflict((conflict) => conflict.columns(['player_id', 'request_key']).doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 1 ? 'claimed' : 'answered';
}

/** The answer of a key claimed in the same transaction. */
export async function answerRequestKey(
  trx: Db,
  playerId: number,
  key: string,
  answer: { statusCode: number; body: string },
): Promise<void> {
  await trx
    .updateTable('request_keys')
    .set({ status_code: answer.statusCode, answer: answer.body })
    .where('player_id', '=', playerId)
    .where('request_key', '=', key)
    .execute();
}

/** Records a key with its answer on its own (a refusal, which moved nothing); false when it had one. */
export async function recordRequestKey(db: Db, row: RequestKeyRow): Promise<boolean> {
  const added = await db
    .insertInto('request_keys')
    .values(row)
    .onConflict((conflict) => conflict.columns(['player_id', 'request_key']).doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Forgets the keys recorded before `before`. */
export async function sweepRequestKeys(db: Db, before: Date): Promise<number> {
  const removed = await db
    .deleteFrom('request_keys')
    .where('created_at', '<', before.toISOString())
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}
