import type { OperatorRole } from '@velmora/protocol/console-roles';
import type { Db, Trx } from '../../db/tables';
import type { Clock } from '../../games-time/clock';
import { insertOperatorAction } from '../../repositories/operator-actions';
import type { ServiceMetrics } from '../monitoring/metrics';
import type { WinPush } from '../push/win-push';

/** What an operator action works with, whichever front end (command line, console) starts it. */
export interface OperatorContext {
  db: Db;
  clock: Clock;
  timeZone: string;
  /** Who acts; recorded with every action. */
  operator: string;
  /**
   * The role they act with, recorded too; absent for the machine's own user on the command line, who
   * may do everything, as anyone with the server's files can.
   */
  role?: OperatorRole;
  /** Tells winners' devices once a declaration has settled a draw; without it nobody is told. */
  push?: WinPush;
  /** Counts settlements for monitoring. */
  metrics?: ServiceMetrics;
}

export interface OperatorAction {
  action: string;
  details: Record<string, unknown>;
  before?: string | null;
  after?: string | null;
}

/** Every operator action leaves a record: who, what, when, and the value before and after it. */
export function recordAction(trx: Trx, context: OperatorContext, action: OperatorAction): Promise<number> {
  return insertOperatorAction(trx, {
    ...action,
    operator: context.operator,
    role: context.role ?? null,
    at: context.clock(),
  });
}
