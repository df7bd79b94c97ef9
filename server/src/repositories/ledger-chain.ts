import { sql } from 'kysely';
import { sqliteHandleOf } from '../db/open';
import type { Db, Trx } from '../db/tables';

export interface ChainedPlayer {
  id: number;
  mobile: string;
  balance: number;
  ledger_head: string;
}

export interface ChainedEntry {
  id: number;
  player_id: number;
  amount: number;
  reason: string;
  reference: string | null;
  note: string | null;
  balance_after: number;
  created_at: string;
  prev_hash: string | null;
  entry_hash: string | null;
}

export interface CheckpointRow {
  id: number;
  created_at: string;
  players: number;
  root: string;
  signature: string;
  public_key: string;
}

export interface LeafRow {
  checkpoint_id: number;
  player_id: number;
  entry_id: number | null;
  head: string;
  balance: number;
}

/**
 * Runs `work` on one connection that sees the database as of one moment, without holding up writers:
 * PostgreSQL's repeatable read, SQLite's deferred read transaction (its reads never take the write lock).
 */
export async function inReadSnapshot<T>(db: Db, work: (snapshot: Db) => Promise<T>): Promise<T> {
  const begin = sqliteHandleOf(db) ? sql`begin` : sql`begin isolation level repeatable read read only`;
  return db.connection().execute(async (connection) => {
    await begin.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`rollback`.execute(connection);
    }
  });
}

export function playersAfter(db: Db, afterId: number, limit: number): Promise<ChainedPlayer[]> {
  return db
    .selectFrom('players')
    .select(['id', 'mobile', 'balance', 'ledger_head'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function playerByMobile(db: Db, mobile: string): Promise<ChainedPlayer | undefined> {
  return db
    .selectFrom('players')
    .select(['id', 'mobile', 'balance', 'ledger_head'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

const ENTRY_COLUMNS = [
  'id',
  'player_id',
  'amount',
  'reason',
  'reference',
  'note',
  'balance_after',
  'created_at',
  'prev_hash',
  'entry_hash',
] as const;

/** The players' entries, each player's in the order they were written. */
export async function entriesOf(db: Db, playerIds: number[]): Promise<ChainedEntry[]> {
  if (playerIds.length === 0) return [];
  return db
    .selectFrom('ledger_entries')
    .select(ENTRY_COLUMNS)
    .where('player_id', 'in', playerIds)
    .orderBy('player_id')
    .orderBy('id')
    .execute();
}

/** Every checkpoint leaf of the players. */
export async function leavesOfPlayers(db: Db, playerIds: number[]): Promise<LeafRow[]> {
  if (playerIds.length === 0) return [];
  return db
    .selectFrom('ledger_checkpoint_leaves')
    .selectAll()
    .where('player_id', 'in', playerIds)
    .orderBy('checkpoint_id')
    .execute();
}

export function checkpoints(db: Db): Promise<CheckpointRow[]> {
  return db.selectFrom('ledger_checkpoints').selectAll().orderBy('id').execute();
}

export function newestCheckpoint(db: Db): Promise<CheckpointRow | undefined> {
  return db.selectFrom('ledger_checkpoints').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** The newest checkpoint that holds a leaf of the player. */
export function newestCheckpointOf(db: Db, playerId: number): Promise<CheckpointRow | undefined> {
  return db
    .selectFrom('ledger_checkpoints')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb.selectFrom('ledger_checkpoint_leaves').select('checkpoint_id').where('player_id', '=', playerId),
    )
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A checkpoint's leaves in the order its tree was built: by player id. */
export function leavesOfCheckpoint(db: Db, checkpointId: number): Promise<LeafRow[]> {
  return db
    .selectFrom('ledger_checkpoint_leaves')
    .selectAll()
    .where('checkpoint_id', '=', checkpointId)
    .orderBy('player_id')
    .execute();
}

/** Every player's head, balance and newest entry now, by player id, read in one statement. */
export async function currentLeaves(trx: Trx): Promise<Omit<LeafRow, 'checkpoint_id'>[]> {
  const { rows } = await sql<Omit<LeafRow, 'checkpoint_id'>>`
    select p.id as player_id, p.ledger_head as head, p.balance as balance,
      (select max(e.id) from ledger_entries e where e.player_id = p.id) as entry_id
    from players p order by p.id`.execute(trx);
  return rows.map((row) => ({ ...row, balance: Number(row.balance) }));
}

/** Leaves written at a time: well under either database's limit of bound values per statement. */
const LEAVES_PER_INSERT = 500;

export async function insertCheckpoint(
  trx: Trx,
  checkpoint: Omit<CheckpointRow, 'id'>,
  leaves: Omit<LeafRow, 'checkpoint_id'>[],
): Promise<number> {
  const { id } = await trx
    .insertInto('ledger_checkpoints')
    .values(checkpoint)
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let start = 0; start < leaves.length; start += LEAVES_PER_INSERT) {
    await trx
      .insertInto('ledger_checkpoint_leaves')
      .values(leaves.slice(start, start + LEAVES_PER_INSERT).map((leaf) => ({ ...leaf, checkpoint_id: id })))
      .execute();
  }
  return id;
}
