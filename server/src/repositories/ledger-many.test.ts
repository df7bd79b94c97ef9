/*
 * Checks, on each database the helper supplies, that postEntries moves many balances together or
 * none at all. Opening balances are posted through postEntry, so players with points start with a
 * matching ledger entry. Each test then posts a batch inside one transaction and checks the
 * returned balances, the stored rows or the error. For a refusal, the balances and entries read
 * before and after must be equal.
 */
import { expect, test } from 'vitest';
import type { Db } from '../db/tables';
import { describeEachDatabase } from '../testing/databases';
import { insertPlayer } from '../testing/fixtures';
import {
  BalanceLimitError,
  InsufficientBalanceError,
  MAX_BALANCE,
  postEntries,
  postEntry,
  type SharedPosting,
} from './ledger';
import { inTransaction } from './transaction';

const at = new Date('2030-01-15T06:00:00Z');

/**
 * The ids come back in the order of `balances`. The tests rely on them rising in that order,
 * because stateOf and postEntries give their results by player id.
 */
async function playersWith(db: Db, balances: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const balance of balances) {
    const { id } = await insertPlayer(db);
    // postEntry throws a RangeError for an amount of 0, so a player starting at 0 gets no opening
    // entry.
    if (balance > 0) {
      await inTransaction(db, (trx) =>
        postEntry(trx, { playerId: id, amount: balance, reason: 'operator_credit', at }),
      );
    }
    ids.push(id);
  }
  return ids;
}

async function stateOf(db: Db, ids: number[]) {
  const players = await db
    .selectFrom('players')
    .select(['id', 'balance'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  const entries = await db
    .selectFrom('ledger_entries')
    .select(['player_id', 'amount', 'reason', 'reference', 'balance_after'])
    .where('player_id', 'in', ids)
    .orderBy('id')
    .execute();
  return { players, entries };
}

describeEachDatabase('many entries at once', (database) => {
  const db = () => database().db;

  test('each player moves by its own amount, with an entry stating the balance after it', async () => {
    const ids = await playersWith(db(), [0, 100, 50]);
    const shared: SharedPosting = { reason: 'win', reference: 'settlement:7', at };
    // The postings are deliberately out of id order: the result and the entries must still come
    // out by player id, as postEntries sorts before it inserts.
    const moved = await inTransaction(db(), (trx) =>
      postEntries(trx, shared, [
        { playerId: ids[2]!, amount: 5 },
        { playerId: ids[0]!, amount: 900 },
        { playerId: ids[1]!, amount: 45 },
      ]),
    );
    expect(moved).toEqual([
      { playerId: ids[0], balanceAfter: 900 },
      { playerId: ids[1], balanceAfter: 145 },
      { playerId: ids[2], balanceAfter: 55 },
    ]);
    const { players, entries } = await stateOf(db(), ids);
    expect(players.map((player) => Number(player.balance))).toEqual([900, 145, 55]);
    // The filter leaves out the opening credits of 100 and 50. Each triple is player index, amount
    // and balance after.
    expect(entries.filter((entry) => entry.reason === 'win')).toEqual(
      [
        [0, 900, 900],
        [1, 45, 145],
        [2, 5, 55],
      ].map(([index, amount, after]) => ({
        player_id: ids[index!],
        amount,
        reason: 'win',
        reference: 'settlement:7',
        balance_after: after,
      })),
    );
  });

  // In both cases only the first player breaks the bound: MAX_BALANCE - 10 + 20 is 10 too many,
  // and 10 - 20 is -10. The second would fit (0 + 5, 30 - 5), so its update must be undone with
  // the transaction.
  test.each([
    ['a credit above the balance limit', [MAX_BALANCE - 10, 0], [20, 5], false, BalanceLimitError],
    ['a debit below zero', [10, 30], [-20, -5], false, InsufficientBalanceError],
  ] as const)('%s refuses them all and writes nothing', async (_name, balances, amounts, below, error) => {
    const ids = await playersWith(db(), [...balances]);
    const before = await stateOf(db(), ids);
    const shared: SharedPosting = { reason: 'win', reference: 'settlement:8', at, mayGoBelowZero: below };
    await expect(
      inTransaction(db(), (trx) =>
        postEntries(
          trx,
          shared,
          ids.map((playerId, index) => ({ playerId, amount: amounts[index]! })),
        ),
      ),
    ).rejects.toBeInstanceOf(error);
    expect(await stateOf(db(), ids)).toEqual(before);
  });

  test('a win taken back may leave a balance below zero', async () => {
    const ids = await playersWith(db(), [10, 30]);
    // With this flag postEntries drops the lower bound for debits, so 10 - 20 is stored as -10.
    const shared: SharedPosting = {
      reason: 'win_reversal',
      reference: 'settlement:9',
      at,
      mayGoBelowZero: true,
    };
    const moved = await inTransaction(db(), (trx) =>
      postEntries(trx, shared, [
        { playerId: ids[0]!, amount: -20 },
        { playerId: ids[1]!, amount: -5 },
      ]),
    );
    expect(moved).toEqual([
      { playerId: ids[0], balanceAfter: -10 },
      { playerId: ids[1], balanceAfter: 25 },
    ]);
  });
});
