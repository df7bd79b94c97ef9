import type { Db, Trx } from '../db/tables';
import type { Clock } from '../games-time/clock';

/** What an operator command works with. */
export interface AdminContext {
  db: Db;
  clock: Clock;
  timeZone: string;
  /** Who runs the command; recorded with every action. */
  operator: string;
}

/** A command refused because of its input or the data it meets; the message says why. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}

export interface OperatorAction {
  action: string;
  details: Record<string, unknown>;
  before?: string | null;
  after?: string | null;
}

/** Every operator action leaves a record: who, what, when, and the value before and after it. */
export async function recordAction(trx: Trx, context: AdminContext, action: OperatorAction): Promise<number> {
  const { id } = await trx
    .insertInto('operator_actions')
    .values({
      operator: context.operator,
      action: action.action,
      details: JSON.stringify(action.details),
      before_value: action.before ?? null,
      after_value: action.after ?? null,
      created_at: context.clock().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
