import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../../db/tables';
import { clearAllFailures } from '../../repositories/login-failures';
import { findPlayerByMobile, lockPlayer, setPasswordHash } from '../../repositories/players';
import {
  deleteResetCode,
  findResetCode,
  setResetCodeTries,
  type StoredResetCode,
} from '../../repositories/reset-codes';
import { endAllSessions } from '../../repositories/sessions';
import { inTransaction } from '../../repositories/transaction';
import { refused } from '../errors';
import type { AccountContext } from './context';
import { knownDevice } from './device-keys';
import { hashPassword } from './passwords';
import { isResetCodeForm, makeResetCode, resetCodeMatches } from './reset-codes';
import { mobileProblem, normaliseMobile, passwordProblem } from './rules';

/** Every code that doesn't work is told alike, so an answer never tells whether a number has a live code. */
export const WRONG_CODE =
  'This reset code is wrong or no longer valid. Check the 8 digits, or ask us for a new one.';
export const PASSWORD_RESET = 'Password changed. Sign in with your new password.';

/** What a number without a live code is compared against: a code has to be compared every time. */
const STAND_IN = makeResetCode().codeHash;

export interface PasswordReset {
  mobile: string;
  code: string;
  password: string;
  /** The key the device got at an earlier sign-in, if it sent one. */
  deviceKey?: string;
}

function isLive(code: StoredResetCode | undefined, now: Date): code is StoredResetCode {
  return code !== undefined && code.triesLeft > 0 && now.getTime() < code.expiresAt.getTime();
}

/**
 * A wrong code from the player's own device costs one of the code's tries, and the last voids it. One
 * from anywhere else costs nothing, so strangers can't void the player's code; the per-number and
 * per-address limits bound their guesses.
 */
async function countWrongTry(db: Db, playerId: number, code: string, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Held until commit: of two tries at once, the second sees what the first did to the code.
    await lockPlayer(trx, playerId);
    const stored = await findResetCode(trx, playerId);
    if (!isLive(stored, now) || resetCodeMatches(code, stored.codeHash)) return;
    if (stored.triesLeft > 1) await setResetCodeTries(trx, playerId, stored.triesLeft - 1);
    else await deleteResetCode(trx, playerId);
  });
}

/**
 * Sets a new password with the one-time code an operator made for the number. The code works once. Every
 * refused code is told alike and answered no sooner than a wrong password, after the same comparison
 * whether or not the number has a live code. A reset ends every session of the player and clears the
 * number's lock-out.
 */
export async function resetPassword(context: AccountContext, input: PasswordReset): Promise<void> {
  const { db, clock, passwords } = context;
  const started = performance.now();
  const mobile = normaliseMobile(input.mobile);
  const code = input.code.trim();
  if (mobileProblem(mobile)) throw refused('username', 'invalid', mobileProblem(mobile)!);
  if (!isResetCodeForm(code)) throw refused('code', 'invalid', 'The reset code has 8 digits');
  const passwordFault = passwordProblem(input.password);
  if (passwordFault) throw refused('password', 'invalid', passwordFault);

  const player = await findPlayerByMobile(db, mobile);
  const device = await knownDevice(db, mobile, input.deviceKey);
  // Looked up and compared even without an account, so that every refusal costs the same work.
  const found = await findResetCode(db, player?.id ?? 0);
  const live = isLive(found, clock()) ? found : undefined;
  const matches = resetCodeMatches(code, live?.codeHash ?? STAND_IN) && live !== undefined;
  if (!player || !matches) {
    if (player && live && device !== undefined) await countWrongTry(db, player.id, code, clock());
    await sleep(Math.max(0, started + passwords.failureDelayMs - performance.now()));
    throw refused('code', 'invalid', WRONG_CODE);
  }
  // Computed before the transaction, so that it holds no lock meanwhile.
  const passwordHash = await hashPassword(input.password, passwords.hashLogN);
  const done = await inTransaction(db, async (trx) => {
    await lockPlayer(trx, player.id);
    const now = clock();
    const stored = await findResetCode(trx, player.id);
    // Used or replaced meanwhile.
    if (!isLive(stored, now) || !resetCodeMatches(code, stored.codeHash)) return false;
    await deleteResetCode(trx, player.id);
    await setPasswordHash(trx, player.id, passwordHash);
    await endAllSessions(trx, player.id, now);
    await clearAllFailures(trx, mobile);
    return true;
  });
  if (!done) throw refused('code', 'invalid', WRONG_CODE);
}
