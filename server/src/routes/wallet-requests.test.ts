/*
 * Follows deposits and withdrawals from the player's request, through an operator's decision, to
 * what `get_wallet_requests` then lists. Players act over HTTP with their own token, while the
 * operator's decisions call the wallet services directly on the same database. Both sides take the
 * time from one test clock, which the tests set by hand so that listed times and their order are
 * known.
 */
import { expect, test } from 'vitest';
import { walletRequestsAnswer, withdrawalTaken } from '@velmora/protocol';
import { approveDeposit, rejectDeposit } from '../services/wallet/deposits';
import { markWithdrawalPaid, rejectWithdrawal } from '../services/wallet/withdrawals';
import { POINTS_RETURNED, STILL_PROCESSING, WALLET_REQUESTS_LENGTH } from '../services/wallet/requests';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { balanceOf, credit } from '../testing/ledger';
import { picture } from '../testing/pictures';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describeEachDatabase('what the player is told of their money requests', (database) => {
  const clock = new TestClock('2030-01-15T04:00:00Z');
  // A fresh directory for each database's run, so that runs don't share upload files.
  const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-requests-'));
  const server = useServer(database, { clock, config: { uploadDir } });
  const db = () => database().db;
  const operator = () => adminContext(db(), () => clock.read());
  const call = (endpoint: string, body: unknown, player: TestPlayer) =>
    callApi(server().baseUrl, endpoint, body, player.token);
  // Parsing with the protocol's own schema makes a test fail when the answer's shape departs from
  // it, before any value is compared.
  const requestsOf = async (player: TestPlayer) => {
    const answer = await call('get_wallet_requests', { login_id: player.id }, player);
    return walletRequestsAnswer.parse(answer.body).data;
  };
  // Ordered by id, so the ids come in the order the deposits were made, and turned into text
  // because the deposit services take ids as text.
  const depositIds = async (player: TestPlayer) =>
    (
      await db()
        .selectFrom('deposits')
        .select('id')
        .where('player_id', '=', Number(player.id))
        .orderBy('id')
        .execute()
    ).map((row) => String(row.id));
  const withdraw = (player: TestPlayer, point: string) =>
    call('redeem_request', { login_id: player.id, point, type: 'UPI', number: 'asha@okbank' }, player);

  // The hold is taken from the balance at once: 500 less 100 leaves 400, and less 150 more leaves
  // 250. The last check compares the answered balance with the ledger's.
  test('an accepted withdrawal answers the balance left after the hold', async () => {
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, 500);
    const first = withdrawalTaken.parse((await withdraw(player, '100')).body);
    expect(first.balance).toBe(400);
    expect(withdrawalTaken.parse((await withdraw(player, '150')).body).balance).toBe(250);
    expect(await balanceOf(db(), player)).toBe(250);
  });

  test('a payment the bank is still processing is recorded as a pending claim that says so', async () => {
    const player = await registerPlayer(server().baseUrl);
    const body = { txn_ref: 'R1', amount: '300', app: 'PhonePe', login_id: player.id };
    const submitted = await call(
      'add_money_upi',
      { txn_id: 'SUB-1', ...body, payment_status: 'submitted' },
      player,
    );
    expect(submitted.body).toEqual({
      status: true,
      message: 'The payment is being processed: the points are added once it is confirmed',
    });
    // An app that doesn't say how the payment went reported a success.
    const older = await call('add_money_upi', { txn_id: 'SUB-2', ...body }, player);
    expect(older.body).toEqual({
      status: true,
      message: 'Payment reported: the points are added once it has been checked',
    });
    // Both reports are stored as pending with 300 claimed points. They differ in `payment_status`
    // alone, where the report without one is stored as "success".
    const stored = await db()
      .selectFrom('deposits')
      .select(['state', 'payment_status', 'claimed_points'])
      .where('player_id', '=', Number(player.id))
      .orderBy('id')
      .execute();
    expect(stored).toEqual([
      { state: 'pending', payment_status: 'submitted', claimed_points: 300 },
      { state: 'pending', payment_status: 'success', claimed_points: 300 },
    ]);
    // A claim adds no points, whichever status the app reported.
    expect(await balanceOf(db(), player)).toBe(0);
    // The list runs from the newest, so the first entry is SUB-2, without a note, and the second
    // is SUB-1, still being processed. The test doesn't move the clock between the two reports, so
    // their order must hold for equal times as well.
    expect((await requestsOf(player)).map((entry) => [entry.status, entry.note])).toEqual([
      ['Pending', ''],
      ['Pending', STILL_PROCESSING],
    ]);
  });

  test('a payment status other than the two is refused', async () => {
    const player = await registerPlayer(server().baseUrl);
    const answer = await call(
      'add_money_upi',
      {
        txn_id: null,
        txn_ref: null,
        amount: '10',
        app: 'BHIM',
        login_id: player.id,
        payment_status: 'maybe',
      },
      player,
    );
    // The value is refused as a bad request and no deposit row is written, so an unknown status
    // can't turn into a claim.
    expect(answer.status).toBe(400);
    expect(await depositIds(player)).toEqual([]);
  });

  test("the list shows each request's amount, time, status, reason and reference, newest first", async () => {
    const player = await registerPlayer(server().baseUrl);
    // Enough for both withdrawals below, which hold 300 points together; without it they would be
    // refused and never reach the list.
    await credit(db(), player, 1000);
    const at = (iso: string) => clock.set(iso);
    at('2030-01-15T04:00:00Z');
    await call(
      'add_money_upi',
      { txn_id: 'UPI-7', txn_ref: 'R7', amount: '250', app: 'Google Pay', login_id: player.id },
      player,
    );
    at('2030-01-15T04:05:00Z');
    await call(
      'add_money_request',
      { login_id: player.id, image: (await picture('png')).toString('base64'), image_name: 'paid.png' },
      player,
    );
    at('2030-01-15T04:10:00Z');
    await withdraw(player, '100');
    at('2030-01-15T04:15:00Z');
    await withdraw(player, '200');
    // The UPI report was made first, so it has the lower id and comes first here.
    const [upiId, screenshotId] = await depositIds(player);
    const withdrawals = await db()
      .selectFrom('withdrawals')
      .select('id')
      .where('player_id', '=', Number(player.id))
      .orderBy('id')
      .execute();
    // All four decisions are made with the clock at 04:15, yet the entries below keep four
    // different times: `datetime` tells when a request was made, not when it was decided.
    await rejectDeposit(operator(), { id: upiId!, reason: 'No such payment received' });
    // A screenshot claims no amount of its own, so the 400 in the list comes from this approval.
    await approveDeposit(operator(), { id: screenshotId!, points: '400' });
    await markWithdrawalPaid(operator(), { id: String(withdrawals[0]!.id), reference: 'UTR 3301 2291' });
    await rejectWithdrawal(operator(), { id: String(withdrawals[1]!.id), reason: 'Number not on UPI' });

    // Times are shown in the server's time zone, five and a half hours ahead of UTC, so 04:15
    // becomes 9:45 AM. `reference` holds the operator's payment reference for a paid withdrawal
    // but the player's transaction id for a UPI deposit, even a rejected one. Only the rejected
    // withdrawal carries the note about returned points, since a rejected deposit had taken none.
    expect(await requestsOf(player)).toEqual([
      {
        type: 'withdrawal',
        title: 'Withdrawal to UPI asha@okbank',
        amount: '200',
        datetime: '15 Jan 2030, 9:45 AM',
        status: 'Rejected',
        reason: 'Number not on UPI',
        reference: '',
        note: POINTS_RETURNED,
      },
      {
        type: 'withdrawal',
        title: 'Withdrawal to UPI asha@okbank',
        amount: '100',
        datetime: '15 Jan 2030, 9:40 AM',
        status: 'Paid',
        reason: '',
        reference: 'UTR 3301 2291',
        note: '',
      },
      {
        type: 'deposit',
        title: 'Payment screenshot',
        amount: '400',
        datetime: '15 Jan 2030, 9:35 AM',
        status: 'Approved',
        reason: '',
        reference: '',
        note: '',
      },
      {
        type: 'deposit',
        title: 'UPI payment (Google Pay)',
        amount: '250',
        datetime: '15 Jan 2030, 9:30 AM',
        status: 'Rejected',
        reason: 'No such payment received',
        reference: 'UPI-7',
        note: '',
      },
    ]);
  });

  test('a screenshot not yet credited shows as "screenshot"; only the latest requests are listed', async () => {
    const player = await registerPlayer(server().baseUrl);
    await credit(db(), player, 1000);
    // An hour before the first withdrawal below, which makes the screenshot the oldest request and
    // so the one to fall off the list.
    clock.set('2030-01-16T04:00:00Z');
    await call(
      'add_money_request',
      { login_id: player.id, image: (await picture('jpeg')).toString('base64'), image_name: 'a.jpg' },
      player,
    );
    // Fills the list exactly, one request a second. Each takes 1 point of the 1000 credited, so
    // the list's length must not exceed that for this test to work.
    for (let i = 0; i < WALLET_REQUESTS_LENGTH; i++) {
      clock.set(new Date(Date.parse('2030-01-16T05:00:00Z') + i * 1000).toISOString());
      await withdraw(player, '1');
    }
    const listed = await requestsOf(player);
    expect(listed).toHaveLength(WALLET_REQUESTS_LENGTH);
    // One request more than the list holds was made, and the missing one is the deposit, so the
    // list is cut at its old end.
    expect(listed.every((entry) => entry.type === 'withdrawal')).toBe(true);

    // The first player's screenshot is no longer listed, so a new player is needed to see how a
    // pending one looks: the word "screenshot" stands where an amount would.
    const other = await registerPlayer(server().baseUrl);
    await call(
      'add_money_request',
      { login_id: other.id, image: (await picture('png')).toString('base64'), image_name: 'b.png' },
      other,
    );
    expect(await requestsOf(other)).toMatchObject([
      { type: 'deposit', title: 'Payment screenshot', amount: 'screenshot', status: 'Pending' },
    ]);
  });

  test("another player's requests are not theirs to read", async () => {
    const [owner, stranger] = [
      await registerPlayer(server().baseUrl),
      await registerPlayer(server().baseUrl),
    ];
    // The token is the stranger's while `login_id` names the owner; the two must belong together.
    const answer = await call('get_wallet_requests', { login_id: owner.id }, stranger);
    expect(answer.status).toBe(403);
  });
});
