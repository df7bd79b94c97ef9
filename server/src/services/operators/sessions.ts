import type { OperatorRole } from '@velmora/protocol/console-roles';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/tables';
import { findOperatorByLogin } from '../../repositories/operators';
import {
  endOperatorSession,
  findLiveOperatorSession,
  insertOperatorSession,
  touchOperatorSession,
} from '../../repositories/operator-sessions';
import { clearAttempts, recordAttemptAndCount } from '../../repositories/operator-sign-in-attempts';
import type { Clock } from '../../games-time/clock';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { refused } from '../errors';
import { normaliseLogin } from './rules';

export const WRONG_OPERATOR_CREDENTIALS = 'Wrong operator or password';
/** An operator session ends after this long without a request. */
export const OPERATOR_IDLE_LIMIT_MS = 30 * 60 * 1000;
/** Five sign-in attempts per login within 15 minutes; more are refused unchecked until the window moves on. */
export const MAX_OPERATOR_ATTEMPTS = 5;
export const OPERATOR_ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface OperatorSessionDeps {
  db: Db;
  clock: Clock;
  passwordHashLogN: number;
}

export interface OperatorSession {
  login: string;
  operatorId: number;
  role: OperatorRole;
  /** The token of the session cookie; only its hash is stored. */
  token: string;
}

export interface LiveOperatorSession {
  login: string;
  operatorId: number;
  role: OperatorRole;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The CSRF token of a session, derived from its cookie's token, so nothing more is stored and a page
 * that reloads gets the same one. Only a page that can read the server's answers learns it.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`, 'utf8').digest('base64url');
}

/** A hash to check unknown logins against, so they take as long as known ones. */
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(logN: number): Promise<string> {
  if (!decoyHashes.has(logN)) decoyHashes.set(logN, hashPassword('decoy operator password', logN));
  return decoyHashes.get(logN)!;
}

/**
 * Signs an operator in. The attempt is counted before the password is checked, so attempts sent at
 * once cannot get past the limit; a disabled or unknown operator gets the same answer as a wrong password.
 */
export async function signInOperator(
  deps: OperatorSessionDeps,
  input: { login: string; password: string },
): Promise<OperatorSession> {
  const { db, clock } = deps;
  const login = normaliseLogin(input.login);
  const now = clock();
  const attempts = await recordAttemptAndCount(
    db,
    login,
    now,
    new Date(now.getTime() - OPERATOR_ATTEMPT_WINDOW_MS),
  );
  if (attempts > MAX_OPERATOR_ATTEMPTS) {
    throw refused(
      'login',
      'locked',
      `Too many sign-in attempts for this operator; try again in ${OPERATOR_ATTEMPT_WINDOW_MS / 60_000} minutes`,
    );
  }
  const operator = await findOperatorByLogin(db, login);
  const matches = await verifyPassword(
    input.password,
    operator?.password_hash ?? (await decoyHash(deps.passwordHashLogN)),
  );
  if (!operator || operator.active !== 1 || !matches) {
    throw refused('password', 'invalid', WRONG_OPERATOR_CREDENTIALS);
  }
  await clearAttempts(db, login);
  const token = randomBytes(32).toString('base64url');
  await insertOperatorSession(db, operator.id, hashToken(token), clock());
  return { login: operator.login, operatorId: operator.id, role: operator.role, token };
}

/** The operator of a live session, or undefined for an unknown, ended or idle one or a disabled operator. */
export async function operatorOfSession(
  deps: Pick<OperatorSessionDeps, 'db' | 'clock'>,
  token: string,
): Promise<LiveOperatorSession | undefined> {
  const now = deps.clock();
  const session = await findLiveOperatorSession(
    deps.db,
    hashToken(token),
    new Date(now.getTime() - OPERATOR_IDLE_LIMIT_MS),
  );
  if (!session) return undefined;
  if (now.getTime() - Date.parse(session.lastUsedAt) >= TOUCH_INTERVAL_MS) {
    await touchOperatorSession(deps.db, session.sessionId, now);
  }
  return { login: session.login, operatorId: session.operatorId, role: session.role };
}

export async function signOutOperator(deps: Pick<OperatorSessionDeps, 'db' | 'clock'>, token: string) {
  await endOperatorSession(deps.db, hashToken(token), deps.clock());
}
