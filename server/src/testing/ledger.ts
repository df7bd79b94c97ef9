import { expect } from 'vitest';
import type { Db } from '../db/tables';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import type { TestPlayer } from './players';

/** 09:30 in Kolkata on 15 Jan 2030, the morning the server tests start at. */
const TEST_MORNING = '2030-01-15T04:00:00Z';

/** Credits a player as an operator would, straight through the ledger. */
export async function credit(db: Db, player: TestPlayer, points: number, at = TEST_MORNING): Promise<void> {
  await inTransaction(db, (trx) =>
    postEntry(trx, {
      playerId: Number(player.id),
      amount: points,
      reason: 'operator_credit',
      at: new Date(at),
    }),
  );
}

/** The stored balance, after checking it is still the sum of the player's ledger entries. */
export async function balanceOf(db: Db, player: TestPlayer): Promise<number> {
  const { balance } = await db
    .selectFrom('players')
    .select('balance')
    .where('id', '=', Number(player.id))
    .executeTakeFirstOrThrow();
  const { sum } = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number | string>('amount').as('sum'))
    .where('player_id', '=', Number(player.id))
    .executeTakeFirstOrThrow();
  expect(Number(sum ?? 0)).toBe(balance);
  return balance;
}
