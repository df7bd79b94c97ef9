/*
 * Checks the waits between tries on a clock moved by hand, so a minute of retries passes without
 * real waiting.
 */
import { ManualClock } from '../testing/manualClock';
import { Reconnect } from './Reconnect';

describe('Reconnect', () => {
  it('waits 2 s, then twice as long after each failure, never more than 30 s', () => {
    // The fifth wait would be 2 s × 16 = 32 s, so the cap of 30 s applies from there on.
    expect([1, 2, 3, 4, 5, 6, 20].map((failures) => Reconnect.delayAfter(failures))).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });

  it('tries at those times; an answer starts over, and a pause holds the next try until it resumes', () => {
    const clock = new ManualClock();
    const start = clock.now();
    const tries: number[] = [];
    const reconnect = new Reconnect(clock, () => {
      tries.push(clock.now() - start);
      reconnect.failed();
    });
    reconnect.failed();
    clock.advance(60_000);
    // Running sums of the waits 2, 4, 8, 16 and 30 s.
    expect(tries).toEqual([2_000, 6_000, 14_000, 30_000, 60_000]);

    reconnect.answered();
    expect(reconnect.waiting).toBe(false);
    expect(clock.running).toBe(0);
    tries.length = 0;
    reconnect.failed();
    reconnect.pause();
    clock.advance(10_000);
    expect(tries).toEqual([]);
    reconnect.resume();
    clock.advance(2_000);
    // 60 s so far, 10 s paused and the full 2 s wait again make 72 s.
    expect(tries).toEqual([72_000]);
    reconnect.cancel();
    expect(clock.running).toBe(0);
  });
});
