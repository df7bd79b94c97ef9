/*
 * Checks the path from a game's label to its laid-out weeks, against a loopback server that
 * returns the current `answer`. A test sets `answer` before it opens the chart, and opening waits
 * for the request, so `weeks` is settled when it is compared. The week labels and the rules for a
 * single day are also tried on `chartWeeks` directly, without a request.
 */
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { testServices } from '../testing/testServices';
import { chartWeeks } from './chartWeeks';
import { ResultChartState } from './ResultChartState';

const server = loopbackServerPerFile();
let answer: CannedAnswer;
beforeAll(() => {
  // Reads `answer` when a request arrives, so a test can assign it after this hook has run.
  server.answer = () => answer;
});

async function openChart() {
  const services = await testServices(server.url, { id: '7' });
  const state = new ResultChartState(services, { sp: services.store, game: 'Alpha (10:00 AM)' });
  await state.getChart();
  return state;
}

it('asks for the game by its label and lays the results out by week, newest week first', async () => {
  answer = json({
    data: [
      { date: '2026-12-20', result_value: '47' }, // a Sunday
      { date: '2026-12-14', result_value: '03' }, // the Monday of that week
      { date: '2026-12-13', result_value: '99' }, // the Sunday before
    ],
  });
  const state = await openChart();
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    ['/api/get_chart', '{"login_id":"7","game":"Alpha (10:00 AM)"}'],
  ]);
  expect(state.weeks).toEqual([
    { label: '14 Dec – 20 Dec', days: ['03', undefined, undefined, undefined, undefined, undefined, '47'] },
    {
      label: '7 Dec – 13 Dec',
      days: [undefined, undefined, undefined, undefined, undefined, undefined, '99'],
    },
  ]);
});

it('a week that runs into the next month and year is labelled by both ends', () => {
  // 1 January 2027 is a Friday, index 4 counted from Monday, so its week starts on 28 December
  // 2026. The number 5 comes out as text.
  expect(chartWeeks([{ date: '2027-01-01', result_value: 5 }])).toEqual([
    {
      label: '28 Dec – 3 Jan',
      days: [undefined, undefined, undefined, undefined, '5', undefined, undefined],
    },
  ]);
});

it.each<[string, unknown]>([
  ['no "data"', {}],
  ['"data" that is not a list', { data: 'none' }],
  [
    'entries without a calendar date',
    { data: ['2026-12-20', { date: '20 Dec 2026' }, { date: '2026-02-30' }, { result_value: '1' }] },
  ],
])('%s gives an empty chart, not a crash', async (_case, body) => {
  answer = json(body);
  expect((await openChart()).weeks).toEqual([]);
});

it('shows a missing result as null and keeps the first of two results on one day', () => {
  // The 16th is a Wednesday, index 2. The text "null" already fills the day, so "12" is dropped.
  expect(chartWeeks([{ date: '2026-12-16' }, { date: '2026-12-16', result_value: '12' }])[0]!.days[2]).toBe(
    'null',
  );
});

it('keeps the loading state when the answer is not an object', async () => {
  answer = json([{ date: '2026-12-20', result_value: '47' }]);
  expect((await openChart()).weeks).toBeUndefined();
});
