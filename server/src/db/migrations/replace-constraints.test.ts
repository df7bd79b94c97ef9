/*
 * Edits one stored table definition as text, then replaces a constraint of `players` on a database
 * of each kind and probes what a rebuild could lose: rows, the unique index, the reference from
 * `sessions` and the triggers. The steps of the database test build on one player, so their order
 * matters.
 */
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { playersMatching } from '../../repositories/player-search';
import { insertPlayer } from '../../testing/fixtures';
import { editConstraint, replaceConstraints } from './replace-constraints';

/**
 * The nested `(2)` exercises the bracket count: in `t_n_small` the depth climbs to 3, and the
 * constraint ends at the third closing bracket, where it is 0 again.
 */
const TABLE =
  'CREATE TABLE "t" ("id" integer primary key, "n" integer not null, constraint "t_n_small" check (n in (1, (2))), constraint "t_n_odd" check (n % 2 = 1))';

// The expected texts span the join around the edit, so a comma left behind fails; the last one
// ends in the table's own closing bracket.
test.each([
  ['t_n_small', 'check (n < 10)', 'constraint "t_n_small" check (n < 10), constraint "t_n_odd"'],
  ['t_n_small', null, '"n" integer not null, constraint "t_n_odd" check (n % 2 = 1))'],
  ['t_n_odd', null, 'check (n in (1, (2))))'],
])('the constraint %s becomes %s', (name, definition, expected) => {
  expect(editConstraint(TABLE, name, definition)).toContain(expected);
});

test('an unknown constraint is an error, not a silent no-op', () => {
  expect(() => editConstraint(TABLE, 't_missing', null)).toThrow('no constraint "t_missing"');
});

describeEachDatabase('replacing constraints', (database) => {
  test('keeps the rows, the indexes and the references to the table', async () => {
    const { db, kind } = database();
    const player = await insertPlayer(db);
    await db
      .insertInto('sessions')
      .values({ player_id: player.id, token_hash: 'h', created_at: 'x', last_used_at: 'x', ended_at: null })
      .execute();
    // With foreign keys on, SQLite's DROP TABLE first deletes the table's rows, and the session
    // above refers to one of them.
    if (kind === 'sqlite') await sql`pragma foreign_keys = off`.execute(db);
    await replaceConstraints(db, kind, 'players', {
      players_state_known: `check ("state" in ('active', 'resting'))`,
    });
    // Back on before the checks: SQLite would otherwise accept the session of player 999999 below.
    if (kind === 'sqlite') await sql`pragma foreign_keys = on`.execute(db);

    expect(await db.selectFrom('players').select('mobile').where('id', '=', player.id).execute()).toEqual([
      { mobile: player.mobile },
    ]);
    await db
      .updateTable('players')
      .set({ state: 'resting' as never })
      .where('id', '=', player.id)
      .execute();
    await expect(
      db
        .updateTable('players')
        .set({ state: 'gone' as never })
        .where('id', '=', player.id)
        .execute(),
    ).rejects.toThrow(/check/i);
    // The mobile number is still unique, and sessions still need a real player.
    await expect(
      db
        .insertInto('players')
        .values({ ...(await rowOf(player.id)), id: undefined })
        .execute(),
    ).rejects.toThrow(/unique/i);
    await expect(
      db
        .insertInto('sessions')
        .values({ player_id: 999_999, token_hash: 'g', created_at: 'x', last_used_at: 'x', ended_at: null })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
    // The table's triggers are made again: the player search's index follows a player added after.
    const newcomer = await insertPlayer(db, 'Rebuilt Newcomer');
    expect((await playersMatching(db, 'newcomer', 20)).map((found) => found.mobile)).toEqual([
      newcomer.mobile,
    ]);

    // Inserted again with `id` undefined, the row gets a new id, so the clash is not on the
    // primary key.
    async function rowOf(id: number) {
      return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    }
  });
});
