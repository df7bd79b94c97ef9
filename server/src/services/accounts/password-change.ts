import { setPasswordHash } from '../../repositories/players';
import { endOtherSessions } from '../../repositories/sessions';
import { inTransaction } from '../../repositories/transaction';
import { refused } from '../errors';
import type { PlayerContext } from '../players/context';
import { hashPassword } from './passwords';
import { passwordProblem } from './rules';

/** A password change needs the password typed this recently: a stolen token alone can't take the account. */
export const PASSWORD_CHANGE_WINDOW_MS = 15 * 60 * 1000;

export const SIGN_IN_AGAIN_TO_CHANGE =
  'For your safety, sign in again with your current password, then change it within 15 minutes';

/** Sets a new password for the session's player and ends their other sessions. */
export async function changePassword(
  context: PlayerContext,
  change: { password: string; hashLogN: number },
): Promise<void> {
  const { db, clock, player: session } = context;
  const { password } = change;
  const checkedAt = session.passwordCheckedAt?.getTime();
  if (checkedAt === undefined || clock().getTime() - checkedAt > PASSWORD_CHANGE_WINDOW_MS) {
    throw refused('password', 'not_now', SIGN_IN_AGAIN_TO_CHANGE);
  }
  const problem = passwordProblem(password);
  if (problem) throw refused('password', 'invalid', problem);
  const passwordHash = await hashPassword(password, change.hashLogN);
  await inTransaction(db, async (trx) => {
    await setPasswordHash(trx, session.playerId, passwordHash);
    await endOtherSessions(trx, session.playerId, session.sessionId, clock());
  });
}
