/*
 * Checks what becomes of the stakes when a game is switched off, driving the command line and the
 * HTTP server over one database and one clock. A test that needs a stake starts from
 * gameWithStake, which leaves a player with 50 of 100 points on a new game. It then disables that
 * game by command or through the console, and reads the effect back from balances, player history,
 * audit log and stored lines. The clock is shared and one test moves it past closing time, so each
 * test first puts it back to the morning, directly or through gameWithStake.
 */
import { beforeAll, expect, test } from 'vitest';
import { EXIT_OK, EXIT_REFUSED, runCli } from '../../admin/run';
import { inTransaction } from '../../repositories/transaction';
import { postEntry } from '../../repositories/ledger';
import { declareResult } from '../../services/results/results';
import { formatDrawDate } from '../../services/bets/draw-date';
import { boardBody, harupBody } from '../../testing/bet-bodies';
import { describeEachDatabase } from '../../testing/databases';
import { adminContext } from '../../testing/fixtures';
import { balanceOf, credit } from '../../testing/ledger';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer, type TestPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';
import { storedLinesOfGame } from '../../testing/slip-lines';

// 11:30 in Kolkata on 15 Jan 2030: a game closing at 23:00 takes bets on today's draw.
const MORNING = '2030-01-15T06:00:00Z';
/**
 * The Kolkata calendar day of MORNING, in the form the summary request takes and openStakes gives
 * back.
 */
const TODAY = '2030-01-15';

describeEachDatabase('switching off a game that holds stakes', (database) => {
  const server = useServer(database);
  const db = () => database().db;
  // Uses the server's own clock, so that commands run in this process and requests sent over HTTP
  // agree on which draw is open.
  const context = () => adminContext(db(), server().clock.read);
  let login: string;
  beforeAll(async () => {
    login = await newOperator(db());
  });

  // Runs one command in this process and collects its text, so that a test can compare the exact
  // output with the exit code. open hands over the suite's own context, and close leaves the
  // database open because later steps still use it.
  async function cli(...argv: string[]) {
    let out = '';
    let err = '';
    const code = await runCli(argv, {
      out: (text) => (out += text),
      err: (text) => (err += text),
      readNewPassword: async () => 'unused',
      databaseUrl: () => 'sqlite:unused',
      open: async () => ({ context: context(), passwordHashLogN: 10, close: async () => undefined }),
    });
    return { code, out, err };
  }

  // Within this suite the name hides the global console, so console.log cannot be used here. Each
  // call signs in a new client with the login made in beforeAll.
  async function console() {
    const operator = new ConsoleClient(server().baseUrl);
    expect((await operator.signIn(login)).status).toBe(200);
    return operator;
  }

  // Counts on across the tests, giving Refund1, Refund2 and so on. Games are looked up by name in
  // the lists and the audit log, so a repeated name would mix up two tests.
  let games = 0;
  // Sets the clock before anything else, since the settlement test may have left it at 23:01, when
  // the bet would come too late for today's draw. The player is credited 100 and stakes 50 on 63,
  // so the balance afterwards is 50.
  async function gameWithStake(): Promise<{ name: string; label: string; player: TestPlayer }> {
    server().clock.set(MORNING);
    games += 1;
    const name = `Refund${games}`;
    expect((await cli('game', 'add', '--name', name, '--time', '23:00')).code).toBe(EXIT_OK);
    const player = await registerPlayer(server().baseUrl, 'Stake Holder');
    await credit(db(), player, 100, MORNING);
    // The player requests name a game together with its closing time in 12-hour form, while the
    // commands take the bare name.
    const label = `${name} (11:00 PM)`;
    const bet = await callApi(
      server().baseUrl,
      'single_game_submit',
      boardBody({ 63: '50' }, 50, label, player.id),
      player.token,
    );
    expect(bet.body).toMatchObject({ status: true });
    return { name, label, player };
  }

  // Reads the game list without a player's token and compares bare names, so a closing time in the
  // label plays no part.
  const offered = async (name: string) =>
    ((await callApi(server().baseUrl, 'game')).body as { name: string }[]).some((game) => game.name === name);

  test('a plain disable is refused with the lines and points, and the game is still offered', async () => {
    const { name, player } = await gameWithStake();
    expect(await cli('game', 'disable', '--name', name)).toEqual({
      code: EXIT_REFUSED,
      out: '',
      err: `Refused: ${name}'s open draw of 15 Jan 2030 holds 1 bet line of 50 points from 1 player; disable it with a refund to give them back\n`,
    });
    // A refusal changes nothing: the game stays in the list, and the balance is still 100 - 50 =
    // 50.
    expect(await offered(name)).toBe(true);
    expect(await balanceOf(db(), player)).toBe(50);
    // The console keeps the same rule: without refund in the request, the stake leads to a 409.
    const refused = await (
      await console()
    ).send('POST', 'games/active', { gameId: await gameId(name), active: false });
    expect(refused.status).toBe(409);
  });

  // The console addresses a game by its id, which the commands do not print to the tests, so it is
  // looked up by name. A name that is not listed throws here instead of sending an undefined id
  // onwards.
  async function gameId(name: string): Promise<number> {
    const { games: all } = (await (await console()).send('GET', 'games')).body as {
      games: { id: number; name: string }[];
    };
    return all.find((game) => game.name === name)!.id;
  }

  test('disable --refund gives the 50 back through the ledger, and the game is no longer offered', async () => {
    const { name, label, player } = await gameWithStake();
    // The summary covers the whole day, with stakes that other tests left on their own games, so
    // the test compares a difference and not a fixed total.
    const stakesOfToday = async () =>
      (await (await console()).send('GET', 'summary', { date: TODAY })).body.stakes as number;
    // Read after the bet and before the refund, so it includes the 50 points that must be gone
    // later.
    const stakedBefore = await stakesOfToday();
    expect(await cli('game', 'disable', '--name', name, '--refund')).toEqual({
      code: EXIT_OK,
      out: `Disabled ${name}; refunded 1 bet line of 50 points from 1 player on the draw of 15 Jan 2030\n`,
      err: '',
    });
    expect(await offered(name)).toBe(false);
    // The 50 points left after the bet and the 50 given back make up the original 100.
    expect(await balanceOf(db(), player)).toBe(100);

    const money = await callApi(
      server().baseUrl,
      'get_other_transaction',
      { login_id: player.id },
      player.token,
    );
    // The refund was posted last and comes first in the list, ahead of the credit and the stake.
    // MORNING is 06:00 UTC, shown here as 11:30 AM in Kolkata.
    expect((money.body as { data: unknown[] }).data[0]).toEqual({
      comment: `Refund on ${label}, draw of 15 Jan 2030: the game was stopped`,
      datetime: '15 Jan 2030, 11:30 AM',
      type: '+',
      point: '50',
    });
    // The refunded bet is not deleted: it stays under J in the player's history, with its points
    // marked as refunded.
    const bets = await callApi(
      server().baseUrl,
      'get_transaction',
      { login_id: player.id, game: label, day: 'Today' },
      player.token,
    );
    expect(bets.body).toEqual({
      A: [],
      B: [],
      J: [{ game_value: '63', type: '', total_point: '50 refunded' }],
    });
    // The history still offers the stopped game to the player who holds bets on it, and to nobody else.
    const historyGames = async (of: TestPlayer) =>
      (
        (await callApi(server().baseUrl, 'history_games', { login_id: of.id }, of.token)).body as {
          name: string;
        }[]
      ).map((game) => game.name);
    expect(await historyGames(player)).toContain(name);
    const stranger = await registerPlayer(server().baseUrl, 'No Bets');
    expect(await historyGames(stranger)).not.toContain(name);
    // Comparing whole arrays also fixes the order: without bets, the history offers just the games
    // now on offer.
    expect(await historyGames(stranger)).toEqual(
      ((await callApi(server().baseUrl, 'game')).body as { name: string }[]).map((game) => game.name),
    );

    // The player has 100 points again and the draw has not closed, so neither a short balance nor
    // a late bet accounts for this refusal.
    const refusedBet = await callApi(
      server().baseUrl,
      'single_game_submit',
      boardBody({ 63: '10' }, 10, label, player.id),
      player.token,
    );
    expect(refusedBet.body).toMatchObject({ status: false });

    const operator = await console();
    // The command acted through the admin context, whose operator is recorded as test-operator and
    // not as the console login. The log also holds the entries of other tests, hence the filter on
    // this game's subject.
    const [entry] = (await operator.audit({ operator: 'test-operator' })).filter(
      (row) => row.subject === `game ${name}`,
    );
    expect(entry).toMatchObject({
      action: 'game disable',
      change: `active → disabled; refunded 50 points on 1 bet line to 1 player (draw of ${formatDrawDate(TODAY)})`,
    });
    // The day's stakes leave out what was given back.
    expect(await stakesOfToday()).toBe(stakedBefore - 50);
    const { draws } = (await operator.send('GET', 'draws')).body as { draws: Record<string, unknown>[] };
    // The draw stays on the board after its game is disabled, but the refunded line counts neither
    // as a line nor as a stake, and there is no costliest result.
    expect(draws.find((draw) => draw.game === name)).toMatchObject({
      active: false,
      lines: 0,
      staked: 0,
      costliest: null,
    });
  });

  test('re-enabled, the draw takes bets again and its settlement never pays a refunded line', async () => {
    const { name, label, player } = await gameWithStake();
    const operator = await console();
    const id = await gameId(name);
    // The same refund made through the console, whose message matches the command's output apart
    // from the line end.
    const disabled = await operator.send('POST', 'games/active', { gameId: id, active: false, refund: true });
    expect(disabled.body.message).toBe(
      `Disabled ${name}; refunded 1 bet line of 50 points from 1 player on the draw of 15 Jan 2030`,
    );
    expect((await cli('game', 'enable', '--name', name)).out).toBe(`Enabled ${name}\n`);
    expect(await offered(name)).toBe(true);
    // The new bet is a Harup A on 6, so that a result of 63 would match both this line and the
    // refunded Jodi on 63.
    const again = await callApi(
      server().baseUrl,
      'double_game_submit',
      harupBody({ 6: '10' }, {}, 10, label, player.id),
      player.token,
    );
    expect(again.body).toMatchObject({ status: true });

    // This is 23:01 in Kolkata, one minute after the game closes, so the result can be declared.
    server().clock.set('2030-01-15T17:31:00Z');
    const declared = await declareResult(context(), { game: name, value: '63' });
    // One line is settled although two match: the Harup A pays 9 times its 10 points, which is 90.
    // The refunded Jodi of 50 would have added 4500 at a rate of 90.
    expect(declared).toContain('Settled 1 bet line: 1 winner paid 90 points.');
    expect(await balanceOf(db(), player)).toBe(100 - 10 + 90);
    const lines = (await storedLinesOfGame(db(), name)).map((line) => ({
      bet_group: line.group,
      outcome: line.outcome,
      win_paid: line.winPaid,
      refunded_at: line.refundedAt,
    }));
    // A refunded line keeps a null outcome after settlement, so refundedAt is what tells it from a
    // line still waiting for its result.
    expect(lines).toEqual([
      { bet_group: 'J', outcome: null, win_paid: null, refunded_at: new Date(MORNING).toISOString() },
      { bet_group: 'A', outcome: 'won', win_paid: 90, refunded_at: null },
    ]);
  });

  test('a game without stakes on its open draw is disabled plainly, and enabled again', async () => {
    server().clock.set(MORNING);
    await cli('game', 'add', '--name', 'Quiet', '--time', '23:00');
    // With no stakes to give back, the command needs no --refund, and its message leaves out the
    // refund part.
    expect(await cli('game', 'disable', '--name', 'Quiet')).toMatchObject({
      code: EXIT_OK,
      out: 'Disabled Quiet\n',
    });
    // Repeating the command is answered on the normal output and not as a refusal.
    expect(await cli('game', 'disable', '--name', 'Quiet')).toMatchObject({
      out: 'Quiet was already disabled\n',
    });
    expect(await cli('game', 'enable', '--name', 'Nowhere')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: No game is named "Nowhere"\n',
    });
  });

  test('the games list tells the operator what a refund would give back', async () => {
    const { name } = await gameWithStake();
    const { games: all } = (await (await console()).send('GET', 'games')).body as {
      games: Record<string, unknown>[];
    };
    // These are the figures the refusal of a plain disable reports: 1 line, 50 points, 1 player.
    expect(all.find((game) => game.name === name)).toMatchObject({
      active: true,
      openStakes: { date: TODAY, lines: 1, points: 50, players: 1 },
    });
  });

  test('bets sent while the game is switched off are refunded or refused, never left on a disabled game', async () => {
    const { name, label } = await gameWithStake();
    const players = await Promise.all(
      Array.from({ length: 12 }, () => registerPlayer(server().baseUrl, 'Racer')),
    );
    // Each player gets exactly the price of one bet, so the final balance alone shows whether a
    // stake was left behind.
    for (const player of players) {
      await inTransaction(db(), (trx) =>
        postEntry(trx, {
          playerId: Number(player.id),
          amount: 40,
          reason: 'operator_credit',
          at: new Date(MORNING),
        }),
      );
    }
    // map sends all twelve bets without waiting, and the disable starts before any answer is
    // handled. Awaiting the bets first would remove the race this test is about.
    const bets = players.map((player) =>
      callApi(
        server().baseUrl,
        'single_game_submit',
        boardBody({ 12: '40' }, 40, label, player.id),
        player.token,
      ),
    );
    const disabled = cli('game', 'disable', '--name', name, '--refund');
    await Promise.all([...bets, disabled]);
    expect((await disabled).code).toBe(EXIT_OK);
    // Both permitted endings give 40: a refused bet never took the points, and an accepted one was
    // paid back. A stake left on the disabled game would show as 0.
    for (const player of players) expect(await balanceOf(db(), player)).toBe(40);
    // Looks at every line of the game, including the 50 points staked by gameWithStake, so the
    // refund must also cover the bet placed before the race.
    const left = (await storedLinesOfGame(db(), name)).filter((line) => line.refundedAt === null);
    expect(left).toEqual([]);
  });
});
