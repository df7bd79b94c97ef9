/*
 * Checks the easing curve against formulas known exactly, then checks the ends and the direction
 * of a curve that has none here.
 */
import { cubicBezier } from './cubicBezier';

const SHARES = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

// With x1 = 1/3 and x2 = 2/3, x equals the curve parameter, so y is a plain polynomial in t.
it.each([
  ['a straight line', cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3), (t: number) => t],
  ['easing out quadratically', cubicBezier(1 / 3, 2 / 3, 2 / 3, 1), (t: number) => 1 - (1 - t) ** 2],
  ['easing in quadratically', cubicBezier(1 / 3, 0, 2 / 3, 1 / 3), (t: number) => t * t],
])('follows %s', (_name, curve, exact) => {
  for (const t of SHARES) expect(curve(t)).toBeCloseTo(exact(t), 6);
});

it('starts and ends in place and never goes back on a fast-out, slow-in curve', () => {
  const curve = cubicBezier(0.4, 0, 0.2, 1);
  expect([curve(0), curve(1), curve(-0.5), curve(1.5)]).toEqual([0, 1, 0, 1]);
  const steps = Array.from({ length: 101 }, (_, i) => curve(i / 100));
  // `slice(1)` shifts the index by one, so `steps[i]` is the value before `value`.
  steps.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(steps[i]!));
  expect(curve(0.5)).toBeGreaterThan(0.7);
});
