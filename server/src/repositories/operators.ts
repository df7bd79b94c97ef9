import type { OperatorRole } from '@velmora/protocol/console-roles';
import type { Db } from '../db/tables';

export interface OperatorRow {
  id: number;
  login: string;
  password_hash: string;
  active: number;
  created_at: string;
  disabled_at: string | null;
  role: OperatorRole;
}

export async function findOperatorByLogin(db: Db, login: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('login', '=', login).executeTakeFirst();
}

export async function allOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('login').execute();
}

/** Adds an active operator and answers its id, or undefined when the login is taken. */
export async function insertOperator(
  db: Db,
  operator: { login: string; passwordHash: string; role: OperatorRole; at: Date },
): Promise<number | undefined> {
  // A conflict answers no row rather than failing, which would abort the caller's transaction on PostgreSQL.
  const added = await db
    .insertInto('operators')
    .values({
      login: operator.login,
      password_hash: operator.passwordHash,
      active: 1,
      role: operator.role,
      created_at: operator.at.toISOString(),
      disabled_at: null,
    })
    .onConflict((conflict) => conflict.column('login').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id;
}

/** Disables an active operator; answers false when there was none to disable. */
export async function disableOperator(db: Db, operatorId: number, at: Date): Promise<boolean> {
  const disabled = await db
    .updateTable('operators')
    .set({ active: 0, disabled_at: at.toISOString() })
    .where('id', '=', operatorId)
    .where('active', '=', 1)
    .executeTakeFirst();
  return disabled.numUpdatedRows > 0n;
}

/** Gives an operator another role; answers false when no operator has that id. */
export async function setOperatorRole(db: Db, operatorId: number, role: OperatorRole): Promise<boolean> {
  const changed = await db
    .updateTable('operators')
    .set({ role })
    .where('id', '=', operatorId)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}
