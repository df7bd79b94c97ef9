/*
 * Reads draws joined to their games in one query, then shapes the rows into the protocol's results
 * with a formatted close time.
 */
import type { LastResult } from '@velmora/protocol';
import type { Db } from '../db/tables';
import { formatCloseTime } from '../games-time/format';

/** The latest declared result of every active game, the newest declaration first. */
export async function latestResults(db: Db): Promise<LastResult[]> {
  // Newest is judged among draws that have a result: one still undeclared doesn't hide the draw
  // before it.
  const rows = await db
    .selectFrom('draws as d')
    .innerJoin('games as g', 'g.id', 'd.game_id')
    .select(['g.name', 'g.close_time', 'd.result_value', 'd.declared_at'])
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
  // Null results are filtered out above, so the empty string only satisfies the type.
  return rows.map((row) => ({
    name: row.name,
    time: formatCloseTime(row.close_time),
    result_value: row.result_value ?? '',
  }));
}
