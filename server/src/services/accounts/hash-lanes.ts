/**
 * Who a hash is for. Sign-ins from devices that signed in before go first, and one thread is always kept
 * for them, so a flood of sign-ins (or registrations) from anywhere else never makes them wait long.
 */
export type HashLane = 'knownDevice' | 'general';

interface Waiting {
  start: () => Promise<unknown>;
  settle: (outcome: Promise<unknown>) => void;
}

/** A lane's queue is full: the caller answers "busy" rather than queueing without end. */
export class LaneFullError extends Error {}

/**
 * Runs work on `threads` threads at most: known devices' work before the rest, and the rest on at most
 * `threads - 1` of them while there are more than one.
 */
export class HashLanes {
  private readonly waiting: Record<HashLane, Waiting[]> = { knownDevice: [], general: [] };
  private running = { knownDevice: 0, general: 0 };

  constructor(
    private readonly threads: number,
    private readonly maxWaiting: number,
  ) {}

  run<T>(lane: HashLane, start: () => Promise<T>): Promise<T> {
    if (this.waiting[lane].length >= this.maxWaiting) return Promise.reject(new LaneFullError());
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push({
        start,
        settle: (outcome) => void (outcome as Promise<T>).then(resolve, reject),
      });
      this.next();
    });
  }

  private next(): void {
    const generalShare = Math.max(1, this.threads - 1);
    while (this.running.knownDevice + this.running.general < this.threads) {
      const lane: HashLane | undefined =
        this.waiting.knownDevice.length > 0
          ? 'knownDevice'
          : this.waiting.general.length > 0 && this.running.general < generalShare
            ? 'general'
            : undefined;
      if (!lane) return;
      const work = this.waiting[lane].shift()!;
      this.running[lane] += 1;
      const outcome = work.start();
      work.settle(outcome);
      void outcome
        .catch(() => undefined)
        .then(() => {
          this.running[lane] -= 1;
          this.next();
        });
    }
  }
}
