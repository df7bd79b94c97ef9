import { sql, type RawBuilder } from 'kysely';
import type { BetGroup } from '../db/tables';
import type { Rates } from './rates';
import { lineKey, pointsOnNumber, type SlipLine } from './slip-lines';

const GROUPS: readonly BetGroup[] = ['J', 'A', 'B'];

/** The number that wins in each group on a result ("47" → J "47", A "4", B "7"). */
export function winningOfResult(result: string): Record<BetGroup, string> {
  return { J: result, A: result.charAt(0), B: result.charAt(1) };
}

/**
 * The win rule, written once for the settlement, its preview and the histories: a line wins when its
 * number is its group's winning number, and then pays its points times its group's rate.
 */
export function linePayout(line: SlipLine, winning: Record<BetGroup, string>, rates: Rates): number {
  return winning[line.group] === line.number ? line.points * rates[line.group] : 0;
}

/** The same rule over a slip row's packed `lines`: what the whole slip wins, as SQL of either database. */
export function slipPayout(
  postgres: boolean,
  winning: Record<BetGroup, string>,
  rates: Rates,
): RawBuilder<number> {
  const parts = GROUPS.map(
    (group) => sql`${pointsOnNumber(postgres, group, winning[group])} * cast(${rates[group]} as integer)`,
  );
  return sql<number>`(${sql.join(parts, sql` + `)})`;
}

/** Whether a slip row's packed `lines` hold any winning number: a cheap filter before the payout. */
export function slipHoldsWinner(postgres: boolean, winning: Record<BetGroup, string>): RawBuilder<boolean> {
  const find = postgres ? 'strpos' : 'instr';
  const parts = GROUPS.map((group) => sql`${sql.raw(find)}(lines, ${lineKey(group, winning[group])}) > 0`);
  return sql<boolean>`(${sql.join(parts, sql` or `)})`;
}
