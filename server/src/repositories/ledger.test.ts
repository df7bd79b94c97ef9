/*
 * Checks the ledger against a real database: that balances and entries agree under concurrent
 * postings, that refused postings leave no trace, and that the newest entries are listed in the
 * right order. Most tests go through `post`, which gives each posting its own transaction, then
 * compare the player's stored balance with the entries read back. One group of cases writes to the
 * table directly, to exercise the database's own check rather than the code's.
 */
import { expect, test } from 'vitest';
import type { Db } from '../db/tables';
import { describeEachDatabase } from '../testing/databases';
import { insertPlayer } from '../testing/fixtures';
import {
  BalanceLimitError,
  InsufficientBalanceError,
  MAX_BALANCE,
  newestEntries,
  postEntry,
  type LedgerPosting,
} from './ledger';
import { inTransaction } from './transaction';

const at = new Date('2030-01-15T06:00:00Z');

/**
 * Opens a transaction per call, so calls started together compete for the same player row as
 * separate requests would. The shared fixed `at` means these entries differ in id, not in time.
 */
function post(db: Db, posting: Omit<LedgerPosting, 'at'>) {
  return inTransaction(db, (trx) => postEntry(trx, { ...posting, at }));
}

async function balanceOf(db: Db, playerId: number): Promise<number> {
  const row = await db
    .selectFrom('players')
    .select('balance')
    .where('id', '=', playerId)
    .executeTakeFirstOrThrow();
  return row.balance;
}

/**
 * Ordered by id because entries posted through `post` share one timestamp, which could not tell
 * their order.
 */
async function ledgerOf(db: Db, playerId: number) {
  return db
    .selectFrom('ledger_entries')
    .select(['amount', 'balance_after', 'reason'])
    .where('player_id', '=', playerId)
    .orderBy('id')
    .execute();
}

describeEachDatabase('ledger', (database) => {
  test('concurrent credits and debits leave the exact sum, and the ledger explains every step', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    await post(db, { playerId: player.id, amount: 1000, reason: 'operator_credit' });

    // Twenty credits of 7 and twenty debits of 3. Even if every debit ran first the balance would
    // only fall to 1000 - 60 = 940, so no posting can be refused, whatever the order.
    const moves = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 7 : -3));
    await Promise.all(
      moves.map((amount) =>
        post(db, { playerId: player.id, amount, reason: amount > 0 ? 'deposit' : 'bet', reference: 'test' }),
      ),
    );

    expect(await balanceOf(db, player.id)).toBe(1000 + 20 * 7 - 20 * 3);
    const entries = await ledgerOf(db, player.id);
    // The opening credit plus the 40 moves.
    expect(entries).toHaveLength(41);
    // Replays the entries from a balance of zero. Each `balance_after` must equal the sum so far,
    // which fails if two postings started from the same balance or if entry ids ran in another
    // order than the updates. The end is 1000 + 140 - 60 = 1080.
    let running = 0;
    for (const entry of entries) {
      running += entry.amount;
      expect(entry.balance_after).toBe(running);
    }
    expect(running).toBe(await balanceOf(db, player.id));
  });

  test('concurrent debits never spend more than the balance', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    await post(db, { playerId: player.id, amount: 100, reason: 'operator_credit' });

    // `allSettled` waits for every debit, where `all` would reject at the first refusal. The
    // balance of 100 covers ten debits of 10, so fifteen must be refused.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 25 }, () => post(db, { playerId: player.id, amount: -10, reason: 'bet' })),
    );

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    for (const outcome of outcomes.filter((o) => o.status === 'rejected')) {
      expect(outcome.reason).toBeInstanceOf(InsufficientBalanceError);
    }
    expect(await balanceOf(db, player.id)).toBe(0);
    // The opening credit and the ten debits that went through; refused debits add no entry.
    expect(await ledgerOf(db, player.id)).toHaveLength(11);
  });

  test('a debit below zero is refused and writes nothing', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    await post(db, { playerId: player.id, amount: 10, reason: 'operator_credit' });

    await expect(post(db, { playerId: player.id, amount: -11, reason: 'withdrawal' })).rejects.toBeInstanceOf(
      InsufficientBalanceError,
    );

    expect(await balanceOf(db, player.id)).toBe(10);
    expect(await ledgerOf(db, player.id)).toEqual([
      { amount: 10, balance_after: 10, reason: 'operator_credit' },
    ]);
  });

  test('a transaction that fails after posting keeps neither the balance change nor the entry', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    await expect(
      inTransaction(db, async (trx) => {
        // The posting itself succeeds, so only the rollback caused by the later throw can remove
        // both of its writes.
        await postEntry(trx, { playerId: player.id, amount: 50, reason: 'refund', at });
        throw new Error('the rest of the work failed');
      }),
    ).rejects.toThrow('the rest of the work failed');

    expect(await balanceOf(db, player.id)).toBe(0);
    expect(await ledgerOf(db, player.id)).toEqual([]);
  });

  test('a posting for an unknown player is refused', async () => {
    const { db } = database();
    // The update matches no row, and the follow-up lookup finds no player, so even a credit ends
    // in this error instead of `BalanceLimitError`.
    await expect(post(db, { playerId: 999_999, amount: 5, reason: 'deposit' })).rejects.toBeInstanceOf(
      InsufficientBalanceError,
    );
  });

  test('balances and amounts are 64-bit: credits far past 2^31 add up exactly', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    // One credit of 2,000,000,000 still fits in a signed 32-bit integer (at most 2,147,483,647);
    // the second takes the balance past it. Three credits less 1 give 5,999,999,999.
    for (let credit = 0; credit < 3; credit++) {
      await post(db, { playerId: player.id, amount: 2_000_000_000, reason: 'operator_credit' });
    }
    await post(db, { playerId: player.id, amount: -1, reason: 'bet' });
    expect(await balanceOf(db, player.id)).toBe(5_999_999_999);
    expect((await ledgerOf(db, player.id)).at(-1)).toEqual({
      amount: -1,
      balance_after: 5_999_999_999,
      reason: 'bet',
    });
  });

  test('a credit past the balance limit is refused and writes nothing; up to the limit is fine', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    await post(db, { playerId: player.id, amount: MAX_BALANCE - 10, reason: 'operator_credit' });
    // The balance is 10 short of the limit, so 11 would overshoot by one point. The credit of 10
    // below lands exactly on the limit, which is allowed.
    await expect(post(db, { playerId: player.id, amount: 11, reason: 'deposit' })).rejects.toBeInstanceOf(
      BalanceLimitError,
    );
    expect(await ledgerOf(db, player.id)).toHaveLength(1);
    await post(db, { playerId: player.id, amount: 10, reason: 'deposit' });
    expect(await balanceOf(db, player.id)).toBe(MAX_BALANCE);
  });

  // Zero, a fraction and one point beyond the limit in either direction: `postEntry` rejects these
  // before it runs any query.
  test.each([0, 1.5, MAX_BALANCE + 1, -(MAX_BALANCE + 1)])('an amount of %s is refused', async (amount) => {
    const { db } = database();
    const player = await insertPlayer(db);
    await expect(post(db, { playerId: player.id, amount, reason: 'deposit' })).rejects.toBeInstanceOf(
      RangeError,
    );
  });

  test.each([
    ['a bet', 'bet', -5, false],
    ['an operator debit', 'operator_debit', -5, false],
    ['a credit to a balance already below zero', 'operator_credit', 5, true],
    ['a win taken back by a correction', 'win_reversal', -5, true],
  ] as const)(
    'the database itself judges an entry below zero written past the ledger: %s',
    async (_, reason, amount, accepted) => {
      const { db } = database();
      const player = await insertPlayer(db);
      // Inserts the entry without `postEntry`, so neither its balance condition nor its update of
      // the player runs. With `balance_after` fixed at -1, only the reason and the sign of the
      // amount decide the outcome: credits and `win_reversal` may record a balance below zero, the
      // two other debits may not.
      const write = db
        .insertInto('ledger_entries')
        .values({
          player_id: player.id,
          amount,
          reason,
          reference: null,
          note: null,
          balance_after: -1,
          created_at: at.toISOString(),
        })
        .execute();
      if (accepted) await expect(write).resolves.toBeDefined();
      else await expect(write).rejects.toThrow(/check/i);
    },
  );

  test("a player's newest entries come newest first by time, then by entry, the player's own only", async () => {
    const { db } = database();
    const [player, other] = [await insertPlayer(db), await insertPlayer(db)];
    const postAt = (playerId: number, amount: number, instant: string) =>
      inTransaction(db, (trx) =>
        postEntry(trx, { playerId, amount, reason: 'operator_credit', at: new Date(instant) }),
      );
    // Posted out of time order, as entries written by processes whose clocks differ may be.
    await postAt(player.id, 1, '2030-01-15T06:00:00Z');
    // Shares its instant with the entry of 4 posted last, so only the id can order the two.
    await postAt(player.id, 2, '2030-01-15T08:00:00Z');
    // The latest entry of all, but another player's; it would come first if the player filter were
    // missing.
    await postAt(other.id, 50, '2030-01-15T09:00:00Z');
    await postAt(player.id, 3, '2030-01-15T07:00:00Z');
    await postAt(player.id, 4, '2030-01-15T08:00:00Z');

    const newest = await newestEntries(db, player.id, 3);
    // The limit of 3 drops the oldest entry, the one of 1 point. `balance_after` follows the order
    // of posting (1, 3, 6, 10), not the timestamps, so the entry of 3 from 07:00 shows 6 while the
    // entry of 2 from 08:00 shows 3.
    expect(newest.map((entry) => [entry.amount, entry.balance_after, entry.created_at])).toEqual([
      [4, 10, '2030-01-15T08:00:00.000Z'],
      [2, 3, '2030-01-15T08:00:00.000Z'],
      [3, 6, '2030-01-15T07:00:00.000Z'],
    ]);
    expect(newest[0]).toMatchObject({ reason: 'operator_credit', reference: null, note: null });
  });
});
