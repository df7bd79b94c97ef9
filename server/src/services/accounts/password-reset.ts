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
import { hashPassword } from './passwords';
import { isResetCodeForm, resetCodeMatches } from './reset-codes';
import { mobileProblem, normaliseMobile, passwordProblem } from './rules';

export const NO_LIVE_CODE = 'This reset code is wrong or no longer valid. Ask us for a new one.';
export const WRONG_CODE = 'Wrong reset code. Check the 8 digits and try again.';
export const CODE_VOIDED = 'Too many wrong reset codes: this one no longer works. Ask us for a new one.';
export const PASSWORD_RESET = 'Password changed. Sign in with your new password.';

export interface PasswordReset {
  mobile: string;
  code: string;
  password: string;
}

function isLive(code: StoredResetCode | undefined, now: Date): code is StoredResetCode {
  return code !== undefined && code.triesLeft > 0 && now.getTime() < code.expiresAt.getTime();
}

/**
 * Sets a new password with the one-time code an operator made for the number. The code works once; a
 * wrong one costs one of its tries, and the last wrong try voids it. A reset ends every session of the
 * player and clears the number's lock-out.
 */
export async function resetPassword(context: AccountContext, input: PasswordReset): Promise<void> {
  const { db, clock } = context;
  const mobile = normaliseMobile(input.mobile);
  const code = input.code.trim();
  if (mobileProblem(mobile)) throw refused('username', 'invalid', mobileProblem(mobile)!);
  if (!isResetCodeForm(code)) throw refused('code', 'invalid', 'The reset code has 8 digits');
  const passwordFault = passwordProblem(input.password);
  if (passwordFault) throw refused('password', 'invalid', passwordFault);

  const player = await findPlayerByMobile(db, mobile);
  const found = player && (await findResetCode(db, player.id));
  if (!player || !isLive(found, clock())) throw refused('code', 'invalid', NO_LIVE_CODE);
  // Only the right code costs a hash, computed before the transaction so that it holds no lock meanwhile.
  const passwordHash = resetCodeMatches(code, found.codeHash)
    ? await hashPassword(input.password, context.passwords.hashLogN)
    : undefined;
  const refusal = await inTransaction(db, async (trx) => {
    // Held until commit: of two tries at once, the second sees what the first did to the code.
    await lockPlayer(trx, player.id);
    const now = clock();
    const stored = await findResetCode(trx, player.id);
    if (!isLive(stored, now)) return NO_LIVE_CODE;
    if (!resetCodeMatches(code, stored.codeHash)) {
      const triesLeft = stored.triesLeft - 1;
      if (triesLeft > 0) {
        await setResetCodeTries(trx, player.id, triesLeft);
        return WRONG_CODE;
      }
      await deleteResetCode(trx, player.id);
      return CODE_VOIDED;
    }
    // A new code equal to the one typed was made meanwhile: it is still there for another try.
    if (passwordHash === undefined) return 'Please try again.';
    await deleteResetCode(trx, player.id);
    await setPasswordHash(trx, player.id, passwordHash);
    await endAllSessions(trx, player.id, now);
    await clearAllFailures(trx, mobile);
    return undefined;
  });
  if (refusal) throw refused('code', 'invalid', refusal);
}
