import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { createTestDatabase } from '../testing/databases';
import { insertDraw, insertPlayer, insertSlipOfOneLine } from '../testing/fixtures';
import { openDatabase } from './open';

test("SQLite gathers the query planner's statistics when a database is opened", async () => {
  const database = await createTestDatabase('sqlite');
  try {
    const { db } = database;
    const { id: gameId } = await db
      .insertInto('games')
      .values({ name: 'Stats', close_time: '10:00', active: 1, created_at: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const drawId = await insertDraw(db, gameId, '2030-01-15');
    const { id: playerId } = await insertPlayer(db);
    for (let n = 0; n < 50; n += 1) {
      await insertSlipOfOneLine(db, { playerId, drawId, kind: 'board', group: 'J', number: '07', points: 5 });
    }
    const reopened = openDatabase(database.url);
    try {
      const { rows } = await sql<{
        idx: string;
      }>`select idx from sqlite_stat1 where tbl = 'bet_slips'`.execute(reopened.db);
      expect(rows.map((row) => row.idx)).toContain('bet_slips_by_draw_player');
    } finally {
      await reopened.db.destroy();
    }
  } finally {
    await database.drop();
  }
});
