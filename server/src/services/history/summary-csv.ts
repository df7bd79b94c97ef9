import type { Db } from '../../db/tables';
import { addDays, isoInZone, startOfDate } from '../../games-time/clock';
import { ledgerEntriesBetween, type LedgerPlace } from '../../repositories/ledger-by-time';
import { invalidInput } from '../errors';
import { csvRow } from './csv';
import { askedDay, daySummaries } from './day-summary';
import { gameFigures } from './trends';

export interface CsvFile {
  fileName: string;
  lines: AsyncIterable<string>;
}

const SUMMARY_HEADER = [
  'date',
  'game',
  'stakes',
  'payouts',
  'house_result',
  'deposits',
  'withdrawals',
  'operator_credits',
  'operator_debits',
];

/**
 * A day's summary as CSV: the whole day's row (game "all"), then a row per game whose bets moved points
 * that day, with its stakes, payouts and house result. Amounts are whole points.
 */
export async function summaryCsv(db: Db, now: Date, timeZone: string, date: string): Promise<CsvFile> {
  const day = askedDay(now, timeZone, 'date', date);
  const [summary] = await daySummaries(db, day, 1, timeZone);
  const games = await gameFigures(db, day, 1, timeZone);
  const { stakes, payouts, houseResult, deposits, withdrawals, operatorCredits, operatorDebits } = summary!;
  const rows = [
    csvRow(SUMMARY_HEADER),
    csvRow([
      day,
      'all',
      stakes,
      payouts,
      houseResult,
      deposits,
      withdrawals,
      operatorCredits,
      operatorDebits,
    ]),
    ...games.map((game) => {
      const figures = game.days[0]!;
      return csvRow([
        day,
        game.label,
        figures.stakes,
        figures.payouts,
        figures.houseResult,
        null,
        null,
        null,
        null,
      ]);
    }),
  ];
  return { fileName: `velmora-summary-${day}.csv`, lines: toLines(rows) };
}

async function* toLines(rows: string[]): AsyncGenerator<string> {
  yield* rows;
}

const LEDGER_HEADER = [
  'entry',
  'at',
  'mobile',
  'name',
  'reason',
  'amount',
  'balance_after',
  'reference',
  'note',
];

/** How many entries one read of the ledger's CSV takes. */
const LEDGER_PAGE = 1000;

/** The most days one ledger file covers. */
export const MAX_LEDGER_DAYS = 366;

/**
 * Every ledger entry of the days `from` to `to` (both included, in the service's time zone) as CSV, in
 * time order: read and sent a page at a time, so a long range never sits in memory. Times are ISO 8601
 * with the zone's offset, amounts whole points (debits negative).
 */
export function ledgerCsv(db: Db, now: Date, timeZone: string, from: string, to: string): CsvFile {
  const first = askedDay(now, timeZone, 'from', from);
  const last = askedDay(now, timeZone, 'to', to);
  if (last < first) throw invalidInput('to', 'The last day', `must not be before the first, ${first}`);
  if (addDays(first, MAX_LEDGER_DAYS - 1) < last) {
    throw invalidInput('to', 'The range', `may cover at most ${MAX_LEDGER_DAYS} days`);
  }
  const range = { from: startOfDate(first, timeZone), to: startOfDate(addDays(last, 1), timeZone) };
  async function* lines(): AsyncGenerator<string> {
    yield csvRow(LEDGER_HEADER);
    let after: LedgerPlace | undefined;
    for (;;) {
      const page = await ledgerEntriesBetween(db, range, after, LEDGER_PAGE);
      yield page
        .map((entry) =>
          csvRow([
            entry.id,
            isoInZone(new Date(entry.created_at), timeZone),
            entry.mobile,
            entry.name,
            entry.reason,
            entry.amount,
            entry.balance_after,
            entry.reference,
            entry.note,
          ]),
        )
        .join('');
      if (page.length < LEDGER_PAGE) return;
      const lastEntry = page.at(-1)!;
      after = { at: lastEntry.created_at, id: lastEntry.id };
    }
  }
  return { fileName: `velmora-ledger-${first}-to-${last}.csv`, lines: lines() };
}
