/*
 * Makes random bets for the proof, each with the slip lines and total that should result from it.
 * The request body and the expected lines are derived from the same chosen numbers, so they agree
 * without asking the server. One of four forms is drawn first, and each form lays the same kind of
 * stake out differently in its `data`. The key built at the end lets a bet that was sent be
 * matched with a slip read back from the database.
 */
import type { EndpointName } from '@velmora/protocol';

export type SlipForm = 'board' | 'manual' | 'cross' | 'harup';

/** A bet as the app would send it, with the lines the server must store for it. */
export interface BetPlan {
  form: SlipForm;
  endpoint: EndpointName;
  /**
   * Takes the login id only when the request is built, so a plan is not tied to a player.
   */
  body(loginId: string): Record<string, unknown>;
  /** "group:number:points", sorted: what the stored slip's lines must read. */
  lines: string[];
  /**
   * The sum of the points on the lines. The cross form does not send it, but it is still the
   * amount staked.
   */
  total: number;
}

const ENDPOINTS: Record<SlipForm, EndpointName> = {
  board: 'single_game_submit',
  manual: 'single_game_manual_submit',
  cross: 'single_game_cross_submit',
  harup: 'double_game_submit',
};

type Random = () => number;
const pick = (random: Random, below: number) => Math.floor(random() * below);
/**
 * Gives multiples of 5 from 5 up to `most`, which should itself be a multiple of 5. With 100, a
 * draw of 0.5 picks 10 and yields 55.
 */
const fives = (random: Random, most: number) => 5 * (1 + pick(random, most / 5));

/** `count` different values below `below`. */
function distinct(random: Random, count: number, below: number): number[] {
  // The set drops duplicates and the loop draws again, so `count` must not exceed `below` or it
  // would never end. The calls here ask for at most 4 of 100 or 3 of 10.
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(pick(random, below));
  return [...chosen];
}

const jodi = (n: number) => String(n).padStart(2, '0');
const rows = (fill: (key: number) => { a: string; b: string }) =>
  Array.from({ length: 10 }, (_, key) => ({ key, ...fill(key) }));

/** A random slip of one of the four forms, staking on at most a few numbers. */
export function randomBet(random: Random, game: string): BetPlan {
  const form = (['board', 'manual', 'cross', 'harup'] as const)[pick(random, 4)]!;
  const plan = (
    lines: [string, number][],
    total: number,
    data: unknown,
    extra: Record<string, unknown> = {},
  ) => ({
    form,
    endpoint: ENDPOINTS[form],
    lines: lines.map(([line, points]) => `${line}:${points}`).sort(),
    total,
    // The cross form sends its stake per number, passed in through `extra`, in place of a total.
    body: (loginId: string) =>
      form === 'cross'
        ? { login_id: loginId, ...extra, game, data }
        : { login_id: loginId, total, game, data },
  });
  if (form === 'board') {
    // One to four numbers. A stake of 15 on 7 becomes the line `J:07:15` and the value '15' in
    // cell 7; the other cells are sent blank.
    const stakes = new Map(distinct(random, 1 + pick(random, 4), 100).map((n) => [n, fives(random, 100)]));
    const lines = [...stakes].map(([n, points]): [string, number] => [`J:${jodi(n)}`, points]);
    const data = Array.from({ length: 100 }, (_, key) => ({ key, value: String(stakes.get(key) ?? '') }));
    return plan(lines, sum(lines), data);
  }
  if (form === 'manual') {
    const numbers = distinct(random, 1 + pick(random, 4), 100);
    const points = numbers.map(() => fives(random, 100));
    const lines = numbers.map((n, i): [string, number] => [`J:${jodi(n)}`, points[i]!]);
    // The key is only a position here: row 0 holds the first number and its points, row 1 the
    // second, and unused rows stay blank.
    const data = rows((key) => ({
      a: key < numbers.length ? String(numbers[key]) : '',
      b: key < numbers.length ? String(points[key]) : '',
    }));
    return plan(lines, sum(lines), data);
  }
  if (form === 'cross') {
    const a = distinct(random, 1 + pick(random, 3), 10);
    const b = distinct(random, 1 + pick(random, 3), 10);
    const point = fives(random, 50);
    // Every a digit is paired with every b digit at the same stake. Digits 1 and 2 against 3 at 10
    // points give `J:13:10` and `J:23:10`, total 20. The digits in each column differ, so no
    // number comes up twice.
    const lines = a.flatMap((x) => b.map((y): [string, number] => [`J:${x}${y}`, point]));
    const data = rows((key) => ({
      a: key < a.length ? String(a[key]) : '',
      b: key < b.length ? String(b[key]) : '',
    }));
    return plan(lines, sum(lines), data, { point: String(point) });
  }
  // The a side may be empty, but the b side has at least one digit, so the slip always stakes
  // something.
  const aDigits = new Map(distinct(random, pick(random, 3), 10).map((d) => [d, fives(random, 100)]));
  const bDigits = new Map(distinct(random, 1 + pick(random, 2), 10).map((d) => [d, fives(random, 100)]));
  const lines: [string, number][] = [
    ...[...aDigits].map(([d, points]): [string, number] => [`A:${d}`, points]),
    ...[...bDigits].map(([d, points]): [string, number] => [`B:${d}`, points]),
  ];
  // Here the key is the digit itself, unlike the manual and cross forms: 10 points on digit 3 of a
  // go into row 3.
  const data = rows((key) => ({ a: String(aDigits.get(key) ?? ''), b: String(bDigits.get(key) ?? '') }));
  return plan(lines, sum(lines), data);
}

function sum(lines: [string, number][]): number {
  return lines.reduce((total, [, points]) => total + points, 0);
}

/** The key of a slip, the same whether built from the request or read back from the database. */
export function slipKey(playerId: number, form: string, gameName: string, lines: string[]): string {
  // Lines are joined in the order given, so both sides must pass them sorted. Two identical bets
  // by one player on one game share a key.
  return `bet|${playerId}|${form}|${gameName}|${lines.join(',')}`;
}
