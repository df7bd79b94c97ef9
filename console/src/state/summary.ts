/*
 * Loads one day's summary and tracks whether the request is running or has failed. An earlier
 * summary stays in the state during a reload and after a failure.
 */
import type { DaySummary } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { Store } from './store';

interface SummaryState {
  summary: DaySummary | null;
  loading: boolean;
  error: string | null;
}

/** The summary page: one day's stakes, payouts, deposits and withdrawals, and the house's result. */
export class SummaryStore extends Store<SummaryState> {
  constructor(private readonly api: ConsoleApi) {
    super({ summary: null, loading: false, error: null });
  }

  async load(date?: string): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      // A missing or blank date is passed as undefined, never as an empty string.
      const summary = await this.api.call('summary', { date: date?.trim() || undefined });
      this.update({ summary, loading: false });
    } catch (error) {
      this.update({ loading: false, error: errorMessage(error) });
    }
  }
}
