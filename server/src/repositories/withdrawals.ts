/*
 * Keeps withdrawal requests, each inserted as pending and later moved to a decided state. Listing,
 * finding and deciding go through the helpers in pending-requests, given the table's name; the
 * insert and a player's newest withdrawals are queried here.
 */
import type { Selectable } from 'kysely';
import type { Db, Tables, WithdrawalState } from '../db/tables';
import {
  decidePending,
  findRequest,
  listRequests,
  type RequestRow,
  type RequestSearch,
} from './pending-requests';

export interface NewWithdrawal {
  playerId: number;
  points: number;
  method: string;
  number: string;
  at: Date;
}

/**
 * Writes the request row alone and answers its id; the player's balance is not touched here.
 */
export async function insertWithdrawal(db: Db, withdrawal: NewWithdrawal): Promise<number> {
  const { id } = await db
    .insertInto('withdrawals')
    .values({
      player_id: withdrawal.playerId,
      points: withdrawal.points,
      method: withdrawal.method,
      number: withdrawal.number,
      state: 'pending',
      created_at: withdrawal.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export type WithdrawalRow = RequestRow<'withdrawals'>;

/** Withdrawals in one state (or all), oldest first unless the search asks for the newest. */
export function listWithdrawals(
  db: Db,
  state: WithdrawalState | undefined,
  search?: RequestSearch,
): Promise<WithdrawalRow[]> {
  return listRequests(db, 'withdrawals', state, search);
}

export function findWithdrawal(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return findRequest(db, 'withdrawals', id);
}

export interface WithdrawalDecision {
  id: number;
  /**
   * Leaving out 'pending' makes the compiler refuse a decision that would put a request back in
   * the queue.
   */
  state: Exclude<WithdrawalState, 'pending'>;
  paidReference?: string;
  reason?: string;
  operator: string;
  at: Date;
}

/** Decides a pending withdrawal; false when it was no longer pending. */
export function decidePendingWithdrawal(db: Db, decision: WithdrawalDecision): Promise<boolean> {
  // The boolean comes straight from `decidePending`, so a caller must check it before acting on
  // the decision. A missing reference or reason is passed as null.
  return decidePending(db, 'withdrawals', decision.id, {
    state: decision.state,
    paid_reference: decision.paidReference ?? null,
    reason: decision.reason ?? null,
    decided_at: decision.at.toISOString(),
    decided_by: decision.operator,
  });
}

/** The player's newest withdrawals, newest first. */
export function newestWithdrawalsOf(
  db: Db,
  playerId: number,
  limit: number,
): Promise<Selectable<Tables['withdrawals']>[]> {
  // Requests created in the same millisecond are ordered by id, so the cut at `limit` falls in the
  // same place on each read.
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
