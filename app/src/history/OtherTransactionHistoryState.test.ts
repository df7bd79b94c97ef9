import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { testServices } from '../testing/testServices';
import { OtherTransactionHistoryState } from './OtherTransactionHistoryState';

const server = loopbackServerPerFile();
let answer: CannedAnswer;

beforeAll(() => {
  server.answer = () => answer;
});

async function openMoneyHistory() {
  const services = await testServices(server.url, { id: '7' });
  const state = new OtherTransactionHistoryState(services, services.store);
  const sent = jest.spyOn(state, '_getTransaction');
  state.start();
  await sent.mock.results[0]!.value;
  return state;
}

it('asks once with the player and lists the entries in the order given', async () => {
  answer = json({
    data: [
      { comment: 'Win on Alpha (10:00 AM)', datetime: '20 Dec 2026, 10:05 AM', type: '+', point: '990' },
      { comment: 'Points added by the operator', datetime: '20 Dec 2026, 9:00 AM', type: '+', point: '100' },
    ],
  });
  const state = await openMoneyHistory();
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    ['/api/get_other_transaction', '{"login_id":"7"}'],
  ]);
  expect(state.rows).toEqual([
    { comment: 'Win on Alpha (10:00 AM)', datetime: '20 Dec 2026, 10:05 AM', amount: '+990' },
    { comment: 'Points added by the operator', datetime: '20 Dec 2026, 9:00 AM', amount: '+100' },
  ]);
});

it.each<[string, unknown, unknown]>([
  ['an empty list', { data: [] }, []],
  ['no "data" at all', { status: false }, []],
  ['"data" of another type', { data: 'none' }, []],
  [
    'entries with missing or odd values',
    { data: [{ type: '-', point: 50 }, 'text', { comment: 3, datetime: null, type: true }] },
    [
      { comment: 'null', datetime: 'null', amount: '-50' },
      { comment: 'text', datetime: 'null', amount: 'nullnull' },
      { comment: '3', datetime: 'null', amount: 'truenull' },
    ],
  ],
])('%s shows without a crash', async (_case, body, rows) => {
  answer = json(body);
  const state = await openMoneyHistory();
  expect(state.rows).toEqual(rows);
});

it.each([
  ['an array', json([])],
  ['not JSON', { body: '<html>' }],
])('an answer that is %s leaves the progress indicator', async (_case, broken) => {
  answer = broken;
  const state = await openMoneyHistory();
  expect(state.rows).toBeUndefined();
});
