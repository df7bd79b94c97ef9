/** The notice ticker's pace: a steady run, then a two-second slow-down into the next pass. */
export const TICKER_SPEED = 100; // units a second
export const SLOW_DOWN_MS = 2000;
// Easing out quadratically over two seconds starts at 100 units a second when it covers 100 units, so the
// slow-down carries on from the steady pace without a jolt.
const SLOW_DOWN_DISTANCE = (TICKER_SPEED * SLOW_DOWN_MS) / 1000 / 2;

export interface TickerPass {
  /** How far the steady run takes the text. */
  steady: number;
  steadyMs: number;
  /** The whole pass, steady run and slow-down. */
  durationMs: number;
}

/** One pass moves the text by `distance` (its width and the blank after it). */
export function tickerPass(distance: number): TickerPass {
  const steady = Math.max(0, distance - SLOW_DOWN_DISTANCE);
  const steadyMs = (steady / TICKER_SPEED) * 1000;
  return { steady, steadyMs, durationMs: steadyMs + SLOW_DOWN_MS };
}

/** Where the text stands (0 or less) `elapsedMs` after the first pass began. */
export function tickerOffset(distance: number, elapsedMs: number): number {
  const { steady, steadyMs, durationMs } = tickerPass(distance);
  const within = elapsedMs % durationMs;
  if (within < steadyMs) return -(within / 1000) * TICKER_SPEED;
  const t = (within - steadyMs) / SLOW_DOWN_MS;
  return -(steady + (distance - steady) * (1 - (1 - t) * (1 - t)));
}
