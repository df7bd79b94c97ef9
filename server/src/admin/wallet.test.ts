/*
 * Checks how operators decide on deposits and withdrawals, against each database the suite is run
 * for. Helpers first play the player's part by asking for a deposit or withdrawal; the tests then
 * decide on it, either by calling the service directly or through runCli. What is checked is the
 * message, the balance, the ledger and the recorded operator actions. Tests share a database, so
 * each makes its own player and picks its rows out by id.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import {
  approveDeposit,
  claimUpiDeposit,
  rejectDeposit,
  requestScreenshotDeposit,
} from '../services/wallet/deposits';
import { markWithdrawalPaid, rejectWithdrawal, requestWithdrawal } from '../services/wallet/withdrawals';
import { describeEachDatabase } from '../testing/databases';
import { adminContext, insertPlayer, playerContext } from '../testing/fixtures';
import { picture } from '../testing/pictures';
import { TestClock } from '../testing/server';
import { asCommand, CommandError } from './command-error';
import { EXIT_OK, EXIT_REFUSED, runCli } from './run';

/**
 * Limits handed to the deposit request in place of configured ones; 1 << 20 is 1,048,576 bytes.
 */
const screenshots = {
  maxBytes: 1 << 20,
  pixels: { width: 8000, height: 8000, megapixels: 40 },
};

describeEachDatabase('wallet operator commands', (database) => {
  // Time comes from this clock, so timestamps in the database and in listings can be compared
  // exactly.
  const clock = new TestClock('2030-03-10T12:00:00Z');
  // A function, so that database() is called while a test runs and not while the suite is still
  // being collected.
  const context = () => adminContext(database().db, clock.read);
  const db = () => database().db;

  // Reads the balance stored on the player, which the tests compare with the ledger entries where
  // both matter.
  const balanceOf = async (playerId: number) =>
    (await db().selectFrom('players').select('balance').where('id', '=', playerId).executeTakeFirstOrThrow())
      .balance;
  // Matches by the start of the action name: "withdrawals" finds both paying and rejecting.
  // Ordering by id gives the order in which the actions were recorded.
  const actions = (prefix: string) =>
    db()
      .selectFrom('operator_actions')
      .select(['operator', 'action', 'details', 'before_value', 'after_value', 'created_at'])
      .where('action', 'like', `${prefix}%`)
      .orderBy('id')
      .execute();

  // Creates a pending deposit by the route a player takes. The id is returned as text, since that
  // is how operator input arrives.
  async function screenshotDeposit() {
    const player = await insertPlayer(db(), 'Asha Rao');
    const { id } = await requestScreenshotDeposit(playerContext(db(), clock.read, player.id), {
      upload: {
        base64: (await picture('png')).toString('base64'),
        imageName: 'shot.png',
      },
      limits: screenshots,
    });
    return { player, id: String(id) };
  }

  // Leaves a pending withdrawal behind. The player first gets held points through the ledger, and
  // held must cover points; with the default 500 and a request for 100, 400 remain.
  async function withdrawalOf(points: number, held = 500) {
    const player = await insertPlayer(db(), 'Ravi Kumar');
    await inTransaction(db(), (trx) =>
      postEntry(trx, { playerId: player.id, amount: held, reason: 'operator_credit', at: clock.read() }),
    );
    const { id } = await requestWithdrawal(playerContext(db(), clock.read, player.id), {
      point: String(points),
      type: 'UPI',
      number: 'ravi@okbank',
    });
    return { player, id: String(id) };
  }

  // A fresh folder with a random suffix, so the first save of shot.png can't meet an existing
  // file.
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pictures-'));
  // Like a real command line, but bound to this suite's database and clock. The open function
  // ignores the operator name, so actions are recorded under the test context's operator.
  async function cli(...argv: string[]) {
    let out = '';
    let err = '';
    const code = await runCli(argv, {
      out: (text) => (out += text),
      err: (text) => (err += text),
      readNewPassword: async () => 'unused',
      databaseUrl: () => 'sqlite:unused',
      folder,
      open: async () => ({ context: context(), passwordHashLogN: 10, close: async () => undefined }),
    });
    return { code, out, err };
  }

  test("a screenshot deposit's picture is saved to a new file, as the console shows it", async () => {
    const { id } = await screenshotDeposit();
    // The bare file name is resolved against the folder passed to runCli, which is where the file
    // is read back below.
    const saved = await cli('deposits', 'picture', '--id', id, '--to', 'shot.png');
    expect(saved).toMatchObject({
      code: EXIT_OK,
      out: expect.stringMatching(
        /^Saved the screenshot of deposit \d+ \(image\/png, \d+ bytes\) to .*shot\.png\.\n$/,
      ),
    });
    const kept = await db()
      .selectFrom('deposit_screenshots')
      .select('picture')
      .where('deposit_id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // The file must hold exactly the bytes stored in the database.
    expect(readFileSync(join(folder, 'shot.png'))).toEqual(kept.picture);
    // A second save to the same name is refused, so a picture never replaces a file that is
    // already there.
    expect(await cli('deposits', 'picture', '--id', id, '--to', 'shot.png')).toMatchObject({
      code: EXIT_REFUSED,
      err: expect.stringContaining('already exists'),
    });
    expect(await cli('deposits', 'picture', '--id', '2147483647', '--to', 'none.png')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: Deposit 2147483647 has no screenshot\n',
    });
  });

  test('a screenshot is approved for the points the operator read off it, once', async () => {
    const { player, id } = await screenshotDeposit();
    // A screenshot carries no amount that the program can read, so approving it without points is
    // refused and the deposit stays pending for the next step.
    await expect(asCommand(approveDeposit(context(), { id }))).rejects.toThrow(
      new CommandError('--points are required for a screenshot: say how much was paid'),
    );
    expect((await approveDeposit(context(), { id, points: '500' })).message).toBe(
      `Approved deposit ${id}: credited 500 points to Asha Rao (${player.mobile}); balance now 500`,
    );
    // Approving again with 900 neither adds 900 nor corrects the amount to 900; the reply names
    // the 500 that were credited the first time.
    expect((await approveDeposit(context(), { id, points: '900' })).message).toBe(
      `Deposit ${id} was already approved for 500 points; nothing changed`,
    );
    expect(await balanceOf(player.id)).toBe(500);
    const entries = await db()
      .selectFrom('ledger_entries')
      .select(['amount', 'reason', 'reference', 'note'])
      .where('player_id', '=', player.id)
      .execute();
    // Exactly one entry proves that the second approval posted nothing. Its reference ties the
    // credit to the deposit.
    expect(entries).toEqual([
      { amount: 500, reason: 'deposit', reference: `deposit:${id}`, note: 'Deposit by payment screenshot' },
    ]);
    // Other tests record approvals in the same table, so the rows are narrowed to this deposit
    // through the id in their JSON details.
    const recorded = (await actions('deposits approve')).filter(
      (a) => JSON.parse(a.details).depositId === Number(id),
    );
    // The approval that changed nothing is recorded as well, with approved both before and after.
    expect(recorded.map((a) => [a.operator, a.before_value, a.after_value, a.created_at])).toEqual([
      ['test-operator', 'pending', 'approved', clock.read().toISOString()],
      ['test-operator', 'approved', 'approved', clock.read().toISOString()],
    ]);
    expect(JSON.parse(recorded[0]!.details)).toEqual({
      depositId: Number(id),
      phone: player.mobile,
      playerId: player.id,
      points: 500,
    });
  });

  // The claim states its own amount, so no points are needed. It is sent as the text 0250 and
  // credited as 250.
  test('a UPI claim is approved for its amount unless told otherwise', async () => {
    const player = await insertPlayer(db());
    const claim = await claimUpiDeposit(playerContext(db(), clock.read, player.id), {
      txnId: `T-${player.id}`,
      txnRef: 'R',
      amount: '0250',
      app: 'Paytm',
      paymentStatus: 'success',
    });
    await approveDeposit(context(), { id: String(claim) });
    expect(await balanceOf(player.id)).toBe(250);
    const [entry] = await db()
      .selectFrom('ledger_entries')
      .select('note')
      .where('player_id', '=', player.id)
      .execute();
    // The note names the payment app from the claim, unlike the fixed note of a screenshot
    // deposit.
    expect(entry!.note).toBe('UPI deposit (Paytm)');
  });

  // The reason is trimmed before it is kept. Repeating the same decision is harmless and is
  // answered, while the opposite decision is refused with the first reason quoted.
  test('a rejected deposit stays rejected: approving it is refused, rejecting again changes nothing', async () => {
    const { player, id } = await screenshotDeposit();
    expect((await rejectDeposit(context(), { id, reason: ' Not our account ' })).message).toBe(
      `Rejected deposit ${id} of Asha Rao (${player.mobile}): Not our account`,
    );
    expect((await rejectDeposit(context(), { id, reason: 'again' })).message).toBe(
      `Deposit ${id} was already rejected; nothing changed`,
    );
    await expect(asCommand(approveDeposit(context(), { id, points: '500' }))).rejects.toThrow(
      `Deposit ${id} was rejected (Not our account); it can't be approved`,
    );
    expect(await balanceOf(player.id)).toBe(0);
  });

  // The database is null here, so any query would fail with some other error than the expected
  // message. Each row holds a function so that the rejecting promise is created inside its test,
  // where it is awaited.
  test.each([
    [
      () =>
        rejectDeposit(
          adminContext(null as never, () => new Date()),
          { id: '1', reason: ' ' },
        ),
      '--reason must say why the deposit is rejected',
    ],
    [
      () =>
        approveDeposit(
          adminContext(null as never, () => new Date()),
          { id: 'seven', points: '5' },
        ),
      '--id must be a number, not "seven"',
    ],
  ])('bad input is refused before the database is asked (%#)', async (command, message) => {
    await expect(asCommand(command())).rejects.toThrow(new CommandError(message));
  });

  // An id can be well formed and still match no deposit. Points must be whole, so 12.5 is refused
  // and not rounded.
  test('an unknown deposit, or points that are no number, are refused', async () => {
    await expect(asCommand(approveDeposit(context(), { id: '999999', points: '5' }))).rejects.toThrow(
      new CommandError('There is no deposit 999999'),
    );
    const { id } = await screenshotDeposit();
    await expect(asCommand(approveDeposit(context(), { id, points: '12.5' }))).rejects.toThrow(
      new CommandError('--points must be a whole number from 1 to 10000000, not "12.5"'),
    );
  });

  test('a paid withdrawal keeps its points debited; paying it again changes nothing, rejecting it is refused', async () => {
    const { player, id } = await withdrawalOf(100);
    // The points leave the balance when the player asks, 500 - 100 = 400, not when the operator
    // pays; marking it paid must leave the 400 alone.
    expect(await balanceOf(player.id)).toBe(400);
    expect((await markWithdrawalPaid(context(), { id, reference: 'UTR 5521' })).message).toBe(
      `Withdrawal ${id} of 100 points to Ravi Kumar (${player.mobile}) marked paid (UTR 5521)`,
    );
    // The repeated call has no reference, and still only reports that the withdrawal was already
    // paid.
    expect((await markWithdrawalPaid(context(), { id })).message).toBe(
      `Withdrawal ${id} was already paid; nothing changed`,
    );
    await expect(asCommand(rejectWithdrawal(context(), { id, reason: 'late' }))).rejects.toThrow(
      `Withdrawal ${id} was paid; it can't be rejected now`,
    );
    expect(await balanceOf(player.id)).toBe(400);
  });

  // Rejecting refunds the 100 points held back by the request, from 400 to 500. The second
  // rejection must not refund them again, which would give 600.
  test('a rejected withdrawal gives its points back, once', async () => {
    const { player, id } = await withdrawalOf(100);
    expect((await rejectWithdrawal(context(), { id, reason: 'Number not on UPI' })).message).toBe(
      `Rejected withdrawal ${id}: 100 points back to Ravi Kumar (${player.mobile}); balance now 500`,
    );
    expect((await rejectWithdrawal(context(), { id, reason: 'Number not on UPI' })).message).toBe(
      `Withdrawal ${id} was already rejected; nothing changed`,
    );
    await expect(asCommand(markWithdrawalPaid(context(), { id }))).rejects.toThrow(
      `Withdrawal ${id} was rejected; it can't be paid now`,
    );
    expect(await balanceOf(player.id)).toBe(500);
    const entries = await db()
      .selectFrom('ledger_entries')
      .select(['amount', 'reason', 'note'])
      .where('player_id', '=', player.id)
      .orderBy('id')
      .execute();
    // The slice skips the opening credit of 500. What remains is the debit and its refund, which
    // cancel out; the original debit is kept and not deleted.
    expect(entries.slice(1)).toEqual([
      { amount: -100, reason: 'withdrawal', note: 'Withdrawal request' },
      { amount: 100, reason: 'refund', note: 'Withdrawal rejected: Number not on UPI' },
    ]);
    const recorded = (await actions('withdrawals')).filter(
      (a) => JSON.parse(a.details).withdrawalId === Number(id),
    );
    // Two rows for three attempts: the repeated rejection is recorded as a change from rejected to
    // rejected, but the refused payment leaves no action behind.
    expect(recorded.map((a) => [a.action, a.before_value, a.after_value])).toEqual([
      ['withdrawals reject', 'pending', 'rejected'],
      ['withdrawals reject', 'rejected', 'rejected'],
    ]);
  });

  // Walks one deposit through the listings, first pending and then approved, and finishes with a
  // withdrawal and a wrong status.
  test('the lists show pending ones by default, any state with --status, and JSON with --json', async () => {
    const { player, id } = await screenshotDeposit();
    const pending = await cli('deposits', 'list', '--json');
    expect(pending.code).toBe(EXIT_OK);
    const rows = JSON.parse(pending.out) as Record<string, unknown>[];
    expect(rows.every((row) => row.status === 'pending')).toBe(true);
    // Looked up by id because other tests may have left pending deposits. Points are null until
    // the operator has read an amount off the picture.
    expect(rows.find((row) => row.id === Number(id))).toMatchObject({
      phone: player.mobile,
      points: null,
      status: 'pending',
      created_at: clock.read().toISOString(),
      kind: 'screenshot',
      image_name: 'shot.png',
    });
    // The JSON keeps its keys and their order: scripts read it.
    expect(Object.keys(rows[0]!)).toEqual([
      'id',
      'phone',
      'name',
      'kind',
      'points',
      'status',
      'created_at',
      'txn_id',
      'txn_ref',
      'app',
      'payment_status',
      'image_name',
      'reason',
      'decided_at',
      'decided_by',
    ]);
    // Printed in the service's time zone, as the console shows it: 12:00 UTC is 5:30 PM in Kolkata.
    expect((await cli('deposits', 'list')).out).toContain(
      `#${id}  ${player.mobile} Asha Rao  amount to be read  pending  10 Mar 2030, 5:30 PM  screenshot`,
    );

    // Goes through the command line as well, so the listing that follows shows the 75 points given
    // there.
    await cli('deposits', 'approve', '--id', id, '--points', '75');
    const approved = JSON.parse(
      (await cli('deposits', 'list', '--status', 'approved', '--json')).out,
    ) as Record<string, unknown>[];
    // Under the approved status the same row now has its points and the name of the operator who
    // decided.
    expect(approved.find((row) => row.id === Number(id))).toMatchObject({
      points: 75,
      status: 'approved',
      decided_by: 'test-operator',
    });

    const withdrawal = await withdrawalOf(30);
    const listed = JSON.parse((await cli('withdrawals', 'list', '--json')).out) as Record<string, unknown>[];
    // The points shown are the 30 asked for, not the 470 left on the player's balance.
    expect(listed.find((row) => row.id === Number(withdrawal.id))).toMatchObject({
      phone: withdrawal.player.mobile,
      points: 30,
      status: 'pending',
      method: 'UPI',
      number: 'ravi@okbank',
    });
    // Compares the order of the keys as well as their names, so a column moved in the query or the
    // mapping fails here.
    expect(Object.keys(listed[0]!)).toEqual([
      'id',
      'phone',
      'name',
      'points',
      'method',
      'number',
      'status',
      'created_at',
      'paid_reference',
      'reason',
      'decided_at',
      'decided_by',
    ]);
    // The parser accepts any text after --status, so the wrong value is caught later and ends as a
    // refusal that lists the valid ones.
    expect(await cli('withdrawals', 'list', '--status', 'lost')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: --status must be one of pending, paid, rejected, all, not "lost"\n',
    });
  });
});
