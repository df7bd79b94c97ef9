import type { OperatorRole } from '@velmora/protocol/console-roles';
import type { Db } from '../db/tables';

export interface OperatorActionRecord {
  operator: string;
  /** The role they acted with; null where no role applies (the machine's user on the command line). */
  role: OperatorRole | null;
  action: string;
  details: Record<string, unknown>;
  before?: string | null;
  after?: string | null;
  at: Date;
  /** The player the action is about; taken from `details.playerId` when not given. */
  playerId?: number | null;
}

/**
 * An explicit null is kept and leaves the action without a player, even when the details name one;
 * only undefined falls back to `details.playerId`. That must be a number: 7 is used, '7' gives
 * null.
 */
function playerOf(record: OperatorActionRecord): number | null {
  if (record.playerId !== undefined) return record.playerId;
  const named = record.details.playerId;
  return typeof named === 'number' ? named : null;
}

export async function insertOperatorAction(db: Db, record: OperatorActionRecord): Promise<number> {
  const { id } = await db
    .insertInto('operator_actions')
    .values({
      operator: record.operator,
      action: record.action,
      details: JSON.stringify(record.details),
      before_value: record.before ?? null,
      after_value: record.after ?? null,
      created_at: record.at.toISOString(),
      player_id: playerOf(record),
      operator_role: record.role,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Fills in the values before and after of an action recorded before they were known. */
export async function setOperatorActionValues(
  db: Db,
  actionId: number,
  before: string | null,
  after: string | null,
): Promise<void> {
  // Overwrites both columns, so passing null erases a value that was stored at insertion.
  await db
    .updateTable('operator_actions')
    .set({ before_value: before, after_value: after })
    .where('id', '=', actionId)
    .execute();
}

export interface AuditRow {
  id: number;
  operator: string;
  operator_role: OperatorRole | null;
  action: string;
  /**
   * Still the JSON text as stored; the reader has to parse it.
   */
  details: string;
  before_value: string | null;
  after_value: string | null;
  created_at: string;
  player_name: string | null;
  player_mobile: string | null;
}

/** The newest operator actions first, optionally only one operator's or only those about one player. */
export async function listOperatorActions(
  db: Db,
  filter: { operator?: string; playerId?: number; limit: number },
): Promise<AuditRow[]> {
  let query = db
    .selectFrom('operator_actions')
    .leftJoin('players', 'players.id', 'operator_actions.player_id')
    .select([
      'operator_actions.id',
      'operator_actions.operator',
      'operator_actions.operator_role',
      'operator_actions.action',
      'operator_actions.details',
      'operator_actions.before_value',
      'operator_actions.after_value',
      'operator_actions.created_at',
      'players.name as player_name',
      'players.mobile as player_mobile',
    ]);
  if (filter.operator !== undefined) query = query.where('operator_actions.operator', '=', filter.operator);
  if (filter.playerId !== undefined) query = query.where('operator_actions.player_id', '=', filter.playerId);
  return query.orderBy('operator_actions.id', 'desc').limit(filter.limit).execute();
}
