import {
  ledgerCsvPath,
  summaryCsvPath,
  type DaySummary,
  type SummaryTrends,
} from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { Store } from './store';
import { day } from './words';

/** Which figures the chart follows: every game's and the wallet's, or one game's bets. */
export type TrendView = 'all' | number;

export type TrendKey = 'stakes' | 'payouts' | 'houseResult' | 'deposits' | 'withdrawals';

/** One day of the chart: its date ("YYYY-MM-DD"), the short label under it ("15 Jan"), the figures. */
export type TrendRow = { date: string; label: string } & Partial<Record<TrendKey, number>>;

export const TREND_NAMES: Record<TrendKey, string> = {
  stakes: 'Stakes',
  payouts: 'Payouts',
  houseResult: 'House result',
  deposits: 'Deposits',
  withdrawals: 'Withdrawals',
};

/** The figures a view has: a game's bets alone have no deposits or withdrawals. */
export function trendKeys(view: TrendView): TrendKey[] {
  const bets: TrendKey[] = ['stakes', 'payouts', 'houseResult'];
  return view === 'all' ? [...bets, 'deposits', 'withdrawals'] : bets;
}

/** The chart's rows for a view; a game with no bets in those days has a row of zeros each day. */
export function trendRows(trends: SummaryTrends, view: TrendView): TrendRow[] {
  const game = view === 'all' ? undefined : trends.games.find((g) => g.gameId === view);
  return trends.days.map((summary, index) => {
    const figures =
      view === 'all' ? summary : (game?.days[index] ?? { stakes: 0, payouts: 0, houseResult: 0 });
    const row: TrendRow = { date: summary.date, label: day(summary.date).replace(/ \d{4}$/, '') };
    for (const key of trendKeys(view)) row[key] = (figures as Record<TrendKey, number>)[key];
    return row;
  });
}

/** What a view shows, in words: "stakes, payouts and house result of Alpha (10:00 AM), per day from …". */
export function trendDescription(trends: SummaryTrends, view: TrendView): string {
  const names = trendKeys(view).map((key) => TREND_NAMES[key].toLowerCase());
  const game =
    view === 'all' ? 'all games and the wallet' : trends.games.find((g) => g.gameId === view)?.label;
  const figures = `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `${figures} of ${game}, per day from ${day(trends.from)} to ${day(trends.to)}`;
}

interface SummaryState {
  summary: DaySummary | null;
  trends: SummaryTrends | null;
  view: TrendView;
  /** The days the ledger's file covers, "YYYY-MM-DD"; the shown day until the operator picks others. */
  ledgerFrom: string | null;
  ledgerTo: string | null;
  loading: boolean;
  error: string | null;
}

/**
 * The summary page: one day's stakes, payouts, deposits and withdrawals and the house's result, the 30
 * days up to it (all games or one), and the CSV files of the day and of the ledger between two days.
 */
export class SummaryStore extends Store<SummaryState> {
  constructor(private readonly api: ConsoleApi) {
    super({
      summary: null,
      trends: null,
      view: 'all',
      ledgerFrom: null,
      ledgerTo: null,
      loading: false,
      error: null,
    });
  }

  /** The day `date` ("YYYY-MM-DD"; today when absent) and the 30 days up to it. */
  async load(date?: string): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const [summary, trends] = await Promise.all([
        this.api.call('summary', { date }),
        this.api.call('summaryTrends', { to: date }),
      ]);
      const view = this.state.view;
      const kept = view === 'all' || trends.games.some((game) => game.gameId === view);
      this.update({
        summary,
        trends,
        view: kept ? view : 'all',
        ledgerFrom: summary.date,
        ledgerTo: summary.date,
        loading: false,
      });
    } catch (error) {
      this.update({ loading: false, error: errorMessage(error) });
    }
  }

  show(view: TrendView): void {
    this.update({ view });
  }

  /** The ledger's days as the range picker gives them: the second stays open until it is picked. */
  pickLedgerDays(from: string | null, to: string | null): void {
    this.update({ ledgerFrom: from, ledgerTo: to });
  }

  /** The address of the shown day's CSV file. */
  get summaryFile(): string | null {
    return this.state.summary ? this.api.url(summaryCsvPath(this.state.summary.date)) : null;
  }

  /** The address of the ledger's CSV file of the picked days, once both are picked. */
  get ledgerFile(): string | null {
    const { ledgerFrom, ledgerTo } = this.state;
    return ledgerFrom && ledgerTo ? this.api.url(ledgerCsvPath(ledgerFrom, ledgerTo)) : null;
  }
}
