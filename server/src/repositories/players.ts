import type { Db } from '../db/tables';

export interface PlayerCredentials {
  id: number;
  mobile: string;
  name: string;
  password_hash: string;
  blocked_at: string | null;
}

export async function findPlayerByMobile(db: Db, mobile: string): Promise<PlayerCredentials | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'mobile', 'name', 'password_hash', 'blocked_at'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export interface NewPlayer {
  name: string;
  mobile: string;
  passwordHash: string;
  at: Date;
  /** The player confirmed being 18 or older and accepting the terms. */
  ageConfirmed?: boolean;
}

/** Adds a player and answers its id, or undefined when the number is already registered. */
export async function insertPlayer(db: Db, player: NewPlayer): Promise<number | undefined> {
  // A conflict answers no row rather than failing, which would abort the caller's transaction on PostgreSQL.
  const added = await db
    .insertInto('players')
    .values({
      name: player.name,
      mobile: player.mobile,
      password_hash: player.passwordHash,
      state: 'active',
      push_token: null,
      created_at: player.at.toISOString(),
      age_confirmed_at: player.ageConfirmed ? player.at.toISOString() : null,
    })
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id;
}

export async function setPasswordHash(db: Db, playerId: number, passwordHash: string): Promise<void> {
  await db.updateTable('players').set({ password_hash: passwordHash }).where('id', '=', playerId).execute();
}

export async function setPushToken(db: Db, playerId: number, pushToken: string | null): Promise<void> {
  await db.updateTable('players').set({ push_token: pushToken }).where('id', '=', playerId).execute();
}

export async function hasAnyPlayer(db: Db): Promise<boolean> {
  return (await db.selectFrom('players').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export interface PlayerAccount {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  blocked_at: string | null;
  created_at: string;
}

export async function findPlayerAccount(db: Db, mobile: string): Promise<PlayerAccount | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'name', 'mobile', 'balance', 'blocked_at', 'created_at'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/** Blocks the player from `blockedAt` on, or unblocks them with null. */
export async function setPlayerBlockedAt(db: Db, playerId: number, blockedAt: Date | null): Promise<void> {
  await db
    .updateTable('players')
    .set({ blocked_at: blockedAt?.toISOString() ?? null })
    .where('id', '=', playerId)
    .execute();
}

/** Who each player is, as an operator reads them. */
export async function namesOf(
  db: Db,
  playerIds: number[],
): Promise<{ id: number; name: string; mobile: string }[]> {
  if (playerIds.length === 0) return [];
  return db.selectFrom('players').select(['id', 'name', 'mobile']).where('id', 'in', playerIds).execute();
}

/** The registered push token of each of the players that has one. */
export async function pushTokensOf(db: Db, playerIds: number[]): Promise<{ id: number; token: string }[]> {
  if (playerIds.length === 0) return [];
  const rows = await db
    .selectFrom('players')
    .select(['id', 'push_token'])
    .where('id', 'in', playerIds)
    .where('push_token', 'is not', null)
    .execute();
  return rows.map((row) => ({ id: row.id, token: row.push_token ?? '' }));
}

/** Forgets a push token the push service no longer knows, whichever player still has it. */
export async function clearPushToken(db: Db, token: string): Promise<void> {
  await db.updateTable('players').set({ push_token: null }).where('push_token', '=', token).execute();
}

export interface PlayerContact {
  id: number;
  name: string;
  mobile: string;
}

export function findPlayerContact(db: Db, playerId: number): Promise<PlayerContact | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'name', 'mobile'])
    .where('id', '=', playerId)
    .executeTakeFirst();
}

/**
 * Holds the player's row until the transaction ends, so that two requests of one player that read and
 * then write (a picture sent twice at once) run one after the other. SQLite's writers are serial anyway.
 */
export async function lockPlayer(db: Db, playerId: number): Promise<void> {
  await db.updateTable('players').set({ id: playerId }).where('id', '=', playerId).execute();
}
