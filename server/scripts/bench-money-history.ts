/**
 * How long the money history takes for a player with 100,000 ledger entries against one with ten; the
 * index on (player, time) should make them alike.
 *   npx tsx scripts/bench-money-history.ts [--postgres]
 */
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../src/db/tables';
import { moneyHistory } from '../src/services/history/money-history';
import { playerContext } from '../src/testing/fixtures';
import { benchDatabase, median, ms, timed } from './bench-tools';

const RUNS = 50;
/**
 * Entry times count up from here by one minute each, so no two entries of a player share a time,
 * and 100,000 of them span about 69 days.
 */
const START = Date.parse('2029-01-01T00:00:00Z');

async function playerWithEntries(db: Db, mobile: string, count: number): Promise<number> {
  const { id } = await db
    .insertInto('players')
    .values({
      name: `Bench ${count}`,
      mobile,
      password_hash: 'unused',
      state: 'active',
      push_token: null,
      created_at: 'x',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One transaction keeps the ledger and the balance in step and saves a commit for each batch.
  await db.transaction().execute(async (trx) => {
    // Batches keep each statement below the database's limit on bound parameters: 100,000 entries
    // take 100 inserts, 10 take one. In the second batch, first = 1000 and n = 0 give a
    // balance_after of 5005.
    for (let first = 0; first < count; first += 1000) {
      await trx
        .insertInto('ledger_entries')
        .values(
          Array.from({ length: Math.min(1000, count - first) }, (_, n) => ({
            player_id: id,
            amount: 5,
            reason: 'operator_credit' as const,
            reference: null,
            note: null,
            balance_after: (first + n + 1) * 5,
            created_at: new Date(START + (first + n) * 60_000).toISOString(),
          })),
        )
        .execute();
    }
    // Matches the last entry's balance_after, for example 50 after ten entries.
    await trx
      .updateTable('players')
      .set({ balance: count * 5 })
      .where('id', '=', id)
      .execute();
  });
  return id;
}

const database = await benchDatabase();
try {
  const { db, kind } = database;
  const small = await playerWithEntries(db, '9200000001', 10);
  // Fills a whole page just as the large player does, so the difference between those two comes
  // from the ledger's length and not from the rows returned.
  const full = await playerWithEntries(db, '9200000003', 200);
  const large = await playerWithEntries(db, '9200000002', 100_000);
  // Refreshes the planner's statistics after the bulk inserts, so that it chooses its plan by the
  // real row counts.
  if (kind === 'postgres') await sql`analyze ledger_entries`.execute(db);
  else await sql`analyze`.execute(db);

  console.log(`Money history (the newest 200 entries) on ${kind}, median of ${RUNS} runs:`);
  for (const [label, playerId] of [
    ['10 entries', small],
    ['200 entries (one full page)', full],
    ['100,000 entries', large],
  ] as const) {
    const context = playerContext(db, () => new Date(), playerId);
    // An untimed call first, to keep one-off costs out of the measured runs.
    await moneyHistory(context);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await timed(() => moneyHistory(context)));
    console.log(`  a player with ${label}: ${ms(median(times))}`);
  }
  // The plan printed is for this statement, built here, and not for one captured from
  // moneyHistory.
  const query = db
    .selectFrom('ledger_entries')
    .select(['id'])
    .where('player_id', '=', large)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .compile();
  const explain = kind === 'sqlite' ? 'explain query plan' : 'explain';
  // The compiled SQL still holds placeholders, so its parameters go along in the same order.
  const plan = await db.executeQuery(CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]));
  // The last column holds the readable step in SQLite's plan rows, and PostgreSQL's have just one
  // column.
  console.log('Plan:', plan.rows.map((row) => Object.values(row as object).at(-1)).join(' | '));
} finally {
  await database.drop();
}
