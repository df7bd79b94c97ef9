import type { Db } from '../db/tables';

export interface OperatorActionRecord {
  operator: string;
  action: string;
  details: Record<string, unknown>;
  before?: string | null;
  after?: string | null;
  at: Date;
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
  await db
    .updateTable('operator_actions')
    .set({ before_value: before, after_value: after })
    .where('id', '=', actionId)
    .execute();
}
