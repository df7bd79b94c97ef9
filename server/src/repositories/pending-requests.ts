import type { Selectable, Updateable } from 'kysely';
import type { Db, Tables } from '../db/tables';

/** The players' requests an operator decides: deposits to credit and withdrawals to pay. */
export type RequestTable = 'deposits' | 'withdrawals';

/** A request with the player's mobile number and name, as the operator's lists show it. */
export type RequestRow<T extends RequestTable> = Selectable<Tables[T]> & {
  phone: string;
  player_name: string;
};

// Kysely cannot follow a table name that is a type parameter, so the queries are written over both
// tables and their rows typed back to the one asked for.
function withPlayer(db: Db, table: RequestTable) {
  return db
    .selectFrom(table)
    .innerJoin('players', 'players.id', `${table}.player_id`)
    .selectAll(table)
    .select(['players.mobile as phone', 'players.name as player_name']);
}

/**
 * Which requests a list holds beyond their state: the player's number containing `phone`, made in a span;
 * with `newest`, only that many of the newest, newest first.
 */
export interface RequestSearch {
  phone?: string;
  since?: Date;
  before?: Date;
  newest?: number;
}

/** Requests in one state (or all), oldest first unless the search asks for the newest. */
export async function listRequests<T extends RequestTable>(
  db: Db,
  table: T,
  state: Tables[T]['state'] | undefined,
  search: RequestSearch = {},
): Promise<RequestRow<T>[]> {
  const name: RequestTable = table;
  let query = withPlayer(db, name);
  if (state) query = query.where(`${name}.state`, '=', state);
  if (search.phone) query = query.where('players.mobile', 'like', `%${search.phone}%`);
  if (search.since) query = query.where(`${name}.created_at`, '>=', search.since.toISOString());
  if (search.before) query = query.where(`${name}.created_at`, '<', search.before.toISOString());
  const ordered =
    search.newest === undefined
      ? query.orderBy(`${name}.id`)
      : query.orderBy(`${name}.id`, 'desc').limit(search.newest);
  return (await ordered.execute()) as RequestRow<T>[];
}

export async function findRequest<T extends RequestTable>(
  db: Db,
  table: T,
  id: number,
): Promise<RequestRow<T> | undefined> {
  const name: RequestTable = table;
  return (await withPlayer(db, name).where(`${name}.id`, '=', id).executeTakeFirst()) as
    RequestRow<T> | undefined;
}

/** Decides a pending request; false when it was no longer pending (decided by someone else meanwhile). */
export async function decidePending<T extends RequestTable>(
  db: Db,
  table: T,
  id: number,
  decision: Updateable<Tables[T]>,
): Promise<boolean> {
  const name: RequestTable = table;
  const updated = await db
    .updateTable(name)
    .set(decision as Updateable<Tables[RequestTable]>)
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** How many requests of each table wait for a decision. */
export async function pendingCounts(db: Db): Promise<Record<RequestTable, number>> {
  const count = async (table: RequestTable) => {
    const { waiting } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('waiting'))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    return Number(waiting);
  };
  return { deposits: await count('deposits'), withdrawals: await count('withdrawals') };
}
