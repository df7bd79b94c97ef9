/*
 * Makes SQLite end a transaction on its own and checks, through a counter attached to the gate,
 * that the driver still gives its hold back.
 */
import { expect, test } from 'vitest';
import { inTransaction } from '../repositories/transaction';
import { createTestDatabase } from '../testing/databases';
import { sqliteHandleOf } from './open';

test('a transaction that SQLite rolls back by itself gives the writer its turn again', async () => {
  const database = await createTestDatabase('sqlite');
  try {
    const handle = sqliteHandleOf(database.db)!;
    // Beginning the transaction takes this to 1 and the failing insert back to 0; a second release
    // would leave -1.
    let held = 0;
    const failures: unknown[] = [];
    handle.gate.attach({
      hold: async () => void held++,
      release: () => void held--,
      failed: (error) => void failures.push(error),
    });
    // SQLite ends the whole transaction itself, as it does on a full disk or an I/O error.
    handle.database.exec(
      "create temp trigger disk_fails before insert on main.games begin select raise(rollback, 'the disk failed'); end",
    );
    const addGame = inTransaction(database.db, (trx) =>
      trx
        .insertInto('games')
        .values({ name: 'Late', close_time: '23:59', active: 1, created_at: new Date().toISOString() })
        .execute(),
    );
    await expect(addGame).rejects.toThrow('the disk failed');
    expect(held).toBe(0);
    // The insert's error is told once; a rollback sent afterwards would find no transaction and
    // fail as well.
    expect(failures).toHaveLength(1);
    expect(handle.database.inTransaction).toBe(false);
  } finally {
    await database.drop();
  }
});
