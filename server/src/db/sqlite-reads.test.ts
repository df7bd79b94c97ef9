/*
 * Checks readOffTheLoop by the rows or the error it gives back, so the same expectations hold
 * whether the query goes to a read thread or runs on the handle it was given.
 */
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { insertPlayer } from '../testing/fixtures';
import { readOffTheLoop } from './sqlite-reads';

describeEachDatabase('long reads off the event loop', (database) => {
  test('see what was committed, and inside a transaction what it wrote', async () => {
    const { db } = database();
    const { id } = await insertPlayer(db, 'Committed');
    const query = db.selectFrom('players').select('name').where('id', '=', id);
    expect(await readOffTheLoop(db, query)).toEqual([{ name: 'Committed' }]);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('players').set({ name: 'Renamed' }).where('id', '=', id).execute();
      const inside = trx.selectFrom('players').select('name').where('id', '=', id);
      // The rename is not committed yet, and a connection of its own would still read 'Committed';
      // 'Renamed' shows the query ran on the transaction.
      expect(await readOffTheLoop(trx, inside)).toEqual([{ name: 'Renamed' }]);
    });
  });

  test("a query the database refuses is refused with the database's words", async () => {
    const { db } = database();
    const query = db.selectFrom('players').select(sql<number>`no_such_column`.as('x'));
    // The read thread passes back only the error's message, so the test matches text, not an error
    // class.
    await expect(readOffTheLoop(db, query)).rejects.toThrow(/no_such_column/);
  });
});
