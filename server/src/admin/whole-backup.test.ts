import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import {
  createEmptyPostgresSchema,
  createTestDatabase,
  describeEachDatabase,
  type TestDatabase,
} from '../testing/databases';
import { runDatabaseCommandOn as run } from '../testing/database-commands';
import { insertDraw, insertPlayer, insertSlipOfOneLine } from '../testing/fixtures';
import { sealBackup } from './backup-manifest';

const folder = mkdtempSync(join(tmpdir(), 'velmora-whole-backups-'));
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** Players with credits and bet lines, written straight in: `entries` ledger entries each, notes and all. */
async function fillWithPlay(db: Db, names: string[], entries: number): Promise<void> {
  const { id: gameId } = await db
    .insertInto('games')
    .values({ name: 'Whole', close_time: '23:59', active: 1, created_at: '2030-01-15T04:00:00Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const drawId = await insertDraw(db, gameId, '2030-01-15');
  for (const name of names) {
    const { id: playerId } = await insertPlayer(db, name);
    const rows = Array.from({ length: entries }, (_, n) => ({
      player_id: playerId,
      amount: 10,
      reason: 'operator_credit' as const,
      note: `credit ${n} of ${name} `.padEnd(200, '.'),
      balance_after: 10 * (n + 1),
      created_at: '2030-01-15T04:00:00Z',
    }));
    for (let start = 0; start < rows.length; start += 100) {
      await db
        .insertInto('ledger_entries')
        .values(rows.slice(start, start + 100))
        .execute();
    }
    await db
      .updateTable('players')
      .set({ balance: 10 * entries })
      .where('id', '=', playerId)
      .execute();
    for (const number of ['07', '42']) {
      await insertSlipOfOneLine(db, { playerId, drawId, kind: 'board', group: 'J', number, points: 5 });
    }
  }
}

/** What a restore must bring back or leave alone: the rows of each table and every balance. */
async function stateOf(db: Db) {
  const counts: Record<string, number> = {};
  for (const table of [
    'players',
    'ledger_entries',
    'bet_slips',
    'draw_exposure',
    'draws',
    'games',
  ] as const) {
    const { n } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(n);
  }
  const balances = await db.selectFrom('players').select(['name', 'balance']).orderBy('id').execute();
  return { counts, balances };
}

/** A copy of `backup` with something done to it. */
function alteredCopy(backup: string, name: string, alter: (copy: string) => void): string {
  const copy = join(folder, name);
  copyFileSync(backup, copy);
  alter(copy);
  return copy;
}

const cutAt = (fraction: number) => (copy: string) =>
  truncateSync(copy, Math.floor(statSync(copy).size * fraction));

/** Changes one letter of a player's name where it is stored in the file. */
function changeOneByte(copy: string): void {
  const bytes = readFileSync(copy);
  // The player's password hash, which no index holds (a changed name would be missing from one): only
  // the player's row goes on from the name and number to it.
  const at = bytes.toString('latin1').search(/(?<=Whole Payer 2\d{10})scrypt/);
  expect(at).toBeGreaterThan(0);
  bytes[at] = 'S'.charCodeAt(0);
  writeFileSync(copy, bytes);
}

function inFile(copy: string, work: (file: SqliteDatabase.Database) => void): void {
  const file = new SqliteDatabase(copy);
  try {
    file.pragma('foreign_keys = off');
    work(file);
  } finally {
    file.close();
  }
}

/** Rows changed after the backup was made and sealed again: a whole backup that can't be restored. */
function resealedWith(statement: string) {
  return (copy: string) => {
    inFile(copy, (file) => file.exec(`drop table backup_manifest; ${statement}`));
    sealBackup(copy);
  };
}

describeEachDatabase('a backup is whole or refused', (database) => {
  const kind = () => database().kind;
  let target: TestDatabase;
  let whole: string;
  const copyOf = (name: string, alter: (copy: string) => void) =>
    alteredCopy(whole, `${kind()}-${name.replaceAll(' ', '-')}.db`, alter);

  beforeAll(async () => {
    await fillWithPlay(
      database().db,
      ['Whole Payer 1', 'Whole Payer 2', 'Whole Payer 3', 'Whole Payer 4'],
      1500,
    );
    whole = join(folder, `whole-from-${kind()}.db`);
    expect(await run(database().url, 'backup', '--to', whole)).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Backed up 4 players and 6,000 ledger entries to /),
    });
    target = await createTestDatabase(kind());
    await fillWithPlay(target.db, ['Target Payer 1', 'Target Payer 2'], 5);
  });
  afterAll(async () => {
    await target.drop();
  });

  test.each([
    ['cut at 10%', cutAt(0.1), 'the file ends after'],
    ['cut at 50%', cutAt(0.5), 'the file ends after'],
    ['cut at 90%', cutAt(0.9), 'the file ends after'],
    [
      'whose writing never finished',
      (copy: string) => inFile(copy, (file) => file.exec('drop table backup_manifest')),
      'it has no manifest, so its writing never finished',
    ],
    ['cut inside its header', (copy: string) => truncateSync(copy, 50), 'the file ends after 50 bytes'],
    ['with one byte of a row changed', changeOneByte, 'the rows of table players differ from their checksum'],
    [
      'missing a table',
      (copy: string) => inFile(copy, (file) => file.exec('drop table draw_exposure')),
      'table draw_exposure is missing',
    ],
    [
      'with a row more than its manifest lists',
      (copy: string) =>
        inFile(copy, (file) =>
          file.exec(
            "insert into games (name, close_time, active, created_at) values ('Extra', '10:00', 1, 'x')",
          ),
        ),
      'table games holds 2 rows where its manifest says 1',
    ],
  ])('a backup %s is refused and the database is left as it was', async (name, alter, problem) => {
    const damaged = copyOf(name, alter);
    const before = await stateOf(target.db);
    expect(before.counts.players).toBe(2);
    // --without-check only admits a backup older than manifests, never a damaged one.
    for (const flags of [[], ['--without-check']]) {
      const answer = await run(target.url, 'restore', '--from', damaged, '--force', ...flags);
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(/^Refused: This backup is incomplete or damaged: /);
      expect(answer.err).toContain(problem);
      expect(await stateOf(target.db)).toEqual(before);
    }
  });

  test('a backup made before backups carried a manifest is refused unless restored --without-check', async () => {
    const older = copyOf('older', (copy) =>
      inFile(copy, (file) => {
        file.exec('drop table backup_manifest');
        file.pragma('application_id = 0');
      }),
    );
    const before = await stateOf(target.db);
    const refused = await run(target.url, 'restore', '--from', older, '--force');
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('was made by an older version of Velmora');
    expect(refused.err).toContain('add --without-check');
    expect(await stateOf(target.db)).toEqual(before);

    expect(await run(target.url, 'restore', '--from', older, '--force', '--without-check')).toMatchObject({
      code: 0,
    });
    expect(await stateOf(target.db)).toEqual(await stateOf(database().db));
  });

  test('a restore that fails part-way leaves the database as it was', async () => {
    // PostgreSQL refuses a word in a number column, which SQLite takes, only once it copies the rows;
    // SQLite's restore finds a reference to no player when it brings the backup up to date.
    const [change, refusal] =
      kind() === 'postgres'
        ? [
            "update bet_slips set total = 'many' where id = (select max(id) from bet_slips)",
            'Refused: The restore stopped part-way and was undone, the database is as it was: invalid input syntax',
          ]
        : [
            'update ledger_entries set player_id = 9999 where id = (select max(id) from ledger_entries)',
            "could not be brought up to this version's schema (Migrations left 1 broken references); nothing was restored",
          ];
    const unrestorable = copyOf('unrestorable', resealedWith(change));
    const before = await stateOf(target.db);
    const answer = await run(target.url, 'restore', '--from', unrestorable, '--force');
    expect(answer.code).toBe(1);
    expect(answer.err).toContain(refusal);
    expect(await stateOf(target.db)).toEqual(before);
    if (kind() === 'postgres') {
      // Its migrations are undone with it: a new schema stays without tables.
      const empty = await createEmptyPostgresSchema();
      const opened = openDatabase(empty.url, { poolSize: 1 });
      try {
        expect((await run(empty.url, 'restore', '--from', unrestorable)).code).toBe(1);
        const { rows } = await sql<{ n: string }>`select count(*) as n from information_schema.tables
          where table_schema = current_schema()`.execute(opened.db);
        expect(rows[0]!.n).toBe(0);
      } finally {
        await opened.db.destroy();
        await empty.drop();
      }
    }
  });

  test('a backup whose writing fails part-way leaves no file under its name', async () => {
    const to = join(folder, `cut-short-from-${kind()}.db`);
    // The kernel refuses to let a file of the process grow past half the whole backup's size.
    const backup = promisify(execFile)(
      'prlimit',
      [
        `--fsize=${Math.floor(statSync(whole).size / 2)}`,
        process.execPath,
        '--import',
        'tsx',
        'src/admin/cli.ts',
        'backup',
        '--to',
        to,
      ],
      { cwd: serverDir, env: { ...process.env, DATABASE_URL: database().url } },
    );
    await expect(backup).rejects.toMatchObject({
      code: 1,
      // Where the file ran out of room (a row, a migration of the file) depends on its size.
      stderr: expect.stringMatching(
        /^Failed: The backup stopped part-way \((.*: )?disk I\/O error\); nothing was written to /,
      ),
    });
    expect(readdirSync(folder).filter((name) => name.startsWith(`cut-short-from-${kind()}`))).toEqual([]);
  }, 30_000);

  test('the whole backup restores every row and balance', async () => {
    expect(await run(target.url, 'restore', '--from', whole, '--force')).toMatchObject({
      code: 0,
      out: expect.stringContaining('Restored 4 players and 6,000 ledger entries from'),
    });
    expect(await stateOf(target.db)).toEqual(await stateOf(database().db));
  });
});
