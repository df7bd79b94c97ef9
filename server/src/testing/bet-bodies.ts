import type { PairLine, RequestBody } from '@velmora/protocol';

/** Request bodies as the app builds them: every line sent, empty fields as "". Used by the tests. */

export function boardBody(
  stakes: Record<number, string>,
  total: number,
  game = 'Alpha (10:00 AM)',
  loginId = '1',
): RequestBody<'single_game_submit'> {
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: stakes[key] ?? '' }));
  return { login_id: loginId, total, game, data };
}

export function pairLines(a: Record<number, string>, b: Record<number, string>): PairLine[] {
  return Array.from({ length: 10 }, (_, key) => ({ key, a: a[key] ?? '', b: b[key] ?? '' }));
}

export function manualBody(
  rows: Record<number, readonly [number: string, value: string]>,
  total: number,
  game = 'Alpha (10:00 AM)',
  loginId = '1',
): RequestBody<'single_game_manual_submit'> {
  const numbers = Object.fromEntries(Object.entries(rows).map(([key, [number]]) => [key, number]));
  const values = Object.fromEntries(Object.entries(rows).map(([key, [, value]]) => [key, value]));
  return { login_id: loginId, total, game, data: pairLines(numbers, values) };
}

export function crossBody(
  a: Record<number, string>,
  b: Record<number, string>,
  point: string,
  game = 'Alpha (10:00 AM)',
  loginId = '1',
): RequestBody<'single_game_cross_submit'> {
  return { login_id: loginId, point, game, data: pairLines(a, b) };
}

export function harupBody(
  a: Record<number, string>,
  b: Record<number, string>,
  total: number,
  game = 'Alpha (10:00 AM)',
  loginId = '1',
): RequestBody<'double_game_submit'> {
  return { login_id: loginId, total, game, data: pairLines(a, b) };
}
