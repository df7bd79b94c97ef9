/*
 * Runs a load of simulated players against real server processes and turns the outcome into
 * pass/fail checks and figures. `bankRun` starts the servers, registers and funds the players and
 * adds the games. Player loops, the operator desk and the two fault injectors then run
 * concurrently over one `RunState`. The player and desk loops end by polling `state.done`, while
 * the injectors space their faults by `state.betsSent`, so the bet counter paces the whole run.
 * Once they have all finished, the journal they filled is handed with the database to
 * `verifyBank`.
 */
import { join } from 'node:path';
import type { ProofDatabase } from '../databases';
import { HttpClient } from '../http-client';
import { OperatorTool } from '../operator';
import { registerPlayers } from '../players';
import { ServerProcess } from '../processes';
import { FaultProxy } from '../../src/testing/fault-proxy';
import type { Secrets } from '../secrets';
import { localTime, nextMinute } from '../zone';
import { OperatorDesk } from './operator-desk';
import { PlayerActions } from './player-actions';
import { RunState, sleep, type Game } from './run-state';
import type { Check } from './check';
import { verifyBank } from './verify';

export interface BankRunOptions {
  database: ProofDatabase;
  servers: number;
  players: number;
  /**
   * Sets two things: how many player loops run at once, and the connection allowance divided among
   * the servers' HTTP clients.
   */
  connections: number;
  /**
   * A minimum, not an exact count: players go on betting past it until a first result has been
   * declared.
   */
  bets: number;
  /** SIGKILLs of the (first) server along the way, each followed by a restart. */
  kills: number;
  /**
   * PostgreSQL restarts along the way, played by a proxy between the servers and the database: every
   * connection cut at once, and every other time also refused for a while (an immediate stop).
   */
  databaseRestarts?: number;
  timeZone: string;
  logDir: string;
  secrets: Secrets;
  /** Declares a result; answers how many declarations of it were accepted. */
  declare?: (game: string, value: string) => Promise<number>;
  /**
   * Drives the choice of player, action, game and amount. It must stay below 1, because `pick`
   * scales it straight to an array index.
   */
  random: () => number;
}

export interface BankRunReport {
  /**
   * The no-fault check comes first, then those of `verifyBank`, then the restart check when a
   * proxy was used.
   */
  checks: Check[];
  figures: Record<string, string | number>;
}

const INITIAL_POINTS = 50_000;
const SETTLED_GAMES = 3;
const BET_ENDPOINTS = [
  'single_game_submit',
  'single_game_manual_submit',
  'single_game_cross_submit',
  'double_game_submit',
];

/** Milliseconds until the server is ready again; Infinity when it is not within a minute. */
async function untilServed(client: HttpClient): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < 60_000) {
    // A refused or cut connection becomes `undefined`, so it counts as "not ready yet" and polling
    // goes on instead of throwing.
    const answer = await client.send({ method: 'GET', path: 'readyz', headers: {} }).catch(() => undefined);
    if (answer?.status === 200) return performance.now() - started;
    await sleep(50);
  }
  // Infinity fails the "slowest under 5 s" check, so a server that never recovers shows up as a
  // failed check and not as an exception.
  return Infinity;
}

/** Games that close at the coming whole minutes (to be settled during the run) and one open all day. */
async function addGames(operator: OperatorTool, client: HttpClient, timeZone: string): Promise<Game[]> {
  const firstClose = nextMinute(new Date(), 8_000);
  const games: Game[] = [];
  for (let n = 0; n < SETTLED_GAMES; n += 1) {
    // Closes are one minute apart: with a first close at 10:05, the three games close at 10:05,
    // 10:06 and 10:07.
    const closesAt = new Date(firstClose.getTime() + n * 60_000);
    games.push({ name: `Settle${n + 1}`, label: '', closesAt });
    await operator.must('game', 'add', '--name', `Settle${n + 1}`, '--time', localTime(closesAt, timeZone));
  }
  // Without `closesAt` the desk skips this game when declaring, so its bets get no result from the
  // desk during the run.
  games.push({ name: 'AllDay', label: '' });
  await operator.must('game', 'add', '--name', 'AllDay', '--time', '23:00');
  // Bets name a game by its label, so the label is built from the server's own listing and not
  // from the time given to the command.
  const listed = (await client.api('game', undefined)).body as { name: string; time: string }[];
  for (const game of games) {
    const entry = listed.find((g) => g.name === game.name);
    if (!entry) throw new Error(`Game ${game.name} is not offered`);
    game.label = `${entry.name} (${entry.time})`;
  }
  return games;
}

/**
 * The bank run: players registered through the API bet, read, move money and sign in over keep-alive
 * connections while the operator credits and debits points, decides deposits and withdrawals and declares
 * results, optionally with the server killed and restarted along the way; then the database is held to
 * what every client was told.
 */
export async function bankRun(options: BankRunOptions): Promise<BankRunReport> {
  const { database, secrets } = options;
  const restarts = options.databaseRestarts ?? 0;
  const proxy = restarts > 0 ? await FaultProxy.open(database.url) : undefined;
  // `allSettled` waits for every start to finish. With `Promise.all`, one failure would reject at
  // once and leave no handle on the servers that did come up.
  const starts = await Promise.allSettled(
    Array.from({ length: options.servers }, (_, n) => {
      const logFile = join(options.logDir, `${database.kind}-server-${n + 1}-${Date.now()}.log`);
      secrets.logFiles.add(logFile);
      return ServerProcess.start({
        databaseUrl: proxy ? proxy.urlThrough(database.url) : database.url,
        timeZone: options.timeZone,
        logFile,
        uploadDir: join(options.logDir, `uploads-${database.kind}`),
        // Several processes share the database's connections (100 on a default PostgreSQL).
        poolSize: options.servers > 1 ? 10 : undefined,
      });
    }),
  );
  const servers = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed) {
    // The ones that did start are stopped, not left running.
    for (const server of servers) await server.stop();
    await proxy?.close();
    throw failed.reason;
  }
  // For example, 50 connections over 3 servers gives 16 each; the minimum of 1 covers fewer
  // connections than servers.
  const perServer = Math.max(1, Math.floor(options.connections / servers.length));
  const clients = servers.map((server) => new HttpClient(server.baseUrl, perServer));
  // The operator tool gets the direct database URL, not the proxy's, so the simulated restarts do
  // not cut its commands.
  const operator = new OperatorTool(database.db, database.url, options.timeZone);
  const state = new RunState(options.random, options.bets);
  const { journal, faults } = state;

  try {
    const players = await registerPlayers(clients, secrets, options.players);
    // Turns the exit code into a count of accepted declarations, as the desk reports a fault for
    // anything but 1.
    const declareOnce = async (game: string, value: string) =>
      (await operator.run('result', 'declare', '--game', game, '--value', value)).code === 0 ? 1 : 0;
    const desk = new OperatorDesk(state, operator, players, options.declare ?? declareOnce);
    // Credited one by one through the journal before play starts, so these also count in the
    // "operator credits" figure.
    for (const player of players) await desk.credit(player, INITIAL_POINTS, 'credit');
    const games = await addGames(operator, clients[0]!, options.timeZone);
    const act = new PlayerActions(state, players, games, secrets);

    const player = async () => {
      while (!state.done) {
        // A loop is not tied to one player, so several requests for the same player can be in
        // flight at once.
        const who = state.pick(players);
        const roll = state.random();
        // The limits are cumulative: 60% bets, 20% reads, 5% deposit claims, 4% withdrawals, 6%
        // transfers, 0.5% sign-ins, 2.5% credits and 2% debits.
        if (roll < 0.6) await act.bet(who);
        else if (roll < 0.8) await act.read(who);
        else if (roll < 0.85) await act.claimDeposit(who);
        else if (roll < 0.89) await act.withdraw(who);
        else if (roll < 0.95) await act.transfer(who);
        else if (roll < 0.955) await act.signIn(who);
        else if (roll < 0.98) await desk.credit(who, state.points(200), 'credit');
        else await desk.credit(who, state.points(200), 'debit');
      }
    };

    let kills = 0;
    const killer = async () => {
      for (let k = 1; k <= options.kills; k += 1) {
        // Spreads the kills evenly inside the run: 1000 bets and 3 kills give kills at 250, 500
        // and 750 bets sent.
        while (state.betsSent < (k * options.bets) / (options.kills + 1)) {
          if (state.done) return;
          await sleep(20);
        }
        await servers[0]!.kill('SIGKILL');
        await servers[0]!.restart();
        kills += 1;
      }
    };

    const servedAgainMs: number[] = [];
    const databaseFaults = async () => {
      if (!proxy) return;
      for (let k = 1; k <= restarts; k += 1) {
        while (state.betsSent < (k * options.bets) / (restarts + 1)) {
          if (state.done) return;
          await sleep(20);
        }
        // Set before the cut and cleared only after `readyz` succeeds, because a 503 outside this
        // window is recorded as a fault.
        state.databaseAway = true;
        // Odd rounds only cut connections; even rounds also keep the database unreachable for two
        // seconds.
        if (k % 2 === 1) proxy.cutAll();
        else {
          await proxy.down();
          await sleep(2000);
          await proxy.up();
        }
        // Timing starts once the proxy accepts connections again, so the two-second outage is not
        // counted.
        servedAgainMs.push(await untilServed(clients[0]!));
        state.databaseAway = false;
      }
    };

    const started = performance.now();
    await Promise.all([
      ...Array.from({ length: options.connections }, () => player()),
      desk.declareAsGamesClose(games),
      desk.workTheDesk(),
      killer(),
      databaseFaults(),
    ]);
    const seconds = (performance.now() - started) / 1000;
    // Killed servers have been restarted by now, so any that is not alive went down some other
    // way.
    const crashed = servers.filter((server) => !server.alive).length;
    if (crashed > 0) faults.push(`${crashed} server processes died`);

    // After the last restart the database itself must hold everything that was acknowledged.
    const { checks, totals } = await verifyBank(database.db, journal);
    if (proxy) {
      // `Math.max` of an empty list is -Infinity, which would pass the limit; the length
      // comparison in the check rules that out.
      const slowest = Math.max(...servedAgainMs);
      checks.push({
        name: 'served again within 5 s of each PostgreSQL return',
        ok: servedAgainMs.length === restarts && slowest < 5000,
        detail: `${servedAgainMs.length} of ${restarts} restarts, slowest ${Math.round(slowest)} ms`,
      });
    }
    checks.unshift({
      name: 'no 5xx, no crash, no wrong refusal',
      ok: faults.length === 0,
      detail:
        faults.length === 0
          ? `${state.requests} requests`
          : `${faults.length}: ${[...new Set(faults)].slice(0, 4).join('; ')}`,
    });
    const done = (kind: string) => journal.count(kind, 'acknowledged');
    return {
      checks,
      figures: {
        seconds: seconds.toFixed(1),
        requests: state.requests,
        'requests/s': Math.round(state.requests / seconds),
        'bets acknowledged': done('bet'),
        'bets refused': journal.count('bet', 'refused'),
        'bets unanswered': journal.count('bet', 'unknown'),
        'bet p50 / p99 ms': state.latencies.summary(BET_ENDPOINTS),
        'balance reads': journal.readsDone.balances,
        'history reads': journal.readsDone.moneyHistories + journal.readsDone.betHistories,
        'sign-ins': act.logins,
        'operator credits / debits': `${done('operator credit')} / ${done('operator debit')}`,
        'UPI claims / approved': `${done('upi claim')} / ${done('deposit approval')}`,
        'withdrawals / refused by operator': `${done('withdrawal')} / ${done('withdrawal refund')}`,
        transfers: done('transfer out'),
        'results declared': desk.declarations.join(', '),
        'kills + restarts': kills,
        ...(proxy
          ? {
              'PostgreSQL restarts': restarts,
              'served again after (ms)': servedAgainMs.map(Math.round).join(', '),
              '503 unconfirmed / tried again': `${state.unavailable.unconfirmed} / ${state.unavailable.triedAgain}`,
            }
          : {}),
        refusals: [...state.refusals].map(([reason, n]) => `${n}× ${reason}`).join('; ') || 'none',
        'Σ balances': totals.balances,
      },
    };
  } finally {
    // Runs on failure too. The proxy closes last, so the servers still have their route to the
    // database while they stop.
    for (const client of clients) client.close();
    for (const server of servers) await server.stop();
    await proxy?.close();
  }
}
