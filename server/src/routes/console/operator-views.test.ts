/*
 * Checks the figures and texts the console shows an operator: the exposure of a draw, the waiting
 * counts, player search and the audit log. The tests change data through services called directly
 * or through requests, then read it back over HTTP as one signed-in operator. They share a
 * database, so they look for their own names or compare with a count taken before. The Jodi rate
 * is shared as well, and each test that changes it sets it back to 90.
 */
import { beforeAll, expect, test } from 'vitest';
import { movePoints } from '../../services/wallet/points';
import { setRate } from '../../services/results/rates';
import { claimUpiDeposit } from '../../services/wallet/deposits';
import { requestWithdrawal } from '../../services/wallet/withdrawals';
import { boardBody, harupBody } from '../../testing/bet-bodies';
import { describeEachDatabase } from '../../testing/databases';
import { adminContext, insertPlayer, playerContext } from '../../testing/fixtures';
import { credit } from '../../testing/ledger';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

describeEachDatabase('what the console shows the operator', (database) => {
  const server = useServer(database);
  const db = () => database().db;
  let login: string;
  let operator: ConsoleClient;
  beforeAll(async () => {
    login = await newOperator(db());
    operator = new ConsoleClient(server().baseUrl);
    expect((await operator.signIn(login)).status).toBe(200);
  });

  // Sends no date, so the server picks the day by its clock. An unlisted game gives undefined,
  // which fails the toMatchObject checks.
  const drawOf = async (name: string) => {
    const { draws } = (await operator.send('GET', 'draws')).body as { draws: Record<string, unknown>[] };
    return draws.find((draw) => draw.game === name);
  };

  test('an open draw shows the result that would cost most at the current rates, and the total staked', async () => {
    // 11:30 in Kolkata; the game closes at 23:00.
    server().clock.set('2030-01-15T06:00:00Z');
    // Takes digits from the real time, not the server's set clock, to keep the game name apart
    // from others.
    const name = `Risk ${Date.now() % 1e6}`;
    await operator.send('POST', 'games/add', { name, closeTime: '23:00' });
    const label = `${name} (11:00 PM)`;
    // Without bets there is no costliest result at all: it is null and not a payout of 0.
    expect(await drawOf(name)).toMatchObject({ lines: 0, staked: 0, costliest: null, active: true });

    const player = await registerPlayer(server().baseUrl, 'Risk Taker');
    await credit(db(), player, 100);
    const bet = (body: unknown, endpoint = 'single_game_submit') =>
      callApi(server().baseUrl, endpoint, body, player.token);
    expect((await bet(boardBody({ 63: '10' }, 10, label, player.id))).body).toMatchObject({ status: true });
    // 10 points on 63 at the Jodi rate of 90 would pay 900.
    expect(await drawOf(name)).toMatchObject({
      lines: 1,
      staked: 10,
      costliest: { value: '63', payout: 900 },
    });

    // A Harup A on 1 outweighs the Jodi once the Jodi rate is lowered; the preview stays exact.
    await bet(harupBody({ 1: '60' }, {}, 60, label, player.id), 'double_game_submit');
    // At 40 the Jodi on 63 would pay 10 × 40 = 400, less than the 60 × 9 = 540 of the Harup A on
    // 1.
    await setRate(adminContext(db(), server().clock.read), { group: 'J', rate: '40' });
    const draw = await drawOf(name);
    expect(draw).toMatchObject({ lines: 2, staked: 70, costliest: { value: 'A 1', payout: 540 } });
    const { results, harupA } = draw!.exposure as { results: number[]; harupA: number[] };
    // results is indexed by the two-digit result and harupA by the first digit. 63 pays only the
    // Jodi, 400, and 13 pays the Harup A, 540. 31 pays nothing, because its 1 is the second digit.
    expect([harupA[1], results[63], results[13], results[31]]).toEqual([540, 400, 540, 0]);
    // The preview names one result: both lines count towards the 70 staked, but only the Jodi wins
    // on 63.
    const preview = await operator.send('GET', 'draws/preview', {
      gameId: String(draw!.gameId),
      date: String(draw!.date),
      value: '63',
    });
    expect(preview.body).toEqual({ lines: 2, winningLines: 1, payout: 400, staked: 70 });
    // The audit test below expects its own change to start from 90, so the lowered rate must not
    // stay.
    await setRate(adminContext(db(), server().clock.read), { group: 'J', rate: '90' });
  });

  test('the waiting counts follow the deposits and withdrawals waiting for a decision', async () => {
    // The counts cover all players, so the test compares with what was already waiting.
    const before = (await operator.send('GET', 'waiting')).body as { deposits: number; withdrawals: number };
    const player = await insertPlayer(db(), 'Queue Player');
    const now = server().clock.read();
    await claimUpiDeposit(
      playerContext(db(), () => now, player.id),
      {
        amount: '150',
        txnId: `T${Date.now()}`,
        txnRef: 'R1',
        app: 'Google Pay',
        paymentStatus: 'success',
      },
    );
    // The payment status of success sent with the claim does not settle it: the deposit still
    // waits for a decision.
    expect((await operator.send('GET', 'waiting')).body).toEqual({
      deposits: before.deposits + 1,
      withdrawals: before.withdrawals,
    });
    // The claimed 150 points are still waiting, so the points for the withdrawal come from an
    // operator's credit. The check below also shows that such a credit is not counted as a waiting
    // deposit.
    await movePoints(adminContext(db(), server().clock.read), {
      direction: 'credit',
      phone: player.mobile,
      points: '50',
      note: 'for a withdrawal',
    });
    await requestWithdrawal(
      playerContext(db(), () => now, player.id),
      {
        point: '20',
        type: 'UPI',
        number: 'q@bank',
      },
    );
    expect((await operator.send('GET', 'waiting')).body).toEqual({
      deposits: before.deposits + 1,
      withdrawals: before.withdrawals + 1,
    });
  });

  test('players are found by part of the mobile number or of the name, in any case', async () => {
    const asha = await insertPlayer(db(), 'Asha Raghavan');
    // The percent sign in the name lets the searches below tell a typed % from a wildcard.
    const other = await insertPlayer(db(), 'Ravi 100% Kumar');
    const found = async (query: string) => {
      const answer = await operator.send('GET', 'players/search', { query });
      expect(answer.status).toBe(200);
      return (answer.body.players as { phone: string }[]).map((player) => player.phone);
    };
    expect(await found('ragha')).toEqual([asha.mobile]);
    expect(await found('RAGHAVAN')).toEqual([asha.mobile]);
    // Six digits from the middle of a number could also occur in another player's, so this asks
    // only that the player is among those found.
    expect(await found(asha.mobile.slice(3, 9))).toContain(asha.mobile);
    expect(await found('100%')).toEqual([other.mobile]);
    // Wildcards are taken as they are typed.
    expect(await found('%')).toEqual([other.mobile]);
    // Taken as a wildcard, the underscore would match the s of Asha and find her; an empty list
    // shows that it is read literally.
    expect(await found('a_h')).toEqual([]);
    expect(await found('nobody by this name')).toEqual([]);
    // A query of spaces is refused with a message; it does not list every player.
    expect((await operator.send('GET', 'players/search', { query: '  ' })).body).toEqual({
      message: 'The search needs part of a mobile number or a name',
    });
  });

  test('the audit log says what changed in words, its particulars one pair each, never as JSON', async () => {
    const player = await insertPlayer(db(), 'Audit Subject');
    const context = adminContext(db(), server().clock.read);
    await movePoints(context, { direction: 'credit', phone: player.mobile, points: '200', note: 'cash' });
    // The second credit starts from a balance of 200, so its entry must read 200 → 400, with the
    // note in brackets.
    await movePoints(context, { direction: 'credit', phone: player.mobile, points: '200', note: 'more' });
    await setRate(context, { group: 'J', rate: '95' });
    await setRate(context, { group: 'J', rate: '90' });
    await operator.send('POST', 'players/limits', {
      phone: player.mobile,
      dailyStake: '500',
      dailyDeposit: '',
      exclude: '',
    });

    // The service calls above are recorded under test-operator and the limit change under the
    // console login, so the log is read once for each.
    const entries = await operator.audit({ operator: 'test-operator' });
    const changes = entries.map((entry) => [entry.action, entry.change]);
    expect(changes).toContainEqual(['points credit', 'balance 200 → 400 (more)']);
    expect(changes).toContainEqual(['rates set', 'rate J 90 → 95']);
    const limits = (await operator.audit({ operator: login })).find(
      (entry) => entry.action === 'player limits',
    );
    // Only the limit that changed is named; the deposit limit was none before and after, so it is
    // left out.
    expect(limits?.change).toBe('operator daily stake limit none → 500');
    for (const entry of [...entries, limits!]) {
      // Braces and double quotes are the marks of JSON, so finding one in a text means a raw
      // record was shown.
      expect(entry.change).not.toMatch(/[{}"]/);
      for (const { value } of entry.particulars as { value: string }[]) expect(value).not.toMatch(/[{}"]/);
    }
    expect(entries.find((entry) => entry.change === 'rate J 90 → 95')?.particulars).toEqual([
      { name: 'group', value: 'J' },
      { name: 'rate', value: '95' },
    ]);
  });
});
