/*
 * Creates, disables and re-roles operator accounts, lists them, and looks up the account a command
 * acts for. Whatever login is typed goes through normaliseLogin first, so lookups and inserts use
 * one spelling. Each change runs inside inTransaction and calls recordAction on the same trx, so
 * the account and its audit entry stand or fall together. Broken rules are thrown; success comes
 * back as a sentence for the operator to read.
 */
import { isOperatorRole, OPERATOR_ROLES, type OperatorRole } from '@velmora/protocol/console-roles';
import type { Db } from '../../db/tables';
import {
  allOperators,
  disableOperator,
  findOperatorByLogin,
  insertOperator,
  setOperatorRole,
} from '../../repositories/operators';
import { endAllOperatorSessions } from '../../repositories/operator-sessions';
import { inTransaction } from '../../repositories/transaction';
import { hashPassword } from '../accounts/passwords';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from './context';
import { loginProblem, normaliseLogin, operatorPasswordProblem } from './rules';

/**
 * Leaves out the id and the password hash.
 */
export interface OperatorSummary {
  login: string;
  role: OperatorRole;
  active: boolean;
  createdAt: string;
  disabledAt: string | null;
}

/** Adds an operator account; only the password's hash is kept. */
export async function addOperator(
  context: OperatorContext,
  input: { login: string; password: string; passwordHashLogN: number; role?: OperatorRole },
): Promise<string> {
  // Must come before loginProblem, whose pattern takes lower case only: " Asha " becomes "asha"
  // and passes.
  const login = normaliseLogin(input.login);
  const loginRule = loginProblem(login);
  if (loginRule) throw invalidInput('login', 'The login', loginRule);
  const passwordRule = operatorPasswordProblem(input.password);
  // Worded whole: the password is never a command-line option, so no option is named.
  if (passwordRule) throw refused('password', 'invalid', `The password ${passwordRule}`);

  const role = input.role ?? 'manager';
  // Hashed before the transaction opens, so the transaction does not stay open during the hashing.
  const passwordHash = await hashPassword(input.password, input.passwordHashLogN);
  const added = await inTransaction(context.db, async (trx) => {
    const id = await insertOperator(trx, { login, passwordHash, role, at: context.clock() });
    // No id means the login is taken: nothing is recorded, and the refusal is thrown once the
    // transaction has ended.
    if (id === undefined) return false;
    await recordAction(trx, context, {
      action: 'operator add',
      details: { operatorId: id, login, role },
      after: role,
    });
    return true;
  });
  if (!added) throw refused('login', 'taken', `An operator "${login}" already exists`);
  return `Added operator ${login} (${role})`;
}

export async function listOperators(db: Db): Promise<OperatorSummary[]> {
  // The active flag is stored as a number; only 1 reads as active.
  return (await allOperators(db)).map((row) => ({
    login: row.login,
    role: row.role,
    active: row.active === 1,
    createdAt: row.created_at,
    disabledAt: row.disabled_at,
  }));
}

/** Disables an operator: their sessions end at once and they can no longer sign in. */
export async function disableOperatorAccount(context: OperatorContext, typedLogin: string): Promise<string> {
  const login = normaliseLogin(typedLogin);
  return inTransaction(context.db, async (trx) => {
    const operator = await findOperatorByLogin(trx, login);
    if (!operator) throw refused('login', 'unknown', `No operator is named "${login}"`);
    // A repeat stops here, so it neither ends sessions nor adds a second audit entry.
    if (!(await disableOperator(trx, operator.id, context.clock()))) {
      return `Operator ${login} was already disabled`;
    }
    // Uses the same trx as the disabling, so an account is not left disabled with its sessions
    // still open.
    await endAllOperatorSessions(trx, operator.id, context.clock());
    await recordAction(trx, context, {
      action: 'operator disable',
      details: { operatorId: operator.id, login },
      before: 'active',
      after: 'disabled',
    });
    return `Disabled operator ${login}`;
  });
}

/** Gives an operator another role; it holds from their next request. */
export async function setOperatorAccountRole(
  context: OperatorContext,
  input: { login: string; role: string },
): Promise<string> {
  const login = normaliseLogin(input.login);
  if (!isOperatorRole(input.role)) {
    throw invalidInput(
      'role',
      'The role',
      `must be one of ${OPERATOR_ROLES.join(', ')}, not "${input.role}"`,
    );
  }
  // The check above narrows the text to OperatorRole; TypeScript would lose that for input.role
  // inside the callback, so a constant carries it.
  const role = input.role;
  return inTransaction(context.db, async (trx) => {
    const operator = await findOperatorByLogin(trx, login);
    if (!operator) throw refused('login', 'unknown', `No operator is named "${login}"`);
    if (operator.role === role) return `Operator ${login} already is a ${role}`;
    await setOperatorRole(trx, operator.id, role);
    // The operator row was read before the update, so operator.role is still the old role here and
    // in the answer.
    await recordAction(trx, context, {
      action: 'operator role',
      details: { operatorId: operator.id, login },
      before: operator.role,
      after: role,
    });
    return `Operator ${login} is now a ${role} (was a ${operator.role})`;
  });
}

/** The active operator account `login` names, as the command line acts for it; refused otherwise. */
export async function actingOperator(
  db: Db,
  typedLogin: string,
): Promise<{ login: string; role: OperatorRole }> {
  const login = normaliseLogin(typedLogin);
  const operator = await findOperatorByLogin(db, login);
  // Unknown and disabled logins get the same refusal.
  if (!operator || operator.active !== 1) {
    throw refused('as', 'unknown', `No active operator is named "${login}"`);
  }
  return { login: operator.login, role: operator.role };
}
