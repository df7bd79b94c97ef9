/*
 * Takes and restores backups of real SQLite files in one temporary folder, and judges the results
 * by opening them directly with better-sqlite3 instead of through the server. The first suite
 * shares one database and one running server: its setup registers and credits twenty players, one
 * test bets on it while a backup runs, and the restore test relies on the same twenty players
 * being there. The second suite goes through the command runner and checks exit codes and printed
 * text.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import { boardBody } from '../testing/bet-bodies';
import { createTestDatabase, type TestDatabase } from '../testing/databases';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { runDatabaseCommandOn as run } from '../testing/database-commands';
import { startServer, type RunningServer } from '../testing/server';
import { backupSqlite, restoreSqlite } from './backup';

const folder = mkdtempSync(join(tmpdir(), 'velmora-backup-'));
/**
 * Cuts the scheme off the database's URL, leaving the plain path that better-sqlite3, backupSqlite
 * and restoreSqlite take. Nothing checks the scheme, so it suits only databases created as
 * 'sqlite'.
 */
const fileOf = (database: TestDatabase) => database.url.slice('sqlite:'.length);

/** Every player's balance in a database file is the sum of their ledger entries. */
function balancesAddUp(file: string): { players: number; mismatched: number } {
  const database = new SqliteDatabase(file, { readonly: true });
  try {
    const players = (database.prepare('select count(*) as n from players').get() as { n: number }).n;
    // The coalesce matters for a player with no entries: their sum is null, and `50 != null` is
    // null in SQL, so a stray balance of 50 would go uncounted. With it the comparison is `50 !=
    // 0`, and the player counts as a mismatch.
    const mismatched = (
      database
        .prepare(
          `select count(*) as n from players p
           where p.balance != (select coalesce(sum(amount), 0) from ledger_entries e where e.player_id = p.id)`,
        )
        .get() as { n: number }
    ).n;
    return { players, mismatched };
  } finally {
    database.close();
  }
}

describe('backup and restore of a SQLite database', () => {
  let database: TestDatabase;
  let server: RunningServer;
  const players: TestPlayer[] = [];

  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
    server = await startServer(database.db);
    // The bets below name this game as "Late (11:59 PM)", its name with this close time in 12-hour
    // form, so the two must change together.
    await database.db
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: new Date().toISOString() })
      .execute();
    for (let i = 0; i < 20; i++) players.push(await registerPlayer(server.baseUrl, `Player ${i}`));
    for (const player of players) {
      // The credit is posted as a ledger entry, since balancesAddUp compares balances with
      // entries. At 15 points a slip (5 + 10), 100,000 points cover 6,666 slips per player, so the
      // betting doesn't run dry during the backup.
      await inTransaction(database.db, (trx) =>
        postEntry(trx, {
          playerId: Number(player.id),
          amount: 100_000,
          reason: 'operator_credit',
          at: new Date(),
        }),
      );
    }
  });
  afterAll(async () => {
    await server.app.close();
    await database.drop();
  });

  test('a backup taken while bets go on opens as a whole database with every player, balances adding up', async () => {
    let betting = true;
    let placed = 0;
    // Sends one bet at a time until `betting` turns false, and counts only those the server
    // accepted. Twenty of these run at once.
    const bettor = async (player: TestPlayer) => {
      while (betting) {
        const answer = await callApi(
          server.baseUrl,
          'single_game_submit',
          boardBody({ 3: '5', 4: '10' }, 15, 'Late (11:59 PM)', player.id),
          player.token,
        );
        if ((answer.body as { status: unknown }).status === true) placed += 1;
      }
    };
    const load = players.map(bettor);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Bets counted here were answered before the backup began, so the copy has to hold at least
    // this many slips.
    const placedBefore = placed;
    const to = join(folder, 'during-load.db');
    const said = await backupSqlite(fileOf(database), to);
    // The bettors loop on this flag, so it must be cleared before their promises are awaited, or
    // the wait would not end.
    betting = false;
    await Promise.all(load);

    expect(said).toMatch(
      /^Backed up 20 players and \d+ ledger entries to .*during-load\.db \(\d+\.\d MB, \d+ ms\)\.$/,
    );
    // Guards the test itself: if no bet had been accepted after the first count, the copy would
    // not have been taken under load.
    expect(placed).toBeGreaterThan(placedBefore);
    expect(balancesAddUp(to)).toEqual({ players: 20, mismatched: 0 });
    const copy = new SqliteDatabase(to, { readonly: true });
    const slips = (copy.prepare('select count(*) as n from bet_slips').get() as { n: number }).n;
    copy.close();
    // At least, not exactly: bets that landed between the count and the moment the copy shows are
    // in it too.
    expect(slips).toBeGreaterThanOrEqual(placedBefore);
  });

  test('a backup never overwrites a file', async () => {
    const to = join(folder, 'taken.db');
    writeFileSync(to, 'something else');
    await expect(backupSqlite(fileOf(database), to)).rejects.toThrow('already exists');
  });

  test('restore fills an empty place, refuses a database with players unless forced, and refuses a non-backup', async () => {
    const backup = join(folder, 'for-restore.db');
    await backupSqlite(fileOf(database), backup);

    const fresh = join(folder, 'fresh', 'velmora.db');
    mkdirSync(join(folder, 'fresh'));
    expect(await restoreSqlite(fresh, backup)).toMatch(
      new RegExp(`^Restored 20 players and \\d+ ledger entries from ${backup} into ${fresh}\\.$`),
    );
    expect(balancesAddUp(fresh)).toEqual({ players: 20, mismatched: 0 });

    const other = await createTestDatabase('sqlite');
    const otherFile = fileOf(other);
    await other.db.destroy();
    const lonePlayer = new SqliteDatabase(otherFile);
    // One player and no ledger entries make 1 + 0, just above the 0 that restoreSqlite replaces
    // without force.
    lonePlayer
      .prepare(
        "insert into players (name, mobile, password_hash, state, created_at) values ('Lone', '9000000001', 'x', 'active', '2030-01-01T00:00:00Z')",
      )
      .run();
    lonePlayer.close();
    await expect(restoreSqlite(otherFile, backup)).rejects.toThrow(
      `The database at ${otherFile} is not empty (1 player); add --force to replace it with ${backup}`,
    );
    // The refusal must come before anything is written, so the lone player is still there.
    expect(balancesAddUp(otherFile).players).toBe(1);
    await restoreSqlite(otherFile, backup, { force: true });
    expect(balancesAddUp(otherFile).players).toBe(20);

    const notADatabase = join(folder, 'notes.txt');
    writeFileSync(notADatabase, 'not a database at all, just some words in a file');
    // Force waives only the refusal of a database that isn't empty. The backup is checked before
    // that, and this text fails on its first 16 bytes, so the twenty players stay.
    await expect(restoreSqlite(otherFile, notADatabase, { force: true })).rejects.toThrow(
      'is not a SQLite database',
    );
    expect(balancesAddUp(otherFile).players).toBe(20);
  });
});

describe('the backup and restore commands', () => {
  test('on PostgreSQL, backup never overwrites a file and restore refuses what is no backup, before connecting', async () => {
    const taken = join(folder, 'taken-by-postgres.db');
    writeFileSync(taken, 'something else');
    // Nothing is expected to listen on this port, so an attempt to connect would fail with another
    // message than the two expected below.
    const url = 'postgres://velmora@127.0.0.1:1/nowhere';
    expect(await run(url, 'backup', '--to', taken)).toMatchObject({
      code: 1,
      err: expect.stringContaining('already exists'),
    });
    expect(await run(url, 'restore', '--from', taken)).toMatchObject({
      code: 1,
      err: expect.stringContaining('is not a SQLite database'),
    });
  });

  // Usage errors end with code 2, while a command refused because of the files it meets, as in the
  // test above, ends with 1.
  test.each([
    ['backup', [], '--to is required'],
    ['restore', ['--from'], "Option '--from <value>' argument missing"],
    ['backup', ['--to', 'x.db', '--force'], "Unknown option '--force'"],
  ])('%s %j is a usage error', async (group, args, message) => {
    const answer = await run('sqlite:unused.db', group, ...args);
    expect(answer.code).toBe(2);
    expect(answer.err).toContain(message);
  });

  test('backup writes the file it is given and says what it holds', async () => {
    const database = await createTestDatabase('sqlite');
    try {
      const to = join(folder, 'by-command.db');
      const answer = await run(database.url, 'backup', '--to', to);
      expect(answer).toMatchObject({ code: 0, err: '' });
      expect(answer.out).toMatch(/^Backed up 0 players and 0 ledger entries to /);
      expect(existsSync(to)).toBe(true);
    } finally {
      await database.drop();
    }
  });
});
