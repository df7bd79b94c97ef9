import type SqliteDatabase from 'better-sqlite3';
import type { BetGroup, SlipKind } from '../db/tables';
import type { LimitsRow } from './limits';
import type { RequestKeyRow } from './request-keys';

/**
 * The statements of a bet on SQLite, prepared once on the writer thread's connection: the same reads and
 * writes as the query layer's bet (draws.ts, limits.ts, bets.ts, ledger.ts), without building each query
 * anew for every bet.
 */
export interface SqliteBetStatements {
  /** The live session with this token hash, if it was last used after `idleSince` (sessions.ts's query). */
  findLiveSession(
    tokenHash: string,
    idleSince: string,
  ): { id: number; player_id: number; last_used_at: string } | undefined;
  markSessionUsed(sessionId: number, at: string): void;
  /** The active game of this name and close time. */
  findGame(name: string, closeTime: string): number | undefined;
  findDraw(gameId: number, drawDate: string): { id: number; declared_at: string | null } | undefined;
  addDraw(gameId: number, drawDate: string): void;
  limitsOf(playerId: number): LimitsRow | undefined;
  stakedSince(playerId: number, since: string): number;
  /**
   * The balance after taking `points`, or undefined when that would go below zero: postEntry's conditional
   * update, and with PostgreSQL's bet function the one balance change made outside ledger.ts.
   */
  debit(playerId: number, points: number): number | undefined;
  /** The slip with its lines packed (slip-lines.ts), answering its id. */
  addSlip(slip: {
    playerId: number;
    drawId: number;
    kind: SlipKind;
    total: number;
    lines: string;
    at: string;
  }): number;
  /** The kept settings among `keys`. */
  settings(keys: readonly string[]): Map<string, string>;
  /** What the draw's bets stake on a number (refunded stakes aside). */
  stakedOn(drawId: number, group: BetGroup, number: string): number;
  /** Adds a line's points to what the draw has staked on its number. */
  addExposure(drawId: number, group: BetGroup, number: string, points: number): void;
  addBetEntry(entry: {
    playerId: number;
    amount: number;
    reference: string;
    balanceAfter: number;
    at: string;
  }): void;
  /** The player's request key, if it was recorded at `since` or later. */
  findRequestKey(playerId: number, key: string, since: string): RequestKeyRow | undefined;
  /** Records a key with its answer, in place of one past its lifetime. */
  keepRequestKey(row: RequestKeyRow): void;
}

export function prepareSqliteBetStatements(database: SqliteDatabase.Database): SqliteBetStatements {
  const findLiveSession = database.prepare<
    [string, string],
    { id: number; player_id: number; last_used_at: string }
  >(
    'select id, player_id, last_used_at from sessions ' +
      'where token_hash = ? and ended_at is null and last_used_at > ?',
  );
  const markSessionUsed = database.prepare(
    'update sessions set last_used_at = ? where id = ? and ended_at is null',
  );
  const findGame = database
    .prepare<[string, string], number>(
      'select id from games where name = ? and close_time = ? and active = 1',
    )
    .pluck();
  const findDraw = database.prepare<[number, string], { id: number; declared_at: string | null }>(
    'select id, declared_at from draws where game_id = ? and draw_date = ?',
  );
  const addDraw = database.prepare(
    'insert into draws (game_id, draw_date, result_value, declared_at, settled_at) values (?, ?, null, null, null) ' +
      'on conflict (game_id, draw_date) do nothing',
  );
  const limitsOf = database.prepare<[number], LimitsRow>('select * from player_limits where player_id = ?');
  const stakedSince = database
    .prepare<[{ player: number; since: string }], number>(
      // Stakes given back (their game was switched off) were never at stake.
      'select coalesce(sum(total), 0) from bet_slips ' +
        'where player_id = @player and placed_at >= @since and refunded_at is null',
    )
    .pluck();
  const debit = database
    .prepare<[number, number, number], number>(
      'update players set balance = balance - ? where id = ? and balance - ? >= 0 returning balance',
    )
    .pluck();
  const addSlip = database.prepare(
    'insert into bet_slips (player_id, draw_id, kind, total, placed_at, lines, refunded_at) ' +
      'values (?, ?, ?, ?, ?, ?, null)',
  );
  const addExposure = database.prepare(
    'insert into draw_exposure (draw_id, bet_group, number, points, lines) values (?, ?, ?, ?, 1) ' +
      'on conflict (draw_id, bet_group, number) do update ' +
      'set points = points + excluded.points, lines = lines + 1',
  );
  const setting = database
    .prepare<[string], string>('select value from static_settings where key = ?')
    .pluck();
  const stakedOn = database
    .prepare<[number, string, string], number>(
      'select points from draw_exposure where draw_id = ? and bet_group = ? and number = ?',
    )
    .pluck();
  const addEntry = database.prepare(
    'insert into ledger_entries (player_id, amount, reason, reference, note, balance_after, created_at) ' +
      "values (?, ?, 'bet', ?, null, ?, ?)",
  );
  const findRequestKey = database.prepare<[number, string, string], RequestKeyRow>(
    'select * from request_keys where player_id = ? and request_key = ? and created_at >= ?',
  );
  const keepRequestKey = database.prepare(
    'insert into request_keys (player_id, request_key, endpoint, body_digest, status_code, answer, created_at) ' +
      'values (?, ?, ?, ?, ?, ?, ?) on conflict (player_id, request_key) do update set ' +
      'endpoint = excluded.endpoint, body_digest = excluded.body_digest, status_code = excluded.status_code, ' +
      'answer = excluded.answer, created_at = excluded.created_at',
  );
  return {
    findLiveSession: (tokenHash, idleSince) => findLiveSession.get(tokenHash, idleSince),
    markSessionUsed: (sessionId, at) => void markSessionUsed.run(at, sessionId),
    findGame: (name, closeTime) => findGame.get(name, closeTime),
    findDraw: (gameId, drawDate) => findDraw.get(gameId, drawDate),
    addDraw: (gameId, drawDate) => void addDraw.run(gameId, drawDate),
    limitsOf: (playerId) => limitsOf.get(playerId),
    stakedSince: (playerId, since) => stakedSince.get({ player: playerId, since }) ?? 0,
    debit: (playerId, points) => debit.get(points, playerId, points),
    addSlip: (slip) =>
      Number(
        addSlip.run(slip.playerId, slip.drawId, slip.kind, slip.total, slip.at, slip.lines).lastInsertRowid,
      ),
    settings: (keys) =>
      new Map(
        keys.flatMap((key) => {
          const value = setting.get(key);
          return value === undefined ? [] : [[key, value] as const];
        }),
      ),
    stakedOn: (drawId, group, number) => stakedOn.get(drawId, group, number) ?? 0,
    addExposure: (drawId, group, number, points) => void addExposure.run(drawId, group, number, points),
    addBetEntry: (entry) =>
      void addEntry.run(entry.playerId, entry.amount, entry.reference, entry.balanceAfter, entry.at),
    findRequestKey: (playerId, key, since) => findRequestKey.get(playerId, key, since),
    keepRequestKey: (row) =>
      void keepRequestKey.run(
        row.player_id,
        row.request_key,
        row.endpoint,
        row.body_digest,
        row.status_code,
        row.answer,
        row.created_at,
      ),
  };
}
