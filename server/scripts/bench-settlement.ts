/**
 * How long declaring a result takes for a draw of 10,000 bet lines: the declaration, finding the winners,
 * crediting the winners and writing their notices, in its one transaction.
 *   npx tsx scripts/bench-settlement.ts [--postgres]
 */
import type { BetGroup, Db } from '../src/db/tables';
import { declareResult } from '../src/services/results/results';
import { insertSlip } from '../src/testing/fixtures';
import { benchDatabase, median, ms, timed } from './bench-tools';

const PLAYERS = 1_000;
const LINES_PER_PLAYER = 10;
const RUNS = 5;
const DRAW_DATE = '2030-01-14';
const NOW = new Date('2030-01-15T06:00:00Z');

/** Ten lines a player: seven Jodi numbers, two Harup A digits, one Harup B digit. */
function linesOf(player: number): { group: BetGroup; number: string; points: number }[] {
  const jodi = Array.from({ length: 7 }, (_, n) => ({
    group: 'J' as const,
    number: String((player * 7 + n * 13) % 100).padStart(2, '0'),
    points: 10,
  }));
  return [
    ...jodi,
    { group: 'A', number: String(player % 10), points: 5 },
    { group: 'A', number: String((player + 3) % 10), points: 5 },
    { group: 'B', number: String((player + 7) % 10), points: 10 },
  ];
}

async function drawWithLines(db: Db, game: string, playerIds: number[]): Promise<void> {
  const { id: gameId } = await db
    .insertInto('games')
    .values({ name: game, close_time: '10:00', active: 1, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: drawId } = await db
    .insertInto('draws')
    .values({ game_id: gameId, draw_date: DRAW_DATE })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (const [index, playerId] of playerIds.entries()) {
      await insertSlip(trx, { playerId, drawId, kind: 'harup', lines: linesOf(index) });
    }
  });
}

const database = await benchDatabase();
try {
  const { db } = database;
  const playerIds: number[] = [];
  for (let start = 0; start < PLAYERS; start += 500) {
    const rows = await db
      .insertInto('players')
      .values(
        Array.from({ length: Math.min(500, PLAYERS - start) }, (_, n) => ({
          name: `Bench ${start + n}`,
          mobile: String(9_100_000_000 + start + n),
          password_hash: 'unused',
          state: 'active' as const,
          push_token: null,
          created_at: NOW.toISOString(),
        })),
      )
      .returning('id')
      .execute();
    playerIds.push(...rows.map((row) => row.id));
  }

  const context = { db, clock: () => NOW, timeZone: 'Asia/Kolkata', operator: 'bench' };
  const times: number[] = [];
  console.log(
    `Settling a draw of ${PLAYERS * LINES_PER_PLAYER} bet lines from ${PLAYERS} players on ${database.kind}:`,
  );
  for (let run = 1; run <= RUNS; run += 1) {
    const game = `Bench${run}`;
    await drawWithLines(db, game, playerIds);
    let said = '';
    const took = await timed(async () => {
      said = await declareResult(context, {
        game,
        value: String((run * 37) % 100).padStart(2, '0'),
        date: DRAW_DATE,
      });
    });
    times.push(took);
    console.log(`  run ${run}: ${ms(took)}  (${said.split('\n').at(-1)})`);
  }
  console.log(`Median: ${ms(median(times))}, slowest: ${ms(Math.max(...times))}`);
} finally {
  await database.drop();
}
