import type { Db } from '../db/tables';

/** The device key with this hash, when it belongs to the player with this number. */
export async function findDeviceKey(
  db: Db,
  keyHash: string,
  mobile: string,
): Promise<{ id: number; playerId: number } | undefined> {
  return db
    .selectFrom('device_keys')
    .innerJoin('players', 'players.id', 'device_keys.player_id')
    .select(['device_keys.id as id', 'device_keys.player_id as playerId'])
    .where('device_keys.key_hash', '=', keyHash)
    .where('players.mobile', '=', mobile)
    .executeTakeFirst();
}

export async function insertDeviceKey(db: Db, playerId: number, keyHash: string, at: Date): Promise<void> {
  const now = at.toISOString();
  await db
    .insertInto('device_keys')
    .values({ player_id: playerId, key_hash: keyHash, created_at: now, last_used_at: now })
    .execute();
}

export async function markDeviceKeyUsed(db: Db, id: number, at: Date): Promise<void> {
  await db.updateTable('device_keys').set({ last_used_at: at.toISOString() }).where('id', '=', id).execute();
}

/** Lets go of the player's device keys beyond the `keep` used most recently. */
export async function forgetOldDeviceKeys(db: Db, playerId: number, keep: number): Promise<void> {
  const kept = db
    .selectFrom('device_keys')
    .select('id')
    .where('player_id', '=', playerId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(keep);
  await db.deleteFrom('device_keys').where('player_id', '=', playerId).where('id', 'not in', kept).execute();
}
