import { setTimeout as sleep } from 'node:timers/promises';
import type { AttemptScope } from '../../repositories/login-failures';
import { findPlayerByMobile, setPasswordHash } from '../../repositories/players';
import { DomainError, refused } from '../errors';
import type { AccountContext } from './context';
import { keepDevice, knownDevice } from './device-keys';
import { lockedUntil, reserveSignInAttempt, settleSignInAttempt, type CheckOutcome } from './lockout';
import { hashPassword, needsRehash, POOL_BUSY, verifyPassword } from './passwords';
import { MAX_PASSWORD_LENGTH, mobileProblem, normaliseMobile } from './rules';
import { openSession, type SignedInPlayer } from './signed-in';

export const WRONG_CREDENTIALS = 'Wrong mobile number or password';

/** The refusal while a number is locked after too many wrong passwords. */
export function lockedError(until: Date, now: Date) {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return refused(
    'username',
    'locked',
    `Too many wrong passwords for this number. Sign-in is locked; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

export interface SignInInput {
  mobile: string;
  password: string;
  /** The key the device got at an earlier sign-in, if it sent one. */
  deviceKey?: string;
}

/**
 * Signs a player in with number and password; wrong passwords count towards the lock-out of the number's
 * unknown clients, or of the one device when it carries a device key of this number. A number without an
 * account costs no hash: like a wrong password it is answered once the fixed delay has passed.
 */
export async function signIn(context: AccountContext, input: SignInInput): Promise<SignedInPlayer> {
  const { db, clock, passwords } = context;
  const started = performance.now();
  const mobile = normaliseMobile(input.mobile);
  // No registered number or password has this form: refused without a look-up, a record or a hash.
  if (mobileProblem(mobile) || [...input.password].length > MAX_PASSWORD_LENGTH) {
    throw refused('password', 'invalid', WRONG_CREDENTIALS);
  }
  const device = await knownDevice(db, mobile, input.deviceKey);
  const scope: AttemptScope = { mobile, deviceKeyId: device ?? null };
  const reservation = await reserveSignInAttempt(db, scope, clock());
  if ('locked' in reservation) {
    context.metrics?.signInLockedOut();
    throw lockedError(reservation.locked, clock());
  }
  // Enough checks of this number are under way to lock it, were they all wrong: not one more at once.
  if ('busy' in reservation) throw refused('password', 'busy', POOL_BUSY);
  const settle = (outcome: CheckOutcome) =>
    settleSignInAttempt(db, scope, reservation.attemptId, outcome, clock());

  let player: Awaited<ReturnType<typeof findPlayerByMobile>>;
  let matches: boolean;
  try {
    player = await findPlayerByMobile(db, mobile);
    matches =
      player !== undefined &&
      (await verifyPassword(input.password, player.password_hash, device ? 'knownDevice' : 'general'));
  } catch (error) {
    // Busy password checks (or a failure on the way) tell nothing about the password.
    await settle('not checked').catch(() => undefined);
    throw error;
  }
  if (!player || !matches) {
    await settle('wrong');
    context.metrics?.signInFailed();
    await sleep(Math.max(0, started + passwords.failureDelayMs - performance.now()));
    const nowLocked = await lockedUntil(db, scope, clock());
    if (nowLocked) throw lockedError(nowLocked, clock());
    throw refused('password', 'invalid', WRONG_CREDENTIALS);
  }

  await settle('right');
  if (player.blocked_at !== null) {
    // "account" lets the app tell a blocked account (the right password) from a wrong credential.
    throw new DomainError({
      field: 'username',
      reason: 'not_now',
      message: 'This account is blocked.',
      answerFields: { account: 'blocked' },
      tellsContact: true,
    });
  }
  // An excluded player still signs in: withdrawals, the histories and the password stay theirs.
  if (needsRehash(player.password_hash, passwords.hashLogN)) {
    await setPasswordHash(db, player.id, await hashPassword(input.password, passwords.hashLogN));
  }
  const newDeviceKey = await keepDevice(db, player.id, device, clock());
  return { ...(await openSession(db, player, clock())), newDeviceKey };
}
