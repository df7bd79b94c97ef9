/*
 * Runs `findPlayers` against each kind of test database, first with a handful of players whose
 * names hold awkward characters, then with some 22,000 rows, where the size of the table matters.
 * Rows go in before the tests and are shared by the tests of a block, so a player added by one
 * test is still there for the next. Names are compared as ordered lists, which checks the sorting
 * along with the matching.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { beforeAll, expect, test } from 'vitest';
import type { Db } from '../../db/tables';
import { insertPlayer } from '../../repositories/players';
import { runDatabaseCommandOn as run } from '../../testing/database-commands';
import { createTestDatabase, describeEachDatabase, testDatabaseKinds } from '../../testing/databases';
import { findPlayers } from './accounts';

const at = new Date('2030-01-15T04:00:00Z');

/**
 * `insertPlayer` gives undefined instead of an id when the number is taken. Throwing here stops
 * the setup at its cause, before a search fails for want of a player.
 */
async function addPlayer(db: Db, name: string, mobile: string): Promise<number> {
  const id = await insertPlayer(db, { name, mobile, passwordHash: 'scrypt$unused', at });
  if (id === undefined) throw new Error(`${mobile} is taken`);
  return id;
}

const namesFound = async (db: Db, query: string) => (await findPlayers(db, query)).map((p) => p.name);

describeEachDatabase('the player search', (database) => {
  const db = () => database().db;
  beforeAll(async () => {
    await addPlayer(db(), 'Asha Raghavan', '7123456780');
    await addPlayer(db(), 'Ravi 100% Kumar', '7876501234');
    await addPlayer(db(), "Meera D'Souza", '6988776655');
    await addPlayer(db(), 'Under_Score', '8000011111');
  });

  // "ha R" spans the space between two names. "a_h" would match the "Ash" of Asha if the
  // underscore were a wildcard, and "%a%" would match three players, so both must find nothing.
  test.each([
    ['ragha', ['Asha Raghavan']],
    ['RAGHAVAN', ['Asha Raghavan']],
    ['ha R', ['Asha Raghavan']],
    ['3456', ['Asha Raghavan']],
    ['650123', ['Ravi 100% Kumar']],
    ['100%', ['Ravi 100% Kumar']],
    ["d'so", ["Meera D'Souza"]],
    ['r_s', ['Under_Score']],
    // One or two characters.
    ['ee', ["Meera D'Souza"]],
    ['55', ["Meera D'Souza"]],
    ['a', ['Asha Raghavan', "Meera D'Souza", 'Ravi 100% Kumar']],
    ['7', ['Asha Raghavan', "Meera D'Souza", 'Ravi 100% Kumar']],
    // Wildcards and quotes are characters like any other, however short the search.
    ['%', ['Ravi 100% Kumar']],
    ['0%', ['Ravi 100% Kumar']],
    ['_', ['Under_Score']],
    ["'", ["Meera D'Souza"]],
    ['a_h', []],
    ['%a%', []],
    ['ra"', []],
    ['kumar*', []],
    ['"', []],
  ])('"%s" finds %j', async (query, names) => {
    expect(await namesFound(db(), query)).toEqual(names);
  });

  test('a new player is found at once, and a renamed one by the new name and number only', async () => {
    const id = await addPlayer(db(), 'Zubin Contractor', '6111222333');
    expect(await namesFound(db(), 'contract')).toEqual(['Zubin Contractor']);
    // The change goes straight to the table with no repository function in between, so the search
    // has to follow the row itself.
    await db()
      .updateTable('players')
      .set({ name: 'Zubin Engineer', mobile: '6444555666' })
      .where('id', '=', id)
      .execute();
    expect(await namesFound(db(), 'contract')).toEqual([]);
    expect(await namesFound(db(), '1222333')).toEqual([]);
    expect(await namesFound(db(), 'engine')).toEqual(['Zubin Engineer']);
    expect(await namesFound(db(), '4555666')).toEqual(['Zubin Engineer']);
    // A balance that moves leaves the search as it was.
    await db().updateTable('players').set({ balance: 500 }).where('id', '=', id).execute();
    expect(await namesFound(db(), 'engine')).toEqual(['Zubin Engineer']);
  });

  test.each(testDatabaseKinds())('restored into %s, the search finds the same players', async (kind) => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-search-backup-'));
    const place = await createTestDatabase(kind);
    try {
      const backup = join(folder, 'backup.db');
      expect(await run(database().url, 'backup', '--to', backup)).toMatchObject({ code: 0, err: '' });
      expect(await run(place.url, 'restore', '--from', backup)).toMatchObject({ code: 0, err: '' });
      for (const query of ['ragha', '650123', "d'so", 'ee', '%']) {
        // Compared with the source database and not with a fixed list: the rename test leaves
        // "Zubin Engineer" there, whom "ee" finds as well as Meera D'Souza.
        expect(await namesFound(place.db, query)).toEqual(await namesFound(db(), query));
      }
      // A player inserted after the restore shows that the search takes in new rows too, not just
      // those that came with the backup.
      await addPlayer(place.db, 'Restored Newcomer', '6999000111');
      expect(await namesFound(place.db, 'newcom')).toEqual(['Restored Newcomer']);
    } finally {
      await place.drop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** Players added by one statement: `count` of them named by `name` (SQL), numbered from `firstMobile`. */
async function addMany(db: Db, count: number, name: string, firstMobile: number): Promise<void> {
  // `i` runs from 1 to `count`, so numbers start one above `firstMobile`: 30 players from
  // 6200000000 get 6200000001 to 6200000030. `name` is pasted in as raw SQL so that it can use
  // `i`, and must therefore be a whole expression with its own quotes.
  await sql`
    insert into players (name, mobile, password_hash, state, balance, created_at)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})
    select ${sql.raw(name)}, cast(${sql.lit(firstMobile)} + i as text), 'scrypt$unused', 'active', 0,
      ${at.toISOString()}
    from n`.execute(db);
}

describeEachDatabase('the player search among many players', (database) => {
  const db = () => database().db;
  beforeAll(async () => {
    // More than the first players by name that a walk looks at, and more matches than are sorted whole.
    await addMany(db(), 21_000, `'Aaron ' || cast(100000 + i as text)`, 6_000_000_000);
    await addMany(db(), 1_200, `'Zara Kumari'`, 6_100_000_000);
    // These come after the Zaras both in insertion and in number, so a list of twenty Yusufs can
    // come only from sorting by name across the 1,230 matches.
    await addMany(db(), 30, `'Yusuf Kumari'`, 6_200_000_000);
  });

  // `first` is the offset from 100000: `aarons(1)` is Aaron 100001 to Aaron 100020.
  // `toMatchObject` also compares array lengths, so a twenty-first match in the answer would fail.
  const aarons = (first: number) =>
    Array.from({ length: 20 }, (_, n) => ({ name: `Aaron ${100_000 + first + n}` }));

  test('a part of many names lists the first twenty by name', async () => {
    expect(await findPlayers(db(), 'aaron')).toMatchObject(aarons(1));
    expect(await findPlayers(db(), 'ron 1000')).toMatchObject(aarons(1));
    expect(await findPlayers(db(), 'aa')).toMatchObject(aarons(1));
  });

  test('matches that come late by name are found and sorted, by name and then number', async () => {
    const found = await findPlayers(db(), 'kumari');
    expect(found.map((player) => player.name)).toEqual(Array<string>(20).fill('Yusuf Kumari'));
    expect(found.map((player) => player.phone)).toEqual(
      Array.from({ length: 20 }, (_, n) => String(6_200_000_001 + n)),
    );
  });
});
