import type { Db } from '../../db/tables';
import { formatDateTime } from '../../games-time/format';
import { clearAllFailures } from '../../repositories/login-failures';
import { findPlayerAccount } from '../../repositories/players';
import { forgetNumberCounters } from '../../repositories/rate-limit-counters';
import { findResetCode, replaceResetCode } from '../../repositories/reset-codes';
import { inTransaction } from '../../repositories/transaction';
import { lockedUntil } from '../accounts/lockout';
import { makeResetCode, RESET_CODE_TRIES, RESET_CODE_VALID_MS } from '../accounts/reset-codes';
import { refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';

export interface PlayerAccess {
  /** When the lock-out of the number's unknown clients ends; null while they may try. */
  lockedUntil: string | null;
  /** When the player's reset code stops working; null while there is none. */
  resetCodeUntil: string | null;
}

async function playerByPhone(db: Db, typedPhone: string) {
  const phone = typedPhone.trim();
  const player = await findPlayerAccount(db, phone);
  if (!player) throw refused('phone', 'unknown', `No player has the mobile number "${phone}"`);
  return { player, phone, who: `${player.name} (${phone})` };
}

/** Whether the number is locked out, and whether a reset code is waiting for the player. */
export async function playerAccess(db: Db, typedPhone: string, now: Date): Promise<PlayerAccess> {
  const { player, phone } = await playerByPhone(db, typedPhone);
  const until = await lockedUntil(db, { mobile: phone, deviceKeyId: null }, now);
  const code = await findResetCode(db, player.id);
  const codeLive = code !== undefined && code.triesLeft > 0 && code.expiresAt > now;
  return {
    lockedUntil: until?.toISOString() ?? null,
    resetCodeUntil: codeLive ? code.expiresAt.toISOString() : null,
  };
}

/**
 * Ends the number's lock-out: every wrong password counted so far is forgotten, and the number's sign-in
 * window starts afresh.
 */
export async function unlockPlayer(context: OperatorContext, typedPhone: string): Promise<string> {
  return inTransaction(context.db, async (trx) => {
    const { player, phone, who } = await playerByPhone(trx, typedPhone);
    const now = context.clock();
    const until = await lockedUntil(trx, { mobile: phone, deviceKeyId: null }, now);
    await clearAllFailures(trx, phone);
    await forgetNumberCounters(trx, phone);
    const before = until ? `locked until ${formatDateTime(until, context.timeZone)}` : 'not locked';
    await recordAction(trx, context, {
      action: 'player unlock',
      details: { phone, playerId: player.id },
      before,
      after: 'not locked',
    });
    return until
      ? `Unlocked ${who}: they can sign in again`
      : `${who} was not locked out; their wrong passwords so far are forgotten`;
  });
}

/**
 * Makes a one-time reset code for the player and answers it for the operator to pass on; only its hash
 * is kept, and the record of the action never holds it. A code made before stops working. The number's
 * sign-in window starts afresh, so the player can use the code at once.
 */
export async function makePlayerResetCode(context: OperatorContext, typedPhone: string): Promise<string> {
  const { code, codeHash } = makeResetCode();
  return inTransaction(context.db, async (trx) => {
    const { player, phone, who } = await playerByPhone(trx, typedPhone);
    const now = context.clock();
    const expiresAt = new Date(now.getTime() + RESET_CODE_VALID_MS);
    const previous = await findResetCode(trx, player.id);
    const previousLive = previous !== undefined && previous.triesLeft > 0 && previous.expiresAt > now;
    await replaceResetCode(trx, player.id, { codeHash, expiresAt, triesLeft: RESET_CODE_TRIES }, now);
    await forgetNumberCounters(trx, phone);
    const until = formatDateTime(expiresAt, context.timeZone);
    await recordAction(trx, context, {
      action: 'player reset code',
      details: { phone, playerId: player.id },
      before: previousLive
        ? `a code until ${formatDateTime(previous.expiresAt, context.timeZone)}`
        : 'no code',
      after: `a code until ${until}`,
    });
    return `Reset code for ${who}: ${code} (works once, until ${until}). Pass it to the player yourself; it is not shown again.`;
  });
}
