import type { Db, Trx } from '../db/tables';

/** Runs `work` in one database transaction: everything it writes is kept together or not at all. */
export function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
