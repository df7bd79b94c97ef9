/*
 * Checks the ticker's motion at chosen moments: along one pass and into the next, just before and
 * after the slow-down begins, and for a text too short to have a steady run.
 */
import { SLOW_DOWN_MS, TICKER_SPEED, tickerOffset, tickerPass } from './tickerTiming';

const DISTANCE = 500; // a text of 400 units and the blank after it

it('runs steadily, then slows down for two seconds into the next pass', () => {
  const { steady, steadyMs, durationMs } = tickerPass(DISTANCE);
  expect(steady).toBe(400);
  expect(steadyMs).toBe(4000);
  expect(durationMs).toBe(4000 + SLOW_DOWN_MS);
  expect(tickerOffset(DISTANCE, 0)).toBeCloseTo(0);
  expect(tickerOffset(DISTANCE, 1000)).toBeCloseTo(-TICKER_SPEED);
  expect(tickerOffset(DISTANCE, 4000)).toBeCloseTo(-400);
  // Halfway through the slow-down t is 0.5, so 1 - 0.5 * 0.5 = 0.75 of the last 100 units is
  // covered: 400 + 75 = 475.
  expect(tickerOffset(DISTANCE, 5000)).toBeCloseTo(-475);
  expect(tickerOffset(DISTANCE, 5999.999)).toBeCloseTo(-DISTANCE, 2);
  expect(tickerOffset(DISTANCE, 6000)).toBeCloseTo(0);
  expect(tickerOffset(DISTANCE, 7000)).toBeCloseTo(-TICKER_SPEED);
});

it('keeps its pace where the slow-down begins, without a jolt', () => {
  const { steadyMs } = tickerPass(DISTANCE);
  const before = tickerOffset(DISTANCE, steadyMs - 1) - tickerOffset(DISTANCE, steadyMs - 2);
  const after = tickerOffset(DISTANCE, steadyMs + 1) - tickerOffset(DISTANCE, steadyMs);
  expect(after).toBeCloseTo(before, 2);
});

it('slows down over the whole pass when the text is shorter than the slow-down', () => {
  expect(tickerPass(60)).toEqual({ steady: 0, steadyMs: 0, durationMs: SLOW_DOWN_MS });
  // With no steady run, all 60 units belong to the slow-down, and half its time covers 0.75 * 60 =
  // 45.
  expect(tickerOffset(60, 1000)).toBeCloseTo(-45);
});
