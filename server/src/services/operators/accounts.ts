/*
 * Adds, lists and disables operator accounts. Adding and disabling both normalise the typed login
 * first, then make the change and write its audit record in one transaction, so that neither is
 * kept without the other. Refusals are thrown as errors, while a finished change is answered as a
 * sentence naming the operator.
 */
import type { Db } from '../../db/tables';
import {
  allOperators,
  disableOperator,
  findOperatorByLogin,
  insertOperator,
} from '../../repositories/operators';
import { endAllOperatorSessions } from '../../repositories/operator-sessions';
import { inTransaction } from '../../repositories/transaction';
import { hashPassword } from '../accounts/passwords';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from './context';
import { loginProblem, normaliseLogin, operatorPasswordProblem } from './rules';

export interface OperatorSummary {
  login: string;
  active: boolean;
  createdAt: string;
  disabledAt: string | null;
}

/** Adds an operator account; only the password's hash is kept. */
export async function addOperator(
  context: OperatorContext,
  input: { login: string; password: string; passwordHashLogN: number },
): Promise<string> {
  // The rule is tested on the normalised login, so " Asha " is checked, stored and reported as
  // "asha".
  const login = normaliseLogin(input.login);
  const loginRule = loginProblem(login);
  if (loginRule) throw invalidInput('login', 'The login', loginRule);
  const passwordRule = operatorPasswordProblem(input.password);
  // Worded whole: the password is never a command-line option, so no option is named.
  if (passwordRule) throw refused('password', 'invalid', `The password ${passwordRule}`);

  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const passwordHash = await hashPassword(input.password, input.passwordHashLogN);
  const added = await inTransaction(context.db, async (trx) => {
    const id = await insertOperator(trx, { login, passwordHash, at: context.clock() });
    // No id means the login is already taken: nothing is recorded, and the refusal is thrown after
    // the transaction has ended.
    if (id === undefined) return false;
    await recordAction(trx, context, { action: 'operator add', details: { operatorId: id, login } });
    return true;
  });
  if (!added) throw refused('login', 'taken', `An operator "${login}" already exists`);
  return `Added operator ${login}`;
}

export async function listOperators(db: Db): Promise<OperatorSummary[]> {
  // The active flag is stored as a number, and only 1 counts as active.
  return (await allOperators(db)).map((row) => ({
    login: row.login,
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
    // An operator who is already disabled gets a plain answer instead of an error, and the log
    // gains no second entry.
    if (!(await disableOperator(trx, operator.id, context.clock()))) {
      return `Operator ${login} was already disabled`;
    }
    // Ended in the same transaction, so a failure here also undoes the disabling.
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
