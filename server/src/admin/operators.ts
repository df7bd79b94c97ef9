import type { OperatorContext } from '../services/operators/context';
import * as operators from '../services/operators/accounts';
import { when } from './when';

/** One line per operator: login, role, state, since when. */
export async function listOperators(context: OperatorContext): Promise<string> {
  const all = await operators.listOperators(context.db);
  // Leaving here also keeps Math.max from running on an empty list, where it would give -Infinity.
  if (all.length === 0) return 'No operators yet; add one with: npm run admin -- operator add --login NAME';
  const width = Math.max(...all.map((operator) => operator.login.length));
  // Roles are padded to 7, the length of "manager". An active operator's last cell is empty, and
  // trimEnd drops the separator left before it.
  return all
    .map((operator) =>
      [
        operator.login.padEnd(width),
        operator.role.padEnd(7),
        operator.active ? 'active  ' : 'disabled',
        `added ${when(operator.createdAt, context.timeZone)}`,
        operator.disabledAt ? `disabled ${when(operator.disabledAt, context.timeZone)}` : '',
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
