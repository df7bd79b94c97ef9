import type { OperatorContext } from '../services/operator';
import type { Db } from '../db/tables';
import { uniqueMobile } from './players';

/** A player written straight into the database (for tests that don't go through the API). */
export async function insertPlayer(db: Db, name = 'Ledger Tester'): Promise<{ id: number; mobile: string }> {
  const mobile = uniqueMobile();
  const { id } = await db
    .insertInto('players')
    .values({
      name,
      mobile,
      password_hash: 'scrypt$10$8$1$unused$unused',
      state: 'active',
      push_token: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, mobile };
}

/** An operator context for calling the operator commands directly. */
export function adminContext(db: Db, clock: () => Date, timeZone = 'Asia/Kolkata'): OperatorContext {
  return { db, clock, timeZone, operator: 'test-operator' };
}
