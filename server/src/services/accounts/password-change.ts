import { setPasswordHash } from '../../repositories/players';
import { endOtherSessions, type SessionOwner } from '../../repositories/sessions';
import { inTransaction } from '../../repositories/transaction';
import { refused } from '../errors';
import type { AccountDeps } from './deps';
import { hashPassword } from './passwords';
import { passwordProblem } from './rules';

/** Sets a new password for the session's player and ends their other sessions. */
export async function changePassword(
  deps: AccountDeps,
  session: SessionOwner,
  password: string,
): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw refused('password', 'invalid', problem);
  const passwordHash = await hashPassword(password, deps.config.passwordHashLogN);
  await inTransaction(deps.db, async (trx) => {
    await setPasswordHash(trx, session.playerId, passwordHash);
    await endOtherSessions(trx, session.playerId, session.sessionId, deps.clock());
  });
}
