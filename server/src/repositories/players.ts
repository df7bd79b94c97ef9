import type { Db } from '../db/tables';

export interface PlayerCredentials {
  id: number;
  mobile: string;
  name: string;
  password_hash: string;
}

export async function findPlayerByMobile(db: Db, mobile: string): Promise<PlayerCredentials | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'mobile', 'name', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export interface NewPlayer {
  name: string;
  mobile: string;
  passwordHash: string;
  at: Date;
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
    })
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id;
}

export async function setPasswordHash(db: Db, playerId: number, passwordHash: string): Promise<void> {
  await db.updateTable('players').set({ password_hash: passwordHash }).where('id', '=', playerId).execute();
}

export async function balanceOf(db: Db, playerId: number): Promise<number> {
  const { balance } = await db
    .selectFrom('players')
    .select('balance')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  return balance;
}

export async function setPushToken(db: Db, playerId: number, pushToken: string | null): Promise<void> {
  await db.updateTable('players').set({ push_token: pushToken }).where('id', '=', playerId).execute();
}

export async function hasAnyPlayer(db: Db): Promise<boolean> {
  return (await db.selectFrom('players').select('id').limit(1).executeTakeFirst()) !== undefined;
}
