/*
 * Keeps at most one reset code per player, as a hash with an expiry and a count of tries left.
 * Storing a new code overwrites the player's row, and nothing here compares hashes, checks the
 * expiry or counts down: the caller does that with what the lookup answers, then writes the tries
 * back or deletes the row.
 */
import type { Db } from '../db/tables';

export interface StoredResetCode {
  codeHash: string;
  expiresAt: Date;
  triesLeft: number;
}

export async function findResetCode(db: Db, playerId: number): Promise<StoredResetCode | undefined> {
  const row = await db
    .selectFrom('reset_codes')
    .select(['code_hash', 'expires_at', 'tries_left'])
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return row && { codeHash: row.code_hash, expiresAt: new Date(row.expires_at), triesLeft: row.tries_left };
}

/** The player's new code; one made before is replaced. */
export async function replaceResetCode(
  db: Db,
  playerId: number,
  code: StoredResetCode,
  at: Date,
): Promise<void> {
  const values = {
    code_hash: code.codeHash,
    expires_at: code.expiresAt.toISOString(),
    tries_left: code.triesLeft,
    created_at: at.toISOString(),
  };
  // The insert and the overwrite share `values`, so a replaced code also gets fresh tries, expiry
  // and creation time.
  await db
    .insertInto('reset_codes')
    .values({ player_id: playerId, ...values })
    .onConflict((conflict) => conflict.column('player_id').doUpdateSet(values))
    .execute();
}

export async function setResetCodeTries(db: Db, playerId: number, triesLeft: number): Promise<void> {
  await db
    .updateTable('reset_codes')
    .set({ tries_left: triesLeft })
    .where('player_id', '=', playerId)
    .execute();
}

export async function deleteResetCode(db: Db, playerId: number): Promise<void> {
  await db.deleteFrom('reset_codes').where('player_id', '=', playerId).execute();
}
