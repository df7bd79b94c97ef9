import type { Clock } from '../platform/clock';

/** A clock that moves only when the test says so, running the ticks that fall due on the way. */
export class ManualClock implements Clock {
  private ms: number;
  private readonly tickers = new Set<{ every: number; next: number; tick: () => void }>();

  constructor(start = Date.UTC(2030, 0, 15, 4, 0, 0)) {
    this.ms = start;
  }

  now(): number {
    return this.ms;
  }

  every(ms: number, tick: () => void): () => void {
    const ticker = { every: ms, next: this.ms + ms, tick };
    this.tickers.add(ticker);
    return () => this.tickers.delete(ticker);
  }

  get running(): number {
    return this.tickers.size;
  }

  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      const due = [...this.tickers].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.ms = due.next;
      due.next += due.every;
      due.tick();
    }
    this.ms = end;
  }
}
