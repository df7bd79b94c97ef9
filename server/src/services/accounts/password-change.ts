import { findPlayerContact, findPlayerByMobile, setPasswordHash } from '../../repositories/players';
import { endOtherSessions } from '../../repositories/sessions';
import { inTransaction } from '../../repositories/transaction';
import { DomainError, refused } from '../errors';
import type { PlayerContext } from '../players/context';
import { reserveSignInAttempt, settleSignInAttempt, type CheckOutcome } from './lockout';
import { hashPassword, POOL_BUSY, verifyPassword } from './passwords';
import { passwordProblem } from './rules';
import { lockedError } from './sign-in';

/** A password change needs the password typed this recently, or typed again: a stolen token alone can't take the account. */
export const PASSWORD_CHANGE_WINDOW_MS = 15 * 60 * 1000;

export const CURRENT_PASSWORD_NEEDED = 'For your safety, type your current password to change it.';
export const CURRENT_PASSWORD_WRONG = 'The current password is wrong.';

/** A refusal that asks for the current password; "current_password" lets the app show its field. */
function askCurrentPassword(message: string): DomainError {
  return new DomainError({
    field: 'current_password',
    reason: 'not_now',
    message,
    answerFields: { current_password: 'needed' },
  });
}

/**
 * Sets a new password for the session's player and ends their other sessions. Past the window since the
 * password was typed, the current password must come with it; a wrong one counts like a wrong sign-in.
 */
export async function changePassword(
  context: PlayerContext,
  change: { password: string; currentPassword?: string | null; hashLogN: number },
): Promise<void> {
  const { db, clock, player: session } = context;
  const { password } = change;
  const checkedAt = session.passwordCheckedAt?.getTime();
  if (checkedAt === undefined || clock().getTime() - checkedAt > PASSWORD_CHANGE_WINDOW_MS) {
    await checkCurrentPassword(context, change.currentPassword ?? null);
  }
  const problem = passwordProblem(password);
  if (problem) throw refused('password', 'invalid', problem);
  const passwordHash = await hashPassword(password, change.hashLogN);
  await inTransaction(db, async (trx) => {
    await setPasswordHash(trx, session.playerId, passwordHash);
    await endOtherSessions(trx, session.playerId, session.sessionId, clock());
  });
}

async function checkCurrentPassword(context: PlayerContext, typed: string | null): Promise<void> {
  const { db, clock, player: session } = context;
  if (typed === null || typed === '') throw askCurrentPassword(CURRENT_PASSWORD_NEEDED);
  const contact = await findPlayerContact(db, session.playerId);
  const player = contact && (await findPlayerByMobile(db, contact.mobile));
  if (!player) throw askCurrentPassword(CURRENT_PASSWORD_WRONG);
  // Counted with the number's sign-ins: a stolen token can't try passwords faster than a stranger.
  const scope = { mobile: player.mobile, deviceKeyId: null };
  const reservation = await reserveSignInAttempt(db, scope, clock());
  if ('locked' in reservation) throw lockedError(reservation.locked, clock());
  if ('busy' in reservation) throw refused('current_password', 'busy', POOL_BUSY);
  const settle = (outcome: CheckOutcome) =>
    settleSignInAttempt(db, scope, reservation.attemptId, outcome, clock());
  let matches: boolean;
  try {
    matches = await verifyPassword(typed, player.password_hash);
  } catch (error) {
    // Busy password checks (or a failure on the way) tell nothing about the password.
    await settle('not checked').catch(() => undefined);
    throw error;
  }
  await settle(matches ? 'right' : 'wrong');
  if (!matches) throw askCurrentPassword(CURRENT_PASSWORD_WRONG);
}
