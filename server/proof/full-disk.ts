/*
 * Runs a real server on a SQLite database, lets betting loops use up the space it has left, gives
 * the space back and judges how the server behaved throughout. `Space` hides how the room is
 * taken, so the same run serves a page limit and a small filesystem. The loops and the main
 * sequence share `run.phase`: the first refused bet moves it to 'full', and the main sequence then
 * probes, frees the space and ends the run. Only once the loops and the server have stopped is the
 * file read and compared with the tally of answers.
 */
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFileOf } from '../src/db/open';
import type { Check } from './bank/check';
import { createDatabase } from './databases';
import { NoSmallFilesystem, type Space } from './full-disk-space';
import { HttpClient } from './http-client';
import { OperatorTool } from './operator';
import { registerPlayer, type Player } from './players';
import { ServerProcess } from './processes';
import type { StageSettings } from './stage';

const PLAYERS = 8;
/**
 * Twice the number of players, so two loops bet for each player at the same time.
 */
const BETTORS = 16;
const STAKE = 5;
/**
 * Enough for 2,000,000 bets of 5 points per player. A bet refused for lack of points would not be
 * a 503 and would be listed as a problem.
 */
const CREDIT = 10_000_000;
/** Bets must be taken again this soon after space returns. */
const RECOVERY_WITHIN_MS = 5000;
const FILL_WITHIN_MS = 120_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves forward only. A bettor sets 'full' at the first 503, and the main sequence sets 'freed'
 * and 'done'. If the space never fills, the run goes straight from 'filling' to 'done'.
 */
type Phase = 'filling' | 'full' | 'freed' | 'done';

/**
 * A SQLite database filled to its last page under bets: every bet is answered (taken, or refused 503
 * with "status" false), the service says it is not ready while it is full, a sign-in then is refused the
 * same way, bets are taken again within seconds of space returning, the file is whole, and the points
 * taken are exactly the bets acknowledged.
 */
export async function fullDiskProof(
  settings: StageSettings,
  makeSpace: () => Space,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  let space: Space;
  try {
    space = makeSpace();
  } catch (error) {
    // Only a filesystem that can't be mounted is excused: the proof then returns no checks and
    // gives the reason among its figures. Any other error goes on to the caller.
    if (!(error instanceof NoSmallFilesystem)) throw error;
    return { checks: [], figures: { 'left out': error.message } };
  }
  try {
    return await fillAndFree(settings, space);
  } finally {
    // Comes after `fillAndFree` has closed its connections and stopped the server, since a
    // filesystem can't be unmounted while files on it are open.
    space.close();
  }
}

async function fillAndFree(
  settings: StageSettings,
  space: Space,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const database = await createDatabase('sqlite', undefined, { folder: space.folder });
  const name = `full-disk-${space.folder ? 'filesystem' : 'pages'}`;
  const logFile = join(settings.logDir, `sqlite-${name}.log`);
  settings.secrets.logFiles.add(logFile);
  const server = await ServerProcess.start({
    databaseUrl: database.url,
    timeZone: settings.timeZone,
    logFile,
    uploadDir: join(settings.logDir, `uploads-${name}`),
    env: space.env,
  });
  const client = new HttpClient(server.baseUrl, BETTORS + 2);
  const operator = new OperatorTool(database.db, database.url, settings.timeZone);
  // The proof's own connection, without the server's page limit, for the space and the checks.
  const filler = new SqliteDatabase(sqliteFileOf(database.url)!);
  const problems: string[] = [];
  try {
    await operator.must('game', 'add', '--name', 'AllDay', '--time', '23:00');
    const players: Player[] = [];
    for (let n = 0; n < PLAYERS; n++) {
      const player = await registerPlayer(client, settings.secrets, `Full Disk Player ${n + 1}`);
      await operator.must(
        'points',
        'credit',
        '--phone',
        player.mobile,
        '--points',
        String(CREDIT),
        '--note',
        'proof',
      );
      players.push(player);
    }
    // The game, the players and their points are written before this, while there is still room
    // for them.
    space.fill(filler);

    const run: { phase: Phase } = { phase: 'filling' };
    const tally = { acknowledged: 0, refused: 0, unanswered: 0 };
    let fullAt = 0;
    let firstTakenAfterFree = 0;
    let freedAt = 0;
    // One stake on key 42 with the other 99 values empty, so the total equals that single stake.
    const body = (player: Player) => ({
      login_id: String(player.id),
      total: STAKE,
      game: 'AllDay (11:00 PM)',
      data: Array.from({ length: 100 }, (_, key) => ({ key, value: key === 42 ? String(STAKE) : '' })),
    });
    const bettor = async (player: Player) => {
      while (run.phase !== 'done') {
        try {
          const answer = await client.api('single_game_submit', body(player), player.token);
          const status = (answer.body as { status?: unknown }).status;
          if (answer.status === 200 && status === true) {
            tally.acknowledged++;
            // Only the first bet taken in the 'freed' phase is timed. Bets that still get through
            // while the phase is 'full' count as acknowledged but say nothing about recovery.
            if (run.phase === 'freed' && firstTakenAfterFree === 0) firstTakenAfterFree = Date.now();
          } else if (answer.status === 503 && status === false) {
            tally.refused++;
            if (run.phase === 'filling') {
              run.phase = 'full';
              fullAt = Date.now();
            }
            await sleep(100);
          } else problems.push(`a bet answered ${answer.status} ${JSON.stringify(answer.body).slice(0, 80)}`);
        } catch {
          tally.unanswered++;
        }
      }
    };
    const bettors = Array.from({ length: BETTORS }, (_, n) => bettor(players[n % PLAYERS]!));
    const readiness = async () => (await client.send({ method: 'GET', path: 'readyz', headers: {} })).status;

    const fillStarted = Date.now();
    while (run.phase === 'filling' && Date.now() - fillStarted < FILL_WITHIN_MS) await sleep(50);
    const readyWhileFull: number[] = [];
    const signInsWhileFull: number[] = [];
    if (run.phase === 'full') {
      await sleep(500);
      for (let n = 0; n < 5; n++) {
        readyWhileFull.push(await readiness());
        await sleep(200);
      }
      // Each sign-in adds a session: they go on until one needs a page the database can't have.
      for (let n = 0; n < 60 && !signInsWhileFull.includes(503); n++) {
        const player = players[n % PLAYERS]!;
        const answer = await client.api('login', {
          username: player.mobile,
          password: player.password,
          is_admin: 0,
        });
        signInsWhileFull.push(answer.status);
      }
      space.free(filler);
      // Freeing, taking the time and changing the phase run without an await between them, so no
      // bettor can handle an answer halfway and record a recovery earlier than `freedAt`.
      freedAt = Date.now();
      run.phase = 'freed';
      // Waits for twice the allowed time, so a slow recovery is reported with its figure: a first
      // bet after 7000 ms fails the check but is not shown as 'none taken'.
      while (firstTakenAfterFree === 0 && Date.now() - freedAt < 2 * RECOVERY_WITHIN_MS) await sleep(20);
    }
    // Asked until it says ready: the bettors go on, and on a small disk they may fill it again soon after.
    let readyAfter = await readiness();
    while (readyAfter !== 200 && freedAt !== 0 && Date.now() - freedAt < 2 * RECOVERY_WITHIN_MS) {
      await sleep(50);
      readyAfter = await readiness();
    }
    run.phase = 'done';
    // Each bettor finishes the bet it has under way, so the tally is final before it is compared.
    // The server is stopped next, and nothing more is written while the file is read.
    await Promise.all(bettors);
    await server.stop();

    const integrity = filler.pragma('integrity_check', { simple: true });
    const slips = filler.prepare('select count(*) from bet_slips').pluck().get() as number;
    // Stakes are negative in the ledger, so three bets sum to -15 and become 15 points taken.
    const taken = -(filler
      .prepare("select coalesce(sum(amount), 0) from ledger_entries where reason = 'bet'")
      .pluck()
      .get() as number);
    const balances = filler.prepare('select coalesce(sum(balance), 0) from players').pluck().get() as number;
    const recoveryMs = firstTakenAfterFree > 0 ? firstTakenAfterFree - freedAt : undefined;
    const otherSignIns = signInsWhileFull.filter((status) => status !== 200 && status !== 503);
    // The last check compares the slips, the ledger and the balances separately with the
    // acknowledged bets. A bet stored without being acknowledged therefore fails it, as does one
    // acknowledged but not stored.
    const checks: Check[] = [
      {
        name: 'every bet answered: taken, or refused 503 with "status" false',
        ok: run.phase === 'done' && fullAt > 0 && tally.unanswered === 0 && problems.length === 0,
        detail:
          fullAt === 0
            ? `the database never filled within ${FILL_WITHIN_MS / 1000} s`
            : `${tally.acknowledged} taken, ${tally.refused} refused 503, ${tally.unanswered} unanswered` +
              (problems.length > 0 ? `; ${problems.slice(0, 2).join('; ')}` : ''),
      },
      {
        name: '/readyz 503 while the database is full, 200 once it has room',
        ok:
          readyWhileFull.length > 0 && readyWhileFull.every((status) => status === 503) && readyAfter === 200,
        detail: `while full ${readyWhileFull.join(', ')}; after ${readyAfter}`,
      },
      {
        name: 'a sign-in while full is answered 200 or 503, never 500',
        ok: signInsWhileFull.includes(503) && otherSignIns.length === 0,
        detail: `answers ${[...new Set(signInsWhileFull)].join(', ')} over ${signInsWhileFull.length} sign-ins`,
      },
      {
        name: `bets taken again within ${RECOVERY_WITHIN_MS / 1000} s of space returning`,
        ok: recoveryMs !== undefined && recoveryMs <= RECOVERY_WITHIN_MS,
        detail: recoveryMs === undefined ? 'none taken' : `first bet taken ${recoveryMs} ms after`,
      },
      {
        name: 'PRAGMA integrity_check ok; bets charged = bets acknowledged',
        ok:
          integrity === 'ok' &&
          slips === tally.acknowledged &&
          taken === STAKE * tally.acknowledged &&
          balances === PLAYERS * CREDIT - taken,
        detail: `integrity ${String(integrity)}; ${slips} slips, ${taken} points taken, ${tally.acknowledged} acknowledged`,
      },
    ];
    return {
      checks,
      figures: {
        'bets taken': tally.acknowledged,
        'bets refused while full': tally.refused,
        'ms from space returning to a bet taken': recoveryMs ?? 'none',
        'seconds to fill': fullAt > 0 ? ((fullAt - fillStarted) / 1000).toFixed(1) : 'never',
      },
    };
  } finally {
    client.close();
    filler.close();
    // After a full run the server has already been stopped, so this second call matters when
    // something above threw. The database is dropped last, when nothing uses its file any more.
    await server.stop();
    await database.drop();
  }
}
