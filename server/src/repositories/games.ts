import type { Db } from '../db/tables';

export interface GameRow {
  id: number;
  name: string;
  close_time: string;
}

/** Every active game, by close time and then name. */
export async function activeGames(db: Db): Promise<GameRow[]> {
  return db
    .selectFrom('games')
    .select(['id', 'name', 'close_time'])
    .where('active', '=', 1)
    .orderBy('close_time')
    .orderBy('name')
    .execute();
}

export async function findGameByName(db: Db, name: string): Promise<GameRow | undefined> {
  return db
    .selectFrom('games')
    .select(['id', 'name', 'close_time'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** Adds an active game and answers its id, or undefined when the name is taken. */
export async function insertGame(
  db: Db,
  game: { name: string; closeTime: string; at: Date },
): Promise<number | undefined> {
  // A conflict answers no row rather than failing, which would abort the caller's transaction on PostgreSQL.
  const added = await db
    .insertInto('games')
    .values({ name: game.name, close_time: game.closeTime, active: 1, created_at: game.at.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id;
}

export async function hasAnyGame(db: Db): Promise<boolean> {
  return (await db.selectFrom('games').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export interface GameSetting extends GameRow {
  active: number;
}

/** Every game, disabled ones too, by close time and then name. */
export async function allGames(db: Db): Promise<GameSetting[]> {
  return db
    .selectFrom('games')
    .select(['id', 'name', 'close_time', 'active'])
    .orderBy('close_time')
    .orderBy('name')
    .execute();
}

export async function findGameById(db: Db, gameId: number): Promise<GameSetting | undefined> {
  return db
    .selectFrom('games')
    .select(['id', 'name', 'close_time', 'active'])
    .where('id', '=', gameId)
    .executeTakeFirst();
}

export async function setGameCloseTime(db: Db, gameId: number, closeTime: string): Promise<void> {
  await db.updateTable('games').set({ close_time: closeTime }).where('id', '=', gameId).execute();
}

export async function setGameActive(db: Db, gameId: number, active: boolean): Promise<void> {
  await db
    .updateTable('games')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', gameId)
    .execute();
}
