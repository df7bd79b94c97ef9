/*
 * Checks the summary page in two parts: the pure functions that turn trends into chart rows and a
 * caption, and the store that loads a day and builds its file addresses. The scripted server
 * stands in for the API, and its answers are replaced midway in two tests to see how a second load
 * changes a store that already has data.
 */
import { expect, test } from 'vitest';
import type { DaySummary, SummaryTrends } from '@velmora/protocol/console';
import { scriptedServer } from '../testing/scripted-server';
import { SummaryStore, trendDescription, trendRows } from './summary';

const scripted = scriptedServer();

/**
 * With payouts at 0 the house result equals the stakes, so one number sets both.
 */
function dayOf(date: string, stakes: number): DaySummary {
  return {
    date,
    stakes,
    payouts: 0,
    houseResult: stakes,
    deposits: 5,
    withdrawals: 2,
    operatorCredits: 0,
    operatorDebits: 0,
  };
}

/**
 * A game's days have no dates and are matched to the outer days by position. The game's figures
 * differ from the totals on purpose, such as payouts of 90 against 0 on the first day, so rows
 * built from the wrong source would fail.
 */
const trends: SummaryTrends = {
  from: '2030-01-14',
  to: '2030-01-15',
  days: [dayOf('2030-01-14', 50), dayOf('2030-01-15', 20)],
  games: [
    {
      gameId: 7,
      label: 'Alpha (10:00 AM)',
      days: [
        { stakes: 50, payouts: 90, houseResult: -40 },
        { stakes: 0, payouts: 0, houseResult: 0 },
      ],
    },
  ],
};

test('the chart shows every figure for all games, and only the bets for one game', () => {
  // The operator credits and debits of the day are not chart figures and must not appear in the
  // row.
  expect(trendRows(trends, 'all')[0]).toEqual({
    date: '2030-01-14',
    label: '14 Jan',
    stakes: 50,
    payouts: 0,
    houseResult: 50,
    deposits: 5,
    withdrawals: 2,
  });
  expect(trendRows(trends, 7)).toEqual([
    { date: '2030-01-14', label: '14 Jan', stakes: 50, payouts: 90, houseResult: -40 },
    { date: '2030-01-15', label: '15 Jan', stakes: 0, payouts: 0, houseResult: 0 },
  ]);
  expect(trendDescription(trends, 7)).toBe(
    'stakes, payouts and house result of Alpha (10:00 AM), per day from 14 Jan 2030 to 15 Jan 2030',
  );
  expect(trendDescription(trends, 'all')).toMatch(
    /^stakes, payouts, house result, deposits and withdrawals of all/,
  );
});

test('a picked day loads its summary and the 30 days up to it, and the files name that day', async () => {
  scripted.answer({
    'GET summary': { body: dayOf('2030-01-15', 20) },
    'GET summary/trends': { body: trends },
  });
  const store = new SummaryStore(scripted.api());
  // Neither file has an address before a day is loaded.
  expect([store.summaryFile, store.ledgerFile]).toEqual([null, null]);
  await store.load('2030-01-15');
  // The two requests are sent side by side, so the paths are sorted to keep the check free of
  // their order; "/" sorts before "?", which puts the trends first.
  expect(scripted.seen.map((request) => request.path).sort()).toEqual([
    'summary/trends?to=2030-01-15',
    'summary?date=2030-01-15',
  ]);
  expect(store.summaryFile).toMatch(/\/admin\/api\/summary\/csv\?date=2030-01-15$/);
  expect(store.ledgerFile).toMatch(/\/admin\/api\/ledger\/csv\?from=2030-01-15&to=2030-01-15$/);
  // Choosing game 7 here prepares the later load, whose trends no longer contain it.
  store.show(7);
  store.pickLedgerDays('2030-01-01', null);
  // With the end day still open there is no range, so no address is offered.
  expect(store.ledgerFile).toBeNull();
  store.pickLedgerDays('2030-01-01', '2030-01-15');
  expect(store.ledgerFile).toMatch(/ledger\/csv\?from=2030-01-01&to=2030-01-15$/);

  // A day whose 30 days hold no bets of the chosen game goes back to all games.
  scripted.answer({
    'GET summary': { body: dayOf('2029-11-01', 0) },
    'GET summary/trends': { body: { ...trends, games: [] } },
  });
  await store.load('2029-11-01');
  // The range picked by hand is replaced too: each successful load sets both ledger days to the
  // loaded day.
  expect(store.state).toMatchObject({
    view: 'all',
    ledgerFrom: '2029-11-01',
    ledgerTo: '2029-11-01',
    error: null,
  });
});

test('a refusal is shown in words, and the day shown before stays', async () => {
  scripted.answer({
    'GET summary': { body: dayOf('2030-01-15', 20) },
    'GET summary/trends': { body: trends },
  });
  const store = new SummaryStore(scripted.api());
  await store.load();
  // Only the summary fails, yet the trends answer is dropped with it, because the store waits for
  // both before it changes either.
  scripted.answer({
    'GET summary': { status: 400, body: { message: 'The date must be a date YYYY-MM-DD, not "x"' } },
    'GET summary/trends': { body: trends },
  });
  await store.load('x');
  expect(store.state).toMatchObject({
    error: 'The date must be a date YYYY-MM-DD, not "x"',
    summary: { date: '2030-01-15' },
    loading: false,
  });
});
