import type { Clock } from '../platform/clock';

/** The first wait after a request found no server. */
export const RETRY_FIRST_MS = 2_000;
/** The longest wait between two tries. */
export const RETRY_LONGEST_MS = 30_000;

/**
 * Tries again by itself after a request found no server: 2 s after the first failure, twice as long
 * after each further one, never longer than 30 s; an answer starts the count over. Its owner also tries
 * at once when the player or the network comes back, and pauses it while nobody looks.
 */
export class Reconnect {
  private failures = 0;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly tryAgain: () => void,
  ) {}

  /** Whether the last try found no server. */
  get waiting(): boolean {
    return this.failures > 0;
  }

  /** The wait before the next try, after `failures` failures in a row. */
  static delayAfter(failures: number): number {
    return Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  }

  failed(): void {
    this.failures++;
    this.schedule();
  }

  answered(): void {
    this.failures = 0;
    this.cancel();
  }

  /** No tries while nobody looks; the count of failures stays. */
  pause(): void {
    this.cancel();
  }

  /** Looked at again: the next try comes after the wait it was due, counted from now. */
  resume(): void {
    if (this.waiting && !this.cancelTimer) this.schedule();
  }

  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private schedule(): void {
    this.cancel();
    const stop = this.clock.every(Reconnect.delayAfter(this.failures), () => {
      stop();
      this.cancelTimer = undefined;
      this.tryAgain();
    });
    this.cancelTimer = stop;
  }
}
