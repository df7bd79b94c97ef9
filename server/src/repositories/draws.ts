import type { Db } from '../db/tables';

export interface DrawRow {
  id: number;
  result_value: string | null;
  declared_at: string | null;
  settled_at: string | null;
}

export async function findDraw(db: Db, gameId: number, drawDate: string): Promise<DrawRow | undefined> {
  return db
    .selectFrom('draws')
    .select(['id', 'result_value', 'declared_at', 'settled_at'])
    .where('game_id', '=', gameId)
    .where('draw_date', '=', drawDate)
    .executeTakeFirst();
}

/** The draw of a game on a date, created when it doesn't exist yet; safe when two callers race to create it. */
export async function ensureDraw(db: Db, gameId: number, drawDate: string): Promise<DrawRow> {
  // Read first: the draw exists for all but the first bet of the day, and a write would take the lock.
  const existing = await findDraw(db, gameId, drawDate);
  if (existing) return existing;
  await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: drawDate, result_value: null, declared_at: null, settled_at: null })
    .onConflict((conflict) => conflict.columns(['game_id', 'draw_date']).doNothing())
    .execute();
  const draw = await findDraw(db, gameId, drawDate);
  if (!draw) throw new Error(`The draw of game ${gameId} on ${drawDate} vanished`);
  return draw;
}

/**
 * Records the draw's result and that it is settled; unless `replacing`, only while it has none. Answers
 * false when it had one. The update holds the draw's row until the declaration's transaction ends.
 */
export async function writeDrawResult(
  db: Db,
  drawId: number,
  result: { value: string; at: Date; replacing: boolean },
): Promise<boolean> {
  const at = result.at.toISOString();
  let update = db
    .updateTable('draws')
    .set({ result_value: result.value, declared_at: at, settled_at: at })
    .where('id', '=', drawId);
  if (!result.replacing) update = update.where('declared_at', 'is', null);
  return (await update.returning('id').executeTakeFirst()) !== undefined;
}

/** A game's declared results from `fromDate` to `toDate` ("YYYY-MM-DD"), newest first. */
export async function declaredResultsBetween(
  db: Db,
  gameId: number,
  fromDate: string,
  toDate: string,
): Promise<{ drawDate: string; value: string }[]> {
  const rows = await db
    .selectFrom('draws')
    .select(['draw_date', 'result_value'])
    .where('game_id', '=', gameId)
    .where('result_value', 'is not', null)
    .where('draw_date', '>=', fromDate)
    .where('draw_date', '<=', toDate)
    .orderBy('draw_date', 'desc')
    .execute();
  return rows.map((row) => ({ drawDate: row.draw_date, value: row.result_value ?? '' }));
}

export interface DeclaredResult {
  name: string;
  close_time: string;
  result_value: string | null;
  draw_date: string;
}

/** The latest declared result of every active game, the newest declaration first. */
export async function latestDeclaredResults(db: Db): Promise<DeclaredResult[]> {
  return db
    .selectFrom('draws as d')
    .innerJoin('games as g', 'g.id', 'd.game_id')
    .select(['g.name', 'g.close_time', 'd.result_value', 'd.draw_date'])
    .where('g.active', '=', 1)
    .where('d.result_value', 'is not', null)
    .where(({ eb, selectFrom }) =>
      eb(
        'd.draw_date',
        '=',
        selectFrom('draws as newer')
          .select(({ fn }) => fn.max('newer.draw_date').as('latest'))
          .whereRef('newer.game_id', '=', 'd.game_id')
          .where('newer.result_value', 'is not', null),
      ),
    )
    .orderBy('d.declared_at', 'desc')
    .orderBy('g.name')
    .execute();
}

export interface DrawOfDay extends DrawRow {
  game_id: number;
}

/** The draws of the given games on one date (a game without a bet or a result may have none yet). */
export async function drawsOnDate(db: Db, gameIds: number[], drawDate: string): Promise<DrawOfDay[]> {
  if (gameIds.length === 0) return [];
  return db
    .selectFrom('draws')
    .select(['id', 'game_id', 'result_value', 'declared_at', 'settled_at'])
    .where('game_id', 'in', gameIds)
    .where('draw_date', '=', drawDate)
    .execute();
}
