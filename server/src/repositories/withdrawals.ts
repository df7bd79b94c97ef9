import type { Db, WithdrawalState, WithdrawalsTable } from '../db/tables';

export interface NewWithdrawal {
  playerId: number;
  points: number;
  method: string;
  number: string;
  at: Date;
}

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

export interface WithdrawalRow extends Omit<WithdrawalsTable, 'id'> {
  id: number;
  phone: string;
  player_name: string;
}

function withdrawalsWithPlayer(db: Db) {
  return db
    .selectFrom('withdrawals')
    .innerJoin('players', 'players.id', 'withdrawals.player_id')
    .selectAll('withdrawals')
    .select(['players.mobile as phone', 'players.name as player_name']);
}

/** Withdrawals in one state (or all), oldest first. */
export function listWithdrawals(db: Db, state: WithdrawalState | undefined): Promise<WithdrawalRow[]> {
  let query = withdrawalsWithPlayer(db);
  if (state) query = query.where('withdrawals.state', '=', state);
  return query.orderBy('withdrawals.id').execute();
}

export function findWithdrawal(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return withdrawalsWithPlayer(db).where('withdrawals.id', '=', id).executeTakeFirst();
}

export interface WithdrawalDecision {
  id: number;
  state: Exclude<WithdrawalState, 'pending'>;
  paidReference?: string;
  reason?: string;
  operator: string;
  at: Date;
}

/** Decides a pending withdrawal; false when it was no longer pending. */
export async function decidePendingWithdrawal(db: Db, decision: WithdrawalDecision): Promise<boolean> {
  const updated = await db
    .updateTable('withdrawals')
    .set({
      state: decision.state,
      paid_reference: decision.paidReference ?? null,
      reason: decision.reason ?? null,
      decided_at: decision.at.toISOString(),
      decided_by: decision.operator,
    })
    .where('id', '=', decision.id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
