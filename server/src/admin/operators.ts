import type { Db } from '../db/tables';
import * as operators from '../services/operators/accounts';

/** One line per operator: login, state, since when. */
export async function listOperators(db: Db): Promise<string> {
  const all = await operators.listOperators(db);
  if (all.length === 0) return 'No operators yet; add one with: npm run admin -- operator add --login NAME';
  const width = Math.max(...all.map((operator) => operator.login.length));
  return all
    .map((operator) =>
      [
        operator.login.padEnd(width),
        operator.active ? 'active  ' : 'disabled',
        `added ${operator.createdAt}`,
        operator.disabledAt ? `disabled ${operator.disabledAt}` : '',
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
