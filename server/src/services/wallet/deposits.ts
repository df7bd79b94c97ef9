import { UPI_APP_NAMES, type UpiPaymentStatus } from '@velmora/protocol';
import type { RequestSearch } from '../../repositories/pending-requests';
import type { Db, DepositState } from '../../db/tables';
import {
  decidePendingDeposit,
  findDeposit,
  findSameScreenshot,
  insertScreenshot,
  insertUpiClaim,
  listDeposits,
  type DepositRow,
} from '../../repositories/deposits';
import { postEntry } from '../../repositories/ledger';
import { lockPlayer } from '../../repositories/players';
import { inTransaction } from '../../repositories/transaction';
import { formatDateTime } from '../../games-time/format';
import type { AnswerKeeper } from '../request-keys/request-keys';
import { invalidInput, refused } from '../errors';
import { checkDeposit } from '../limits/limits';
import { recordAction, type OperatorContext } from '../operators/context';
import type { PlayerContext } from '../players/context';
import { walletPoints } from './amounts';
import { checkScreenshot, type ScreenshotLimits } from './screenshots';
import { figure } from '../operators/figures';

/** The most one UPI payment can carry. */
const UPI_LIMIT = 100_000;

export interface UpiClaim {
  txnId: string | null;
  txnRef: string | null;
  amount: string;
  app: string;
  /** "submitted": the payment app said the bank is still processing it. */
  paymentStatus: UpiPaymentStatus;
}

function optionalText(field: string, subject: string, value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  if (value.length > 100) throw invalidInput(field, subject, 'may have at most 100 characters');
  return value.trim();
}

/**
 * Records what a UPI app told the player about a payment. It credits nothing: the app's word proves
 * nothing until the operator has seen the money arrive.
 */
export async function claimUpiDeposit(
  context: PlayerContext,
  claim: UpiClaim,
  keeper?: AnswerKeeper<number>,
): Promise<number> {
  const { db, timeZone } = context;
  const { playerId } = context.player;
  const at = context.clock();
  const points = walletPoints('amount', 'The amount', claim.amount);
  if (points > UPI_LIMIT) throw invalidInput('amount', 'The amount', `must be at most ${UPI_LIMIT}`);
  if (!(UPI_APP_NAMES as readonly string[]).includes(claim.app)) {
    throw invalidInput('app', 'The payment app', `must be one of ${UPI_APP_NAMES.join(', ')}`);
  }
  const txnId = optionalText('txn_id', 'The transaction id', claim.txnId);
  const txnRef = optionalText('txn_ref', 'The transaction reference', claim.txnRef);
  return inTransaction(db, async (trx) => {
    await keeper?.claim(trx);
    // Checked holding the player, so claims at once can't pass the day's limit together.
    await checkDeposit(trx, playerId, at, timeZone, points);
    const id = await insertUpiClaim(trx, {
      playerId,
      points,
      txnId,
      txnRef,
      app: claim.app,
      paymentStatus: claim.paymentStatus,
      at,
    });
    if (id === undefined) {
      throw refused('txn_id', 'taken', `The payment ${txnId} has already been reported`);
    }
    await keeper?.keep(trx, id);
    return id;
  });
}

export interface ScreenshotUpload {
  /** Standard Base64, as a text or as its ASCII bytes. */
  base64: string | Buffer;
  imageName: string;
}

export interface ScreenshotDeposit {
  upload: ScreenshotUpload;
  /** The service's bounds on a screenshot's bytes and pixels. */
  limits: ScreenshotLimits;
}

/**
 * Keeps a payment screenshot for the operator and records it as a pending deposit without an amount.
 * The same picture sent again by the same player is the request already made, however long ago: the
 * refusal names that request and how it stands.
 */
export async function requestScreenshotDeposit(
  context: PlayerContext,
  { upload, limits }: ScreenshotDeposit,
  keeper?: AnswerKeeper<{ id: number }>,
): Promise<{ id: number }> {
  const { db, timeZone } = context;
  const { playerId } = context.player;
  const at = context.clock();
  const picture = await checkScreenshot(upload.base64, limits);
  const imageName = upload.imageName.slice(0, 200);
  // The picture is kept in the same transaction as its deposit: both or neither.
  return inTransaction(db, async (trx) => {
    await keeper?.claim(trx);
    await lockPlayer(trx, playerId);
    const earlier = await findSameScreenshot(trx, playerId, picture.sha256);
    if (earlier !== undefined) {
      throw refused('image', 'taken', sentBefore(earlier, timeZone));
    }
    await checkDeposit(trx, playerId, at, timeZone, null);
    const id = await insertScreenshot(trx, {
      playerId,
      imageName,
      imageType: picture.mimeType,
      picture: picture.bytes,
      sha256: picture.sha256,
      at,
    });
    await keeper?.keep(trx, { id });
    return { id };
  });
}

/** What a player sending a screenshot again is told: the request it made and how that stands. */
function sentBefore(
  earlier: {
    id: number;
    state: DepositState;
    created_at: string;
    credited_points: number | null;
    reason: string | null;
  },
  timeZone: string,
): string {
  const request = `This screenshot was sent before: request ${earlier.id} of ${formatDateTime(new Date(earlier.created_at), timeZone)}`;
  if (earlier.state === 'approved')
    return `${request} was approved and ${earlier.credited_points} points were added.`;
  if (earlier.state === 'rejected') return `${request} was rejected: ${earlier.reason}.`;
  return `${request} is pending: the points are added once it has been checked.`;
}

/** A deposit with its player and how it was decided. */
export interface Deposit {
  id: number;
  phone: string;
  name: string;
  kind: 'upi' | 'screenshot';
  /** The points credited once approved, else the amount claimed (null for a screenshot). */
  points: number | null;
  status: DepositState;
  createdAt: string;
  txnId: string | null;
  txnRef: string | null;
  app: string | null;
  /** UPI only: "success", or "submitted" while the bank was still processing the payment. */
  paymentStatus: UpiPaymentStatus | null;
  imageName: string | null;
  reason: string | null;
  decidedAt: string | null;
  decidedBy: string | null;
}

function depositOf(row: DepositRow): Deposit {
  return {
    id: row.id,
    phone: row.phone,
    name: row.player_name,
    kind: row.kind,
    points: row.credited_points ?? row.claimed_points,
    status: row.state,
    createdAt: row.created_at,
    txnId: row.txn_id,
    txnRef: row.txn_ref,
    app: row.app,
    paymentStatus: row.payment_status,
    imageName: row.image_name,
    reason: row.reason,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
  };
}

/** Deposits in one state (every deposit when `state` is undefined), oldest first unless `search` says. */
export async function depositsIn(
  db: Db,
  state: DepositState | undefined,
  search?: RequestSearch,
): Promise<Deposit[]> {
  return (await listDeposits(db, state, search)).map(depositOf);
}

export interface DepositOutcome {
  deposit: Deposit;
  /** False when the deposit had already been decided this way: nothing moved. */
  changed: boolean;
  message: string;
}

function depositNumber(id: string): number {
  if (!/^\d{1,12}$/.test(id)) throw invalidInput('id', 'The deposit number', `must be a number, not "${id}"`);
  return Number(id);
}

async function existingDeposit(db: Db, id: number): Promise<DepositRow> {
  const deposit = await findDeposit(db, id);
  if (!deposit) throw refused('id', 'unknown', `There is no deposit ${id}`);
  return deposit;
}

function depositNote(deposit: DepositRow): string {
  return deposit.kind === 'upi' ? `UPI deposit (${deposit.app})` : 'Deposit by payment screenshot';
}

/**
 * Credits a pending deposit: the points given (required for a screenshot; a UPI claim defaults to its
 * amount). Approving an approved deposit again changes nothing.
 */
export async function approveDeposit(
  context: OperatorContext,
  request: { id: string; points?: string },
): Promise<DepositOutcome> {
  const id = depositNumber(request.id);
  return inTransaction(context.db, async (trx) => {
    const deposit = await existingDeposit(trx, id);
    const recordUnchanged = async (message: string) => {
      await recordAction(trx, context, {
        action: 'deposits approve',
        details: { depositId: id, playerId: deposit.player_id, unchanged: true },
        before: deposit.state,
        after: deposit.state,
      });
      return { deposit: depositOf(deposit), changed: false, message };
    };
    if (deposit.state === 'approved') {
      return recordUnchanged(
        `Deposit ${id} was already approved for ${deposit.credited_points} points; nothing changed`,
      );
    }
    if (deposit.state === 'rejected') {
      throw refused('id', 'not_now', `Deposit ${id} was rejected (${deposit.reason}); it can't be approved`);
    }
    let points: number;
    if (request.points !== undefined) points = walletPoints('points', 'The points', request.points);
    else if (deposit.claimed_points !== null) points = deposit.claimed_points;
    else throw invalidInput('points', 'The points', 'are required for a screenshot: say how much was paid');

    await recordAction(trx, context, {
      action: 'deposits approve',
      details: { depositId: id, phone: deposit.phone, playerId: deposit.player_id, points },
      before: 'pending',
      after: 'approved',
    });
    if (
      !(await decidePendingDeposit(trx, { id, state: 'approved', creditedPoints: points, ...by(context) }))
    ) {
      throw refused('id', 'not_now', `Deposit ${id} was decided by someone else meanwhile`);
    }
    const { balanceAfter } = await postEntry(trx, {
      playerId: deposit.player_id,
      amount: points,
      reason: 'deposit',
      reference: `deposit:${id}`,
      note: depositNote(deposit),
      at: context.clock(),
    });
    const approved = await existingDeposit(trx, id);
    return {
      deposit: depositOf(approved),
      changed: true,
      message: `Approved deposit ${id}: credited ${figure(points)} points to ${deposit.player_name} (${deposit.phone}); balance now ${figure(balanceAfter)}`,
    };
  });
}

/** Refuses a pending deposit with a reason; rejecting a rejected deposit again changes nothing. */
export async function rejectDeposit(
  context: OperatorContext,
  request: { id: string; reason: string },
): Promise<DepositOutcome> {
  const id = depositNumber(request.id);
  const reason = request.reason.trim();
  if (reason === '') throw invalidInput('reason', 'The reason', 'must say why the deposit is rejected');
  return inTransaction(context.db, async (trx) => {
    const deposit = await existingDeposit(trx, id);
    if (deposit.state === 'approved') {
      throw refused('id', 'not_now', `Deposit ${id} was approved; it can't be rejected`);
    }
    const changed = deposit.state === 'pending';
    await recordAction(trx, context, {
      action: 'deposits reject',
      details: changed
        ? { depositId: id, phone: deposit.phone, playerId: deposit.player_id, reason }
        : { depositId: id, playerId: deposit.player_id, unchanged: true },
      before: deposit.state,
      after: 'rejected',
    });
    if (!changed) {
      return {
        deposit: depositOf(deposit),
        changed,
        message: `Deposit ${id} was already rejected; nothing changed`,
      };
    }
    if (!(await decidePendingDeposit(trx, { id, state: 'rejected', reason, ...by(context) }))) {
      throw refused('id', 'not_now', `Deposit ${id} was decided by someone else meanwhile`);
    }
    return {
      deposit: depositOf(await existingDeposit(trx, id)),
      changed,
      message: `Rejected deposit ${id} of ${deposit.player_name} (${deposit.phone}): ${reason}`,
    };
  });
}

function by(context: OperatorContext): { operator: string; at: Date } {
  return { operator: context.operator, at: context.clock() };
}
