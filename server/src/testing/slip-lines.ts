import type { BetGroup, BetOutcome, Db } from '../db/tables';
import { unpackLines } from '../repositories/slip-lines';
import { linePayout, winningOfResult } from '../repositories/win-rule';

export interface StoredLine {
  slipId: number;
  playerId: number;
  drawId: number;
  group: BetGroup;
  number: string;
  points: number;
  /** What the draw's settlement in force says of the line; null while it has none, or when refunded. */
  outcome: BetOutcome | null;
  winPaid: number | null;
  refundedAt: string | null;
}

/** Every line of the slips on these draws (every draw when none are named), in slip order, as stored. */
export async function storedLines(db: Db, drawIds?: number[]): Promise<StoredLine[]> {
  if (drawIds?.length === 0) return [];
  let slips = db
    .selectFrom('bet_slips')
    .leftJoin('settlements', (join) =>
      join.onRef('settlements.draw_id', '=', 'bet_slips.draw_id').on('settlements.reversed_at', 'is', null),
    )
    .select([
      'bet_slips.id',
      'bet_slips.player_id',
      'bet_slips.draw_id',
      'bet_slips.lines',
      'bet_slips.refunded_at',
      'settlements.result_value',
      'settlements.rate_j',
      'settlements.rate_a',
      'settlements.rate_b',
    ])
    .orderBy('bet_slips.id');
  if (drawIds) slips = slips.where('bet_slips.draw_id', 'in', drawIds);
  return (await slips.execute()).flatMap((slip) =>
    unpackLines(slip.lines).map((line) => {
      const settled = slip.result_value !== null && slip.refunded_at === null;
      const rates = { J: Number(slip.rate_j), A: Number(slip.rate_a), B: Number(slip.rate_b) };
      const paid = settled ? linePayout(line, winningOfResult(slip.result_value!), rates) : null;
      return {
        slipId: slip.id,
        playerId: slip.player_id,
        drawId: slip.draw_id,
        ...line,
        outcome: paid === null ? null : paid > 0 ? 'won' : 'lost',
        winPaid: paid,
        refundedAt: slip.refunded_at,
      };
    }),
  );
}

/** The lines of a game's draws (of one date when named). */
export async function storedLinesOfGame(db: Db, gameName: string, drawDate?: string): Promise<StoredLine[]> {
  let draws = db
    .selectFrom('draws')
    .innerJoin('games', 'games.id', 'draws.game_id')
    .select('draws.id')
    .where('games.name', '=', gameName);
  if (drawDate) draws = draws.where('draws.draw_date', '=', drawDate);
  return storedLines(
    db,
    (await draws.execute()).map((draw) => draw.id),
  );
}
