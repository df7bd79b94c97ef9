import type { Selectable } from 'kysely';
import type { Db, DepositState, Tables } from '../db/tables';
import {
  decidePending,
  findRequest,
  listRequests,
  type RequestRow,
  type RequestSearch,
} from './pending-requests';

export interface NewUpiClaim {
  playerId: number;
  points: number;
  txnId: string | null;
  txnRef: string | null;
  app: string;
  paymentStatus: 'success' | 'submitted';
  at: Date;
}

/** Records a UPI claim; undefined when its transaction id has been claimed before. */
export async function insertUpiClaim(db: Db, claim: NewUpiClaim): Promise<number | undefined> {
  const added = await db
    .insertInto('deposits')
    .values({
      player_id: claim.playerId,
      kind: 'upi',
      state: 'pending',
      claimed_points: claim.points,
      txn_id: claim.txnId,
      txn_ref: claim.txnRef,
      app: claim.app,
      payment_status: claim.paymentStatus,
      created_at: claim.at.toISOString(),
    })
    // A conflict answers no row rather than failing, which would abort the caller's transaction on PostgreSQL.
    .onConflict((conflict) => conflict.column('txn_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id;
}

export interface NewScreenshot {
  playerId: number;
  imageName: string;
  imageType: string;
  /** The picture as kept. */
  picture: Buffer;
  sha256: string;
  at: Date;
}

/** Records a screenshot deposit and its picture; call it inside a transaction, so both are kept or neither. */
export async function insertScreenshot(db: Db, screenshot: NewScreenshot): Promise<number> {
  const { id } = await db
    .insertInto('deposits')
    .values({
      player_id: screenshot.playerId,
      kind: 'screenshot',
      state: 'pending',
      image_name: screenshot.imageName,
      image_type: screenshot.imageType,
      image_bytes: screenshot.picture.length,
      image_sha256: screenshot.sha256,
      created_at: screenshot.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('deposit_screenshots')
    .values({ deposit_id: id, picture: screenshot.picture })
    .execute();
  return id;
}

/** A deposit's picture and its type; undefined when it has none. */
export async function findScreenshotPicture(
  db: Db,
  depositId: number,
): Promise<{ picture: Buffer; type: string } | undefined> {
  const found = await db
    .selectFrom('deposit_screenshots')
    .innerJoin('deposits', 'deposits.id', 'deposit_screenshots.deposit_id')
    .select(['deposit_screenshots.picture', 'deposits.image_type'])
    .where('deposit_screenshots.deposit_id', '=', depositId)
    .executeTakeFirst();
  return found && { picture: found.picture, type: found.image_type ?? 'application/octet-stream' };
}

/** The player's latest screenshot with these bytes, if any, with how it stands. */
export async function findSameScreenshot(db: Db, playerId: number, sha256: string) {
  return db
    .selectFrom('deposits')
    .select(['id', 'state', 'created_at', 'credited_points', 'reason'])
    .where('player_id', '=', playerId)
    .where('kind', '=', 'screenshot')
    .where('image_sha256', '=', sha256)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export type DepositRow = RequestRow<'deposits'>;

/** Deposits in one state (or all), oldest first unless the search asks for the newest. */
export function listDeposits(
  db: Db,
  state: DepositState | undefined,
  search?: RequestSearch,
): Promise<DepositRow[]> {
  return listRequests(db, 'deposits', state, search);
}

export function findDeposit(db: Db, id: number): Promise<DepositRow | undefined> {
  return findRequest(db, 'deposits', id);
}

export interface Decision {
  id: number;
  state: Exclude<DepositState, 'pending'>;
  creditedPoints?: number;
  reason?: string;
  operator: string;
  at: Date;
}

/** Decides a pending deposit; false when it was no longer pending (decided by someone else meanwhile). */
export function decidePendingDeposit(db: Db, decision: Decision): Promise<boolean> {
  return decidePending(db, 'deposits', decision.id, {
    state: decision.state,
    credited_points: decision.creditedPoints ?? null,
    reason: decision.reason ?? null,
    decided_at: decision.at.toISOString(),
    decided_by: decision.operator,
  });
}

/** The player's newest deposits, newest first; the index on (player, time) answers it without sorting. */
export function newestDepositsOf(
  db: Db,
  playerId: number,
  limit: number,
): Promise<Selectable<Tables['deposits']>[]> {
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
