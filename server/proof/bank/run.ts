import { join } from 'node:path';
import { signedIn } from '@velmora/protocol';
import type { EndpointName } from '@velmora/protocol';
import type { ProofDatabase } from '../databases';
import { HttpClient, NoAnswer } from '../http-client';
import { OperatorTool } from '../operator';
import { registerPlayers, type Player } from '../players';
import { ServerProcess } from '../processes';
import type { Secrets } from '../secrets';
import { Latencies } from '../latencies';
import { localTime, nextMinute } from '../zone';
import { randomBet, slipKey } from './bet-plans';
import { Journal } from './journal';
import { verifyBank, type Check } from './verify';

export interface BankRunOptions {
  database: ProofDatabase;
  servers: number;
  players: number;
  connections: number;
  bets: number;
  /** SIGKILLs of the (first) server along the way, each followed by a restart. */
  kills: number;
  timeZone: string;
  logDir: string;
  secrets: Secrets;
  /** Declares a result; answers how many declarations of it were accepted. */
  declare?: (game: string, value: string) => Promise<number>;
  random: () => number;
}

export interface BankRunReport {
  checks: Check[];
  figures: Record<string, string | number>;
}

interface Game {
  name: string;
  label: string;
  /** When today's draw closes, for the games the run settles. */
  closesAt?: Date;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const INITIAL_POINTS = 50_000;
const SETTLED_GAMES = 3;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function drawDateOf(message: string): string | undefined {
  const match = /draw of (\d{1,2}) (\w{3}) (\d{4})/.exec(message);
  if (!match) return undefined;
  const month = MONTHS.indexOf(match[2]!) + 1;
  return `${match[3]}-${String(month).padStart(2, '0')}-${match[1]!.padStart(2, '0')}`;
}

/**
 * The bank run: players registered through the API bet, read and sign in over keep-alive connections
 * while the operator credits and debits points and declares results, optionally with the server killed
 * and restarted along the way; then the database is held to what every client was told.
 */
export async function bankRun(options: BankRunOptions): Promise<BankRunReport> {
  const { database, secrets, random } = options;
  const servers = await Promise.all(
    Array.from({ length: options.servers }, (_, n) => {
      const logFile = join(options.logDir, `${database.kind}-server-${n + 1}-${Date.now()}.log`);
      secrets.logFiles.add(logFile);
      return ServerProcess.start({
        databaseUrl: database.url,
        timeZone: options.timeZone,
        logFile,
        uploadDir: join(options.logDir, `uploads-${database.kind}`),
      });
    }),
  );
  const perServer = Math.max(1, Math.floor(options.connections / servers.length));
  const clients = servers.map((server) => new HttpClient(server.baseUrl, perServer));
  const operator = new OperatorTool(database.db, database.url, options.timeZone);
  const journal = new Journal();
  const faults: string[] = [];
  const refusals = new Map<string, number>();
  const latencies = new Latencies();
  let requests = 0;

  try {
    const players = await registerPlayers(clients, secrets, options.players);
    let creditCount = 0;
    const credit = async (player: Player, points: number, direction: 'credit' | 'debit') => {
      creditCount += 1;
      const note = `proof ${direction} ${creditCount}`;
      const key = `operator_${direction}|${player.id}|${note}`;
      journal.record({
        kind: `operator ${direction}`,
        playerId: player.id,
        key,
        amount: direction === 'credit' ? points : -points,
        outcome: 'unknown',
      });
      const result = await operator.run(
        'points',
        direction,
        '--phone',
        player.mobile,
        '--points',
        String(points),
        '--note',
        note,
      );
      journal.find(key)!.outcome = result.code === 0 ? 'acknowledged' : 'refused';
      if (result.code !== 0 && !/fewer than/.test(result.err))
        faults.push(`admin points ${direction}: ${result.err.trim()}`);
    };
    for (const player of players) await credit(player, INITIAL_POINTS, 'credit');

    // Games the run settles close at the next whole minutes; one more stays open all day.
    const firstClose = nextMinute(new Date(), 8_000);
    const games: Game[] = [];
    for (let n = 0; n < SETTLED_GAMES; n += 1) {
      const closesAt = new Date(firstClose.getTime() + n * 60_000);
      games.push({ name: `Settle${n + 1}`, label: '', closesAt });
      await operator.must(
        'game',
        'add',
        '--name',
        `Settle${n + 1}`,
        '--time',
        localTime(closesAt, options.timeZone),
      );
    }
    games.push({ name: 'AllDay', label: '' });
    await operator.must('game', 'add', '--name', 'AllDay', '--time', '23:00');
    const listed = (await clients[0]!.api('game', undefined)).body as { name: string; time: string }[];
    for (const game of games) {
      const entry = listed.find((g) => g.name === game.name);
      if (!entry) throw new Error(`Game ${game.name} is not offered`);
      game.label = `${entry.name} (${entry.time})`;
    }

    let betsSent = 0;
    let settledOnce = false;
    const done = () => betsSent >= options.bets && settledOnce;

    /** Sends until the request reaches a server (a refused connection never did), then answers or gives up. */
    const deliver = async (player: Player, endpoint: EndpointName, body: unknown) => {
      for (;;) {
        const started = performance.now();
        try {
          requests += 1;
          const answer = await player.client.api(endpoint, body, player.token);
          if (answer.status >= 500) faults.push(`${endpoint} answered ${answer.status}`);
          // A number signed in to too often a minute is told to wait; that is an answer, not a fault.
          else if (answer.status !== 200 && !(endpoint === 'login' && answer.status === 429))
            faults.push(`${endpoint} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
          latencies.add(endpoint, performance.now() - started);
          return answer.status === 200 ? (answer.body as Record<string, unknown>) : undefined;
        } catch (error) {
          if (!(error instanceof NoAnswer)) throw error;
          if (error.delivered === 'unknown') return 'unknown' as const;
          await sleep(50);
        }
      }
    };

    /** Marks an operation done or refused by the server's answer, counting the reasons for refusals. */
    const settle = (key: string, answer: Record<string, unknown>) => {
      const op = journal.find(key)!;
      if (answer.status === true) {
        op.outcome = 'acknowledged';
        return;
      }
      op.outcome = 'refused';
      const reason = String(answer.message).replace(/\d+/g, 'N');
      refusals.set(reason, (refusals.get(reason) ?? 0) + 1);
    };
    const claimed = new Map<string, { player: Player; points: number }>();

    const bet = async (player: Player) => {
      const game = games[Math.floor(random() * games.length)]!;
      let plan = randomBet(random, game.label);
      let key = slipKey(player.id, plan.form, game.name, plan.lines);
      while (!journal.isFree(key)) {
        plan = randomBet(random, game.label);
        key = slipKey(player.id, plan.form, game.name, plan.lines);
      }
      journal.record({ kind: 'bet', playerId: player.id, key, amount: -plan.total, outcome: 'unknown' });
      betsSent += 1;
      const answer = await deliver(player, plan.endpoint, plan.body(String(player.id)));
      const op = journal.find(key)!;
      if (answer === 'unknown' || answer === undefined) return;
      settle(key, answer);
      if (op.outcome === 'acknowledged') op.drawDate = drawDateOf(String(answer.message));
    };

    const read = async (player: Player, roll: number) => {
      if (roll < 0.6) {
        const answer = await deliver(player, 'get_balance_2', { id: String(player.id) });
        if (typeof answer === 'object') {
          journal.readsDone.balances += 1;
          if (typeof answer.balance !== 'number' || answer.balance < 0)
            journal.negativeReads.push(`player ${player.id} read ${answer.balance}`);
        }
      } else if (roll < 0.8) {
        if (
          typeof (await deliver(player, 'get_other_transaction', { login_id: String(player.id) })) ===
          'object'
        )
          journal.readsDone.moneyHistories += 1;
      } else {
        const game = games[Math.floor(random() * games.length)]!;
        const body = { login_id: String(player.id), game: game.label, day: 'Today' };
        if (typeof (await deliver(player, 'get_transaction', body)) === 'object')
          journal.readsDone.betHistories += 1;
      }
    };

    let walletSeq = 0;
    const claimDeposit = async (player: Player) => {
      walletSeq += 1;
      const txnId = `P${player.id}T${walletSeq}`;
      const points = 10 * (1 + Math.floor(random() * 100));
      const key = `upi|${player.id}|${txnId}`;
      journal.record({ kind: 'upi claim', playerId: player.id, key, amount: 0, outcome: 'unknown' });
      claimed.set(txnId, { player, points });
      const body = {
        txn_id: txnId,
        txn_ref: `R${walletSeq}`,
        amount: String(points),
        app: 'Google Pay',
        login_id: String(player.id),
      };
      const answer = await deliver(player, 'add_money_upi', body);
      if (typeof answer === 'object') settle(key, answer);
    };
    const withdraw = async (player: Player) => {
      walletSeq += 1;
      const number = `w${walletSeq}@proof`;
      const points = 5 * (1 + Math.floor(random() * 100));
      const key = `withdrawal|${player.id}|${number}`;
      journal.record({ kind: 'withdrawal', playerId: player.id, key, amount: -points, outcome: 'unknown' });
      const answer = await deliver(player, 'redeem_request', {
        login_id: String(player.id),
        point: String(points),
        type: 'UPI',
        number,
      });
      if (typeof answer === 'object') settle(key, answer);
    };
    const transfer = async (player: Player) => {
      const receiver = players[Math.floor(random() * players.length)]!;
      if (receiver === player) return;
      let points = 5 * (1 + Math.floor(random() * 100));
      while (!journal.isFree(`transfer_out|${player.id}|${receiver.id}|${points}`)) points += 5;
      const keys = [
        `transfer_out|${player.id}|${receiver.id}|${points}`,
        `transfer_in|${player.id}|${receiver.id}|${points}`,
      ];
      journal.record({
        kind: 'transfer out',
        playerId: player.id,
        key: keys[0]!,
        amount: -points,
        outcome: 'unknown',
      });
      journal.record({
        kind: 'transfer in',
        playerId: receiver.id,
        key: keys[1]!,
        amount: points,
        outcome: 'unknown',
      });
      const answer = await deliver(player, 'share_point_confirm', {
        login_id: String(player.id),
        point: String(points),
        phone: receiver.mobile,
      });
      if (typeof answer === 'object') for (const key of keys) settle(key, answer);
    };

    let logins = 0;
    const signIn = async (player: Player) => {
      const answer = await deliver(player, 'login', {
        username: player.mobile,
        password: player.password,
        is_admin: 0,
      });
      const record = signedIn.safeParse(answer);
      if (!record.success) return;
      secrets.add(record.data.token);
      player.token = record.data.token;
      logins += 1;
    };

    const worker = async () => {
      while (!done()) {
        const player = players[Math.floor(random() * players.length)]!;
        const roll = random();
        if (roll < 0.6) await bet(player);
        else if (roll < 0.8) await read(player, random());
        else if (roll < 0.85) await claimDeposit(player);
        else if (roll < 0.89) await withdraw(player);
        else if (roll < 0.95) await transfer(player);
        else if (roll < 0.955) await signIn(player);
        else if (roll < 0.98) await credit(player, 5 * (1 + Math.floor(random() * 200)), 'credit');
        else await credit(player, 5 * (1 + Math.floor(random() * 200)), 'debit');
      }
    };

    const declarations: string[] = [];
    const settler = async () => {
      for (const game of games.filter((g) => g.closesAt)) {
        while (Date.now() < game.closesAt!.getTime() + 300) {
          if (done()) return;
          await sleep(100);
        }
        const value = String(Math.floor(random() * 100)).padStart(2, '0');
        const accepted = options.declare
          ? await options.declare(game.name, value)
          : (await operator.run('result', 'declare', '--game', game.name, '--value', value)).code === 0
            ? 1
            : 0;
        if (accepted !== 1) faults.push(`${game.name}: ${accepted} declarations accepted, not 1`);
        declarations.push(`${game.name} ${value}`);
        settledOnce = true;
      }
    };

    // The operator's desk: approves or rejects the claimed deposits, pays or refuses the withdrawals.
    const decided = new Set<string>();
    const playerByPhone = new Map(players.map((player) => [player.mobile, player]));
    const cashier = async () => {
      while (!done()) {
        const deposits = JSON.parse(await operator.must('deposits', 'list', '--json')) as {
          id: number;
          txn_id: string | null;
          phone: string;
        }[];
        for (const deposit of deposits) {
          if (decided.has(`d${deposit.id}`)) continue;
          decided.add(`d${deposit.id}`);
          const player = playerByPhone.get(deposit.phone)!;
          const claim = claimed.get(deposit.txn_id ?? '');
          if (random() < 0.75 && claim) {
            const key = `deposit|${player.id}|${deposit.txn_id}`;
            journal.record({
              kind: 'deposit approval',
              playerId: player.id,
              key,
              amount: claim.points,
              outcome: 'unknown',
            });
            const result = await operator.run('deposits', 'approve', '--id', String(deposit.id));
            journal.find(key)!.outcome = result.code === 0 ? 'acknowledged' : 'refused';
            if (result.code !== 0) faults.push(`deposits approve: ${result.err.trim()}`);
          } else
            await operator.must('deposits', 'reject', '--id', String(deposit.id), '--reason', 'not received');
        }
        const withdrawals = JSON.parse(await operator.must('withdrawals', 'list', '--json')) as {
          id: number;
          number: string;
          phone: string;
          points: number;
        }[];
        for (const withdrawal of withdrawals) {
          if (decided.has(`w${withdrawal.id}`)) continue;
          decided.add(`w${withdrawal.id}`);
          const player = playerByPhone.get(withdrawal.phone)!;
          const roll = random();
          if (roll < 0.5)
            await operator.must(
              'withdrawals',
              'paid',
              '--id',
              String(withdrawal.id),
              '--reference',
              `bank ${withdrawal.id}`,
            );
          else if (roll < 0.8) {
            const key = `refund|${player.id}|${withdrawal.number}`;
            journal.record({
              kind: 'withdrawal refund',
              playerId: player.id,
              key,
              amount: withdrawal.points,
              outcome: 'unknown',
            });
            const result = await operator.run(
              'withdrawals',
              'reject',
              '--id',
              String(withdrawal.id),
              '--reason',
              'details wrong',
            );
            journal.find(key)!.outcome = result.code === 0 ? 'acknowledged' : 'refused';
            if (result.code !== 0) faults.push(`withdrawals reject: ${result.err.trim()}`);
          }
        }
        await sleep(250);
      }
    };

    let restarts = 0;
    const killer = async () => {
      for (let k = 1; k <= options.kills; k += 1) {
        while (betsSent < (k * options.bets) / (options.kills + 1)) {
          if (done()) return;
          await sleep(20);
        }
        await servers[0]!.kill('SIGKILL');
        await servers[0]!.restart();
        restarts += 1;
      }
    };

    const started = performance.now();
    await Promise.all([
      ...Array.from({ length: options.connections }, () => worker()),
      settler(),
      killer(),
      cashier(),
    ]);
    const seconds = (performance.now() - started) / 1000;
    const crashed = servers.filter((server) => !server.alive).length;
    if (crashed > 0) faults.push(`${crashed} server processes died`);

    // After the last restart every server must still hold the same: the checks read the database itself.
    const { checks, totals } = await verifyBank(database.db, journal);
    checks.unshift({
      name: 'no 5xx, no crash, no wrong refusal',
      ok: faults.length === 0,
      detail:
        faults.length === 0
          ? `${requests} requests`
          : `${faults.length}: ${[...new Set(faults)].slice(0, 4).join('; ')}`,
    });
    const bets = (outcome: 'acknowledged' | 'refused' | 'unknown') => journal.count('bet', outcome);
    return {
      checks,
      figures: {
        seconds: seconds.toFixed(1),
        requests,
        'requests/s': Math.round(requests / seconds),
        'bets acknowledged': bets('acknowledged'),
        'bets refused': bets('refused'),
        'bets unanswered': bets('unknown'),
        'bet p50 / p99 ms': latencies.summary([
          'single_game_submit',
          'single_game_manual_submit',
          'single_game_cross_submit',
          'double_game_submit',
        ]),
        'balance reads': journal.readsDone.balances,
        'history reads': journal.readsDone.moneyHistories + journal.readsDone.betHistories,
        'sign-ins': logins,
        'operator credits / debits': `${journal.count('operator credit', 'acknowledged')} / ${journal.count('operator debit', 'acknowledged')}`,
        'UPI claims / approved': `${journal.count('upi claim', 'acknowledged')} / ${journal.count('deposit approval', 'acknowledged')}`,
        'withdrawals / refused by operator': `${journal.count('withdrawal', 'acknowledged')} / ${journal.count('withdrawal refund', 'acknowledged')}`,
        transfers: journal.count('transfer out', 'acknowledged'),
        'results declared': declarations.join(', '),
        'kills + restarts': restarts,
        refusals: [...refusals].map(([reason, n]) => `${n}× ${reason}`).join('; ') || 'none',
        'Σ balances': totals.balances,
      },
    };
  } finally {
    for (const client of clients) client.close();
    for (const server of servers) await server.stop();
  }
}
