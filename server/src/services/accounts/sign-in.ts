import { clearFailures } from '../../repositories/login-failures';
import { findPlayerByMobile, setPasswordHash } from '../../repositories/players';
import { DomainError, refused } from '../errors';
import { exclusionRefusal, limitsInForce } from '../limits/limits';
import type { AccountDeps } from './deps';
import { lockedUntil, reserveSignInAttempt } from './lockout';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { MAX_PASSWORD_LENGTH, mobileProblem, normaliseMobile } from './rules';
import { openSession, type SignedInPlayer } from './signed-in';

export const WRONG_CREDENTIALS = 'Wrong mobile number or password';

function lockedError(until: Date, now: Date) {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return refused(
    'username',
    'locked',
    `Too many wrong passwords for this number. Sign-in is locked; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** A hash to check unknown numbers against, so they take as long as known ones. */
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(logN: number): Promise<string> {
  if (!decoyHashes.has(logN)) decoyHashes.set(logN, hashPassword('decoy password', logN));
  return decoyHashes.get(logN)!;
}

/** Signs a player in with number and password; wrong passwords count towards the number's lock-out. */
export async function signIn(
  deps: AccountDeps,
  input: { mobile: string; password: string },
): Promise<SignedInPlayer> {
  const { db, clock, config } = deps;
  const mobile = normaliseMobile(input.mobile);
  // No registered number or password has this form: refused without a look-up, a record or a hash.
  if (mobileProblem(mobile) || [...input.password].length > MAX_PASSWORD_LENGTH) {
    throw refused('password', 'invalid', WRONG_CREDENTIALS);
  }
  const locked = await reserveSignInAttempt(db, mobile, clock());
  if (locked) {
    deps.metrics?.signInLockedOut();
    throw lockedError(locked, clock());
  }

  const player = await findPlayerByMobile(db, mobile);
  const matches = await verifyPassword(
    input.password,
    player?.password_hash ?? (await decoyHash(config.passwordHashLogN)),
  );
  if (!player || !matches) {
    // The attempt is already recorded as a failure.
    deps.metrics?.signInFailed();
    const nowLocked = await lockedUntil(db, mobile, clock());
    if (nowLocked) throw lockedError(nowLocked, clock());
    throw refused('password', 'invalid', WRONG_CREDENTIALS);
  }

  await clearFailures(db, mobile);
  if (player.blocked_at !== null) {
    // "account" lets the app tell a blocked account (the right password) from a wrong credential.
    throw new DomainError({
      field: 'username',
      reason: 'not_now',
      message: 'This account is blocked. Please contact us.',
      answerFields: { account: 'blocked' },
    });
  }
  const excluded = exclusionRefusal(await limitsInForce(db, player.id, clock()), config.timeZone, 'username');
  if (excluded) throw excluded;
  if (needsRehash(player.password_hash, config.passwordHashLogN)) {
    await setPasswordHash(db, player.id, await hashPassword(input.password, config.passwordHashLogN));
  }
  return openSession(db, player, clock());
}
