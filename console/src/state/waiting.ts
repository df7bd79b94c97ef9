import type { ConsoleApi } from '../api/console-api';
import { Store } from './store';

interface WaitingState {
  /** Deposits and withdrawals waiting for a decision; null until first read. */
  deposits: number | null;
  withdrawals: number | null;
}

/** How often the counts are read again while nothing is done in this console. */
export const WAITING_REFRESH_MS = 30_000;

/**
 * The navigation's counts of what waits for a decision: read at once, again after every action taken
 * in this console, and every half minute for what players send meanwhile.
 */
export class WaitingStore extends Store<WaitingState> {
  #stop: (() => void) | undefined;

  constructor(
    private readonly api: ConsoleApi,
    private readonly every = WAITING_REFRESH_MS,
  ) {
    super({ deposits: null, withdrawals: null });
  }

  start(): void {
    if (this.disposed || this.#stop) return;
    void this.load();
    const timer = setInterval(() => void this.load(), this.every);
    const unsubscribe = this.api.afterAction(() => void this.load());
    this.#stop = () => {
      clearInterval(timer);
      unsubscribe();
    };
  }

  async load(): Promise<void> {
    try {
      this.update(await this.api.call('waiting', {}));
    } catch {
      // The counts are a hint beside the pages, which say themselves what failed; the last ones stay.
    }
  }

  override dispose(): void {
    this.#stop?.();
    super.dispose();
  }
}

/** The count a navigation link shows beside its title; nothing while none wait or none are known. */
export function waitingCount(state: WaitingState, page: string): number | null {
  const count = page === 'deposits' ? state.deposits : page === 'withdrawals' ? state.withdrawals : null;
  return count !== null && count > 0 ? count : null;
}
