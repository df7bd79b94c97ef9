import { sql, type RawBuilder } from 'kysely';
import type { BetGroup } from '../db/tables';

/** One number of a slip with the points staked on it. */
export interface SlipLine {
  group: BetGroup;
  /** "00"–"99" for group J, "0"–"9" for A and B. */
  number: string;
  points: number;
}

/**
 * A slip's lines as its row keeps them: only the numbers staked on, each as ";" + group + number + "=" +
 * points (";J05=100;A3=20"). A key is never a prefix of another (a Jodi number always has two digits), so
 * the points on one number are found by looking for its key, in SQL too.
 */
export function packLines(lines: readonly SlipLine[]): string {
  return lines.map((line) => `${lineKey(line.group, line.number)}${line.points}`).join('');
}

export function unpackLines(packed: string): SlipLine[] {
  const lines: SlipLine[] = [];
  for (const part of packed.split(';')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    lines.push({
      group: part[0] as BetGroup,
      number: part.slice(1, equals),
      points: Number(part.slice(equals + 1)),
    });
  }
  return lines;
}

/** How a slip's packed lines name one number: ";J05=". */
export function lineKey(group: BetGroup, number: string): string {
  return `;${group}${number}=`;
}

/** The points a slip row's packed `lines` hold on one number, 0 when none, as SQL of either database. */
export function pointsOnNumber(postgres: boolean, group: BetGroup, number: string): RawBuilder<number> {
  const key = lineKey(group, number);
  if (postgres)
    return sql<number>`coalesce(cast(substring(lines from cast(${`${key}([0-9]+)`} as text)) as bigint), 0)`;
  // SQLite's cast reads the longest leading whole number of the text after the key.
  return sql<number>`case when instr(lines, ${key}) > 0
    then cast(substr(lines, instr(lines, ${key}) + ${key.length}) as integer) else 0 end`;
}

/** How many lines a slip row's packed `lines` hold, as SQL of either database. */
export const lineCount = sql<number>`(length(lines) - length(replace(lines, ';', '')))`;
