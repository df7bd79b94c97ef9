import { sql, type RawBuilder } from 'kysely';
import { readOffTheLoop } from '../db/sqlite-reads';
import type { Db } from '../db/tables';

/**
 * Ledger sums per day, read in one pass over the days' entries. The days are given by their first
 * instants, `starts` (one more than the days: the last is where the last day ends), so a day is whatever
 * the caller's time zone makes it, 23 or 25 hours included.
 */
function dayOf(starts: Date[]): RawBuilder<number> {
  if (starts.length === 2) return sql<number>`${sql.lit(0)}`;
  const steps = starts
    .slice(1, -1)
    .map((start, day) => sql`when created_at < ${start.toISOString()} then ${sql.lit(day)}`);
  return sql<number>`case ${sql.join(steps, sql` `)} else ${sql.lit(starts.length - 2)} end`;
}

/** Every entry of the days is read: on SQLite off the event loop, so players' requests don't wait. */
function offTheLoop<Row>(db: Db, query: RawBuilder<Row>): Promise<Row[]> {
  return readOffTheLoop(db, { compile: () => query.compile(db) });
}

function checkedDays(starts: Date[]): void {
  if (starts.length < 2) throw new RangeError('A run of days needs at least one day: two instants');
}

export interface DayReasonSum {
  day: number;
  reason: string;
  /** What a refund gave back: "draw" (a stopped game's stakes), "withdrawal", or "" for any other entry. */
  refundOf: string;
  total: number;
}

/** The sum of every reason's entries on each day (refunds by what they gave back). */
export async function sumsByDayAndReason(db: Db, starts: Date[]): Promise<DayReasonSum[]> {
  checkedDays(starts);
  const query = sql<{ day: number; reason: string; refund_of: string; total: string | number }>`
    select day, reason, refund_of, sum(amount) as total
    from (
      select ${dayOf(starts)} as day, reason, amount,
        case
          when reason = 'refund' and reference like 'draw:%' then 'draw'
          when reason = 'refund' and reference like 'withdrawal:%' then 'withdrawal'
          else ''
        end as refund_of
      from ledger_entries
      where created_at >= ${starts[0]!.toISOString()} and created_at < ${starts.at(-1)!.toISOString()}
    ) as entries
    group by day, reason, refund_of
  `;
  const rows = await offTheLoop(db, query);
  return rows.map((row) => ({
    day: Number(row.day),
    reason: row.reason,
    refundOf: row.refund_of,
    total: Number(row.total),
  }));
}

export interface GameDayReasonSum {
  day: number;
  gameId: number;
  /** "bet", "win", "win_reversal" or "refund" (a stopped game's stakes given back). */
  reason: string;
  total: number;
}

/**
 * The sums of the bet entries of each game on each day: stakes, wins, wins taken back and stakes given
 * back, each found by what its entry names (a slip, a settlement, a draw), so the lines aren't read.
 */
export async function betSumsByDayAndGame(db: Db, starts: Date[]): Promise<GameDayReasonSum[]> {
  checkedDays(starts);
  const query = sql<{ day: number; game_id: number; reason: string; total: string | number }>`
    select entries.day, draws.game_id, entries.reason, sum(entries.amount) as total
    from (
      select ${dayOf(starts)} as day, reason, amount,
        case when reason = 'bet' and reference like 'bet_slip:%'
          then cast(substr(reference, 10) as integer) end as slip_id,
        case when reason in ('win', 'win_reversal') and reference like 'settlement:%'
          then cast(substr(reference, 12) as integer) end as settlement_id,
        case when reason = 'refund' and reference like 'draw:%'
          then cast(substr(reference, 6) as integer) end as draw_id
      from ledger_entries
      where created_at >= ${starts[0]!.toISOString()} and created_at < ${starts.at(-1)!.toISOString()}
        and reason in ('bet', 'win', 'win_reversal', 'refund')
    ) as entries
    left join bet_slips on bet_slips.id = entries.slip_id
    left join settlements on settlements.id = entries.settlement_id
    join draws on draws.id = coalesce(bet_slips.draw_id, settlements.draw_id, entries.draw_id)
    group by entries.day, draws.game_id, entries.reason
  `;
  const rows = await offTheLoop(db, query);
  return rows.map((row) => ({
    day: Number(row.day),
    gameId: Number(row.game_id),
    reason: row.reason,
    total: Number(row.total),
  }));
}

export interface LedgerRangeRow {
  id: number;
  created_at: string;
  mobile: string;
  name: string;
  reason: string;
  amount: number;
  balance_after: number;
  reference: string | null;
  note: string | null;
}

/** Where a page of the ledger ended: the next page starts after this entry. */
export interface LedgerPlace {
  at: string;
  id: number;
}

/**
 * Up to `limit` ledger entries between two instants (from inclusive, to exclusive), in time order, after
 * `after`, with their players: the index on (time, id) answers each page without sorting the range. The
 * players are read apart, since a join lets SQLite walk each player's entries and sort them instead.
 */
export async function ledgerEntriesBetween(
  db: Db,
  range: { from: Date; to: Date },
  after: LedgerPlace | undefined,
  limit: number,
): Promise<LedgerRangeRow[]> {
  let query = db
    .selectFrom('ledger_entries')
    .select(['id', 'player_id', 'created_at', 'reason', 'amount', 'balance_after', 'reference', 'note'])
    .where('created_at', '<', range.to.toISOString());
  // The next page starts right after the last one, as a row value the index seeks to: with the range's
  // start beside it (or an OR of time and id) SQLite seeks to the start and walks every page before.
  query = after
    ? query.where((eb) => eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(after.at, after.id)))
    : query.where('created_at', '>=', range.from.toISOString());
  const entries = await query.orderBy('created_at').orderBy('id').limit(limit).execute();
  if (entries.length === 0) return [];
  const players = new Map(
    (
      await db
        .selectFrom('players')
        .select(['id', 'mobile', 'name'])
        .where('id', 'in', [...new Set(entries.map((entry) => entry.player_id))])
        .execute()
    ).map((player) => [player.id, player]),
  );
  return entries.map(({ player_id, ...entry }) => {
    const player = players.get(player_id)!;
    return { ...entry, mobile: player.mobile, name: player.name };
  });
}
