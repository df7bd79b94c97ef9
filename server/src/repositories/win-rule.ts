import { sql } from 'kysely';
import type { BetGroup } from '../db/tables';
import type { Rates } from './rates';

/**
 * The win rule over the columns of `bets`, written once for the settlement and its preview: a line wins
 * when its number is its group's winning number, and then pays its points times its group's rate.
 */
export function winRule(winning: Record<BetGroup, string>, rates: Rates) {
  const wins = sql<boolean>`((bet_group = 'J' and number = ${winning.J})
    or (bet_group = 'A' and number = ${winning.A})
    or (bet_group = 'B' and number = ${winning.B}))`;
  const rate = sql<number>`case bet_group
    when 'J' then cast(${rates.J} as integer)
    when 'A' then cast(${rates.A} as integer)
    else cast(${rates.B} as integer) end`;
  return { wins, paid: sql<number>`case when ${wins} then points * ${rate} else 0 end` };
}
