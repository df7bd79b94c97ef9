import type { BetGroup, Db } from '../db/tables';

/** The payout multiple of each bet group: a winning line pays its points times its group's rate. */
export type Rates = Record<BetGroup, number>;

/** The payout rate of every bet group. */
export async function readRates(db: Db): Promise<Rates> {
  const rows = await db.selectFrom('bet_rates').select(['bet_group', 'rate']).execute();
  const rates: Partial<Rates> = {};
  for (const row of rows) rates[row.bet_group] = row.rate;
  if (rates.J === undefined || rates.A === undefined || rates.B === undefined) {
    throw new Error('The payout rates are incomplete');
  }
  return rates as Rates;
}

/** Sets a group's rate and answers the one it replaces. */
export async function writeRate(db: Db, group: BetGroup, rate: number, at: Date): Promise<number> {
  const before = await db
    .selectFrom('bet_rates')
    .select('rate')
    .where('bet_group', '=', group)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('bet_rates')
    .set({ rate, updated_at: at.toISOString() })
    .where('bet_group', '=', group)
    .execute();
  return before.rate;
}
