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
  await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: drawDate, result_value: null, declared_at: null, settled_at: null })
    .onConflict((conflict) => conflict.columns(['game_id', 'draw_date']).doNothing())
    .execute();
  const draw = await findDraw(db, gameId, drawDate);
  if (!draw) throw new Error(`The draw of game ${gameId} on ${drawDate} vanished`);
  return draw;
}

export async function setDrawResult(db: Db, drawId: number, value: string, at: Date): Promise<void> {
  await db
    .updateTable('draws')
    .set({ result_value: value, declared_at: at.toISOString() })
    .where('id', '=', drawId)
    .execute();
}

export interface DeclaredResult {
  name: string;
  close_time: string;
  result_value: string | null;
}

/** The latest declared result of every active game, the newest declaration first. */
export async function latestDeclaredResults(db: Db): Promise<DeclaredResult[]> {
  return db
    .selectFrom('draws as d')
    .innerJoin('games as g', 'g.id', 'd.game_id')
    .select(['g.name', 'g.close_time', 'd.result_value'])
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
