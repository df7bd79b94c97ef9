import type { Db } from '../../db/tables';
import { pendingCounts } from '../../repositories/pending-requests';

/** How many deposits and withdrawals wait for an operator's decision. */
export function waitingRequests(db: Db): Promise<{ deposits: number; withdrawals: number }> {
  return pendingCounts(db);
}
