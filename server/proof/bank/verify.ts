/*
 * Reconciles the whole database with the journal of what the clients sent and were answered. The
 * ledger is first replayed to prove the balances. Each entry except a win is then traced through
 * its reference to the stored row behind it and turned into a text key, the same key the journal
 * looks operations up by. The counts in `seen` link the two directions: entries with no operation
 * are strays, and operations with no entry or several are lost or doubled. Last, the settlements
 * are verified and their `paid` enters an equation that rebuilds the sum of balances without the
 * ledger.
 */
import type { Db } from '../../src/db/tables';
import { slipKey } from './bet-plans';
import { unpackLines } from '../../src/repositories/slip-lines';
import type { Check } from './check';
import type { Journal } from './journal';
import { verifySettlements } from './verify-settlements';

/**
 * Reads the row id out of a ledger reference: 'bet_slip:12' with the prefix 'bet_slip' gives 12. A
 * null reference or another prefix gives undefined, which the callers turn into -1 so that the
 * lookup finds no row.
 */
const ids = (reference: string | null, prefix: string) =>
  reference?.startsWith(`${prefix}:`) ? Number(reference.slice(prefix.length + 1)) : undefined;

/** The checks of the bank invariant, against what the clients were told. */
export async function verifyBank(
  db: Db,
  journal: Journal,
): Promise<{ checks: Check[]; totals: { balances: number } }> {
  const checks: Check[] = [];
  // A check passes when its list of problems is empty; otherwise the detail gives their number and
  // the first three.
  const check = (name: string, problems: string[], fine: string) =>
    checks.push({
      name,
      ok: problems.length === 0,
      detail: problems.length === 0 ? fine : `${problems.length}: ${problems.slice(0, 3).join('; ')}`,
    });

  const players = await db.selectFrom('players').select(['id', 'balance']).orderBy('id').execute();
  const entries = await db
    .selectFrom('ledger_entries')
    .select(['id', 'player_id', 'amount', 'reason', 'reference', 'note', 'balance_after'])
    .orderBy('id')
    .execute();

  // Each balance is the sum of its ledger, and every entry's balance after it follows from the ones before.
  const running = new Map<number, number>();
  const chainBreaks: string[] = [];
  const belowZero: string[] = [];
  // This relies on the entries being in id order. Credits and stakes of +100 and -30 must store
  // 100 and then 70 as `balance_after`. The sum runs on from the amounts alone, so a wrong stored
  // balance is reported but never carried into the next entry.
  for (const entry of entries) {
    const after = (running.get(entry.player_id) ?? 0) + Number(entry.amount);
    running.set(entry.player_id, after);
    if (after !== Number(entry.balance_after))
      chainBreaks.push(`entry ${entry.id}: ${entry.balance_after}, sum ${after}`);
    if (after < 0) belowZero.push(`entry ${entry.id} left player ${entry.player_id} at ${after}`);
  }
  const mismatched = players
    .filter((p) => Number(p.balance) !== (running.get(p.id) ?? 0))
    .map((p) => `player ${p.id}: ${p.balance} vs ledger ${running.get(p.id) ?? 0}`);
  check(
    'every balance = the sum of its ledger',
    [...mismatched, ...chainBreaks],
    `${players.length} players, ${entries.length} entries`,
  );
  check(
    'no balance ever below zero',
    [
      ...belowZero,
      ...journal.negativeReads,
      ...players.filter((p) => Number(p.balance) < 0).map((p) => `player ${p.id}`),
    ],
    `every entry's balance after it, and ${journal.readsDone.balances} balances read meanwhile`,
  );

  // What each entry is for, read back from what the server stored, as the key the client recorded.
  const slips = await db
    .selectFrom('bet_slips as s')
    .innerJoin('draws as d', 'd.id', 's.draw_id')
    .innerJoin('games as g', 'g.id', 'd.game_id')
    .select(['s.id', 's.player_id', 's.kind', 's.total', 's.lines', 'd.draw_date', 'g.name'])
    .execute();
  const linesOf = new Map<number, string[]>(
    slips.map((slip) => [
      slip.id,
      unpackLines(slip.lines).map((line) => `${line.group}:${line.number}:${line.points}`),
    ]),
  );
  const strays: string[] = [];
  const slipById = new Map(slips.map((slip) => [slip.id, slip]));
  const actions = await db.selectFrom('operator_actions').select(['id', 'action', 'details']).execute();
  const actionById = new Map(actions.map((action) => [action.id, action]));

  const deposits = await db
    .selectFrom('deposits')
    .select(['id', 'player_id', 'kind', 'state', 'txn_id', 'credited_points'])
    .execute();
  const depositById = new Map(deposits.map((deposit) => [deposit.id, deposit]));
  const withdrawals = await db
    .selectFrom('withdrawals')
    .select(['id', 'player_id', 'number', 'points', 'state'])
    .execute();
  const withdrawalById = new Map(withdrawals.map((withdrawal) => [withdrawal.id, withdrawal]));

  // How often each key was found in the database. Claims count under 'upi|' and the credits they
  // lead to under 'deposit|', so one deposit can rightly appear once under each.
  const seen = new Map<string, number>();
  // A UPI claim moves no points; it must be stored once, as the deposit it asks for.
  for (const deposit of deposits) {
    const key = `upi|${deposit.player_id}|${deposit.txn_id}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
    if (!journal.find(key)) strays.push(`deposit ${deposit.id} (${key}) was never claimed`);
  }
  const wrongAmounts: string[] = [];
  const wrongDraws: string[] = [];
  for (const entry of entries) {
    let key: string | undefined;
    let expected: number | undefined;
    if (entry.reason === 'bet') {
      const slip = slipById.get(ids(entry.reference, 'bet_slip') ?? -1);
      if (slip) {
        // The lines are sorted so that the order they were stored in can't change the key.
        key = slipKey(slip.player_id, slip.kind, slip.name, (linesOf.get(slip.id) ?? []).sort());
        expected = -Number(slip.total);
        const op = journal.find(key);
        // The draw date is compared only if the journal holds one for this bet; a bet that was
        // never answered may have none to compare.
        if (op?.drawDate !== undefined && op.drawDate !== slip.draw_date) {
          wrongDraws.push(`${key}: told ${op.drawDate}, stored ${slip.draw_date}`);
        }
      }
    } else if (entry.reason === 'operator_credit' || entry.reason === 'operator_debit') {
      const action = actionById.get(ids(entry.reference, 'operator_action') ?? -1);
      // The operator action only has to exist. The key is made from the entry itself, so the note
      // is what tells apart two credits to one player.
      if (action) key = `${entry.reason}|${entry.player_id}|${entry.note}`;
    } else if (entry.reason === 'deposit') {
      const deposit = depositById.get(ids(entry.reference, 'deposit') ?? -1);
      if (deposit) key = `deposit|${deposit.player_id}|${deposit.txn_id}`;
    } else if (entry.reason === 'withdrawal' || entry.reason === 'refund') {
      const withdrawal = withdrawalById.get(ids(entry.reference, 'withdrawal') ?? -1);
      if (withdrawal) key = `${entry.reason}|${withdrawal.player_id}|${withdrawal.number}`;
    } else if (entry.reason === 'transfer_out' || entry.reason === 'transfer_in') {
      const other = ids(entry.reference, 'player');
      const points = Math.abs(Number(entry.amount));
      if (other !== undefined) {
        // Both keys put the sender first, whichever side the entry is on. If player 3 sends 50 to
        // player 8, the entries give transfer_out|3|8|50 and transfer_in|3|8|50. The points are
        // part of the key, so two equal transfers between the same pair would count as one done
        // twice.
        key =
          entry.reason === 'transfer_out'
            ? `transfer_out|${entry.player_id}|${other}|${points}`
            : `transfer_in|${other}|${entry.player_id}|${points}`;
      }
    } else if (entry.reason === 'win') {
      continue; // checked with the settlements below
    }
    // Reached by a reference whose row isn't there, and by a reason that none of the branches
    // above handles.
    if (key === undefined) {
      strays.push(`entry ${entry.id} (${entry.reason} ${entry.reference}) names nothing stored`);
      continue;
    }
    seen.set(key, (seen.get(key) ?? 0) + 1);
    const op = journal.find(key);
    // Amounts are compared with their sign, so a stake of 5 has to be -5 in the ledger and in the
    // journal. For a bet the slip's own total must agree as well.
    if (!op) strays.push(`entry ${entry.id}: ${key} was never sent`);
    else if (op.amount !== Number(entry.amount) || (expected !== undefined && expected !== op.amount)) {
      wrongAmounts.push(`${key}: ${entry.amount}, sent ${op.amount}`);
    }
  }
  const lost: string[] = [];
  const doubled: string[] = [];
  const refusedButDone: string[] = [];
  // An acknowledged operation must be found once and a refused one not at all. One with an unknown
  // outcome may be found or not, since the client can't tell, but twice is wrong for it too.
  for (const op of journal.operations) {
    const times = seen.get(op.key) ?? 0;
    if (times > 1) doubled.push(`${op.key} ×${times}`);
    if (op.outcome === 'acknowledged' && times === 0) lost.push(op.key);
    if (op.outcome === 'refused' && times > 0) refusedButDone.push(op.key);
  }
  const acknowledged = journal.operations.filter((op) => op.outcome === 'acknowledged').length;
  const unknown = journal.operations.filter((op) => op.outcome === 'unknown');
  const unknownDone = unknown.filter((op) => seen.has(op.key)).length;
  check(
    'every acknowledged operation present exactly once',
    [...lost.map((k) => `lost ${k}`), ...doubled.map((k) => `twice ${k}`)],
    `${acknowledged} acknowledged; of ${unknown.length} unanswered, ${unknownDone} were done`,
  );
  check(
    'nothing refused or never sent was applied',
    [...refusedButDone.map((k) => `refused but applied ${k}`), ...strays],
    `${entries.length} entries traced to what caused them`,
  );
  check(
    'each entry moves what was asked, on the draw told',
    [...wrongAmounts, ...wrongDraws],
    'amounts and draw dates agree',
  );

  // Win entries were passed over above because no client operation causes them; here they are
  // checked against the draws' results.
  const settlement = await verifySettlements(db);
  checks.push(...settlement.checks);

  // The sum of all balances from the records of what caused the movements, not from the ledger.
  const sumOf = (rows: { amount: unknown }[]) => rows.reduce((total, row) => total + Number(row.amount), 0);
  const pointsOf = (action: string) =>
    actions.filter((a) => a.action === action).map((a) => ({ amount: JSON.parse(a.details).points }));
  const transfers = await db
    .selectFrom('transfers')
    .select(['from_player_id', 'to_player_id', 'points'])
    .execute();
  // A withdrawal counts from the moment it is asked for, in each state but rejected. That balances
  // only if a rejected one gave its points back through a refund entry.
  const totals = {
    balances: players.reduce((total, p) => total + Number(p.balance), 0),
    deposits: deposits
      .filter((d) => d.state === 'approved')
      .reduce((total, d) => total + Number(d.credited_points), 0),
    withdrawals: withdrawals
      .filter((w) => w.state !== 'rejected')
      .reduce((total, w) => total + Number(w.points), 0),
    // A refused credit or debit rolls back with its record, so every recorded one moved its points.
    credits: sumOf(pointsOf('points credit')),
    debits: sumOf(pointsOf('points debit')),
    wins: settlement.paid,
    stakes: slips.reduce((total, slip) => total + Number(slip.total), 0),
  };
  // Credits of 1000, debits of 100, deposits of 200, wins of 90, stakes of 50 and withdrawals of
  // 40 must leave balances of 1100. Transfers have no term here because they only move points
  // between players.
  const expected =
    totals.credits - totals.debits + totals.deposits + totals.wins - totals.stakes - totals.withdrawals;
  // Each transfer is two entries that cancel out: the table of transfers and the ledger's entries agree.
  const transferred = transfers.reduce((total, t) => total + Number(t.points), 0);
  // Outgoing amounts are negative, so their sum is negated to compare with the table. With no
  // transfers this gives -0, which `===` holds equal to 0.
  const movedOut = -sumOf(entries.filter((e) => e.reason === 'transfer_out'));
  const movedIn = sumOf(entries.filter((e) => e.reason === 'transfer_in'));
  checks.push({
    name: 'every transfer: two entries summing to zero',
    ok: transferred === movedOut && movedOut === movedIn,
    detail: `${transfers.length} transfers of ${transferred} points; out ${movedOut}, in ${movedIn}`,
  });
  checks.push({
    name: 'Σ balances = credits + deposits + wins − stakes − withdrawals',
    ok: expected === totals.balances,
    detail: `${totals.balances} = ${totals.credits} − ${totals.debits} (debits) + ${totals.deposits} + ${totals.wins} − ${totals.stakes} − ${totals.withdrawals}${expected === totals.balances ? '' : ` ≠ ${expected}`}`,
  });
  return { checks, totals };
}
