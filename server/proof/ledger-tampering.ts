/*
 * Proves that changes made straight in the database are caught by the ledger check. Bets sent over
 * HTTP fill the ledger, whose entry ids are then grouped by player, oldest first. Each tampering
 * picks its target from those groups and returns the entry id to expect together with an undo. The
 * admin command runs as a separate process before, during and after each change, and its exit code
 * and first printed line decide the result. The changes run one at a time on the same database, so
 * each undo must finish before the next begins.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../src/db/tables';
import type { Check } from './bank/check';
import { runAdminProcess } from './processes';
import type { Stage } from './stage';

/**
 * Each stake also serves as the key of the cell it is placed on, so a player's four bets fall on
 * different cells and total 50 of the 1000 balance.
 */
const STAKES = [5, 10, 15, 20];

interface Tampering {
  what: string;
  /** Changes the database behind the server's back; answers the entry verify must name and how to undo it. */
  apply(
    db: Db,
    entries: Map<number, number[]>,
    players: number[],
  ): Promise<{ names: number; undo: () => Promise<unknown> }>;
}

/**
 * Each tampering takes a different player by position, so the list needs at least as many players
 * as the highest position used.
 */
const TAMPERINGS: Tampering[] = [
  {
    what: "an entry's amount changed",
    async apply(db, entries, [player]) {
      const id = entries.get(player!)![2]!;
      await sql`update ledger_entries set amount = amount + 5 where id = ${id}`.execute(db);
      return {
        names: id,
        undo: () => sql`update ledger_entries set amount = amount - 5 where id = ${id}`.execute(db),
      };
    },
  },
  {
    what: 'a balance changed',
    async apply(db, entries, [, player]) {
      await sql`update players set balance = balance + 100 where id = ${player}`.execute(db);
      // A balance belongs to no single entry, so the player's newest entry is the one expected to
      // be named.
      return {
        names: entries.get(player!)!.at(-1)!,
        undo: () => sql`update players set balance = balance - 100 where id = ${player}`.execute(db),
      };
    },
  },
  {
    what: 'an entry deleted',
    async apply(db, entries, [, , player]) {
      // The deleted entry can't be named, so the one after it is expected: with ids 1, 4, 7, 10,
      // entry 7 goes and 10 is named.
      const [, , removed, next] = entries.get(player!)!;
      // The whole row, id included, is read before the delete so that undo can put back the same
      // entry.
      const row = await db
        .selectFrom('ledger_entries')
        .selectAll()
        .where('id', '=', removed!)
        .executeTakeFirstOrThrow();
      await db.deleteFrom('ledger_entries').where('id', '=', removed!).execute();
      return { names: next!, undo: () => db.insertInto('ledger_entries').values(row).execute() };
    },
  },
];

/**
 * Players bet through the server's own paths; a checkpoint is written; then an entry's amount, a
 * balance and a whole entry are each changed straight in the database, and `ledger verify`, run as the
 * operator runs it, must fail and name the entry, and hold again once the change is undone.
 */
export async function ledgerTamperingProof(
  stage: Stage,
  logDir: string,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const { db, url, kind } = stage.database;
  const players = await Promise.all([1, 2, 3].map(() => stage.player(1000)));
  await Promise.all(
    players.map(async (player) => {
      for (const stake of STAKES) {
        const data = Array.from({ length: 100 }, (_, key) => ({
          key,
          value: key === stake ? String(stake) : '',
        }));
        const answer = await player.client.api(
          'single_game_submit',
          { login_id: String(player.id), total: stake, game: stage.gameLabel, data },
          player.token,
        );
        if ((answer.body as { status?: unknown }).status !== true) {
          throw new Error(`A bet was refused: ${JSON.stringify(answer.body)}`);
        }
      }
    }),
  );
  const ids = players.map((player) => player.id);
  // Ordering by id gives the positions used by the tamperings their meaning, since players bet in
  // parallel and their entries may interleave.
  const rows = await db.selectFrom('ledger_entries').select(['id', 'player_id']).orderBy('id').execute();
  const entries = new Map(
    ids.map((id) => [id, rows.filter((row) => row.player_id === id).map((row) => row.id)]),
  );

  let runs = 0;
  const keyFile = join(logDir, `${kind}-ledger-key.pem`);
  const admin = async (...args: string[]) => {
    runs += 1;
    // Output is appended to the log, so a new file per run keeps the first line read from being an
    // earlier run's.
    const logFile = join(logDir, `${kind}-ledger-${runs}.log`);
    const code = await runAdminProcess(['ledger', ...args], {
      databaseUrl: url,
      timeZone: 'UTC',
      logFile,
      env: { VELMORA_LEDGER_KEY_FILE: keyFile },
    });
    return { code, said: readFileSync(logFile, 'utf8') };
  };

  const checks: Check[] = [];
  const checkpoint = await admin('checkpoint');
  const untouched = await admin('verify');
  checks.push({
    name: 'ledger verify holds on the ledger the server wrote, with its signed checkpoint',
    ok: checkpoint.code === 0 && untouched.code === 0,
    detail: `${untouched.said.trim().split('\n')[0]} (exit ${untouched.code})`,
  });
  for (const tampering of TAMPERINGS) {
    const { names, undo } = await tampering.apply(db, entries, ids);
    const found = await admin('verify');
    await undo();
    const again = await admin('verify');
    const first = found.said.trim().split('\n')[0] ?? '';
    checks.push({
      name: `ledger verify finds ${tampering.what} in the database and names entry ${names}`,
      ok: found.code !== 0 && new RegExp(`\\bentry ${names}\\b`, 'i').test(first) && again.code === 0,
      detail: `exit ${found.code}: ${first.replace(/^Refused: /, '')}; undone, exit ${again.code}`,
    });
  }
  // The checkpoint run is subtracted: 8 runs in all leave 7 verifies, one untouched and two per
  // tampering.
  return { checks, figures: { 'ledger entries': rows.length, 'verify runs': runs - 1 } };
}
