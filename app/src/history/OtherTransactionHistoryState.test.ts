/*
 * Checks how the wallet's state turns server answers, good and broken, into rows. The tests share
 * two variables, `answer` for the movements and `requestsAnswer` for the requests, which the
 * server reads at the moment a request arrives. A test therefore sets them first and then opens
 * the state, which sends both requests and is handed back once both are dealt with.
 */
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { testServices } from '../testing/testServices';
import { OtherTransactionHistoryState } from './OtherTransactionHistoryState';

const server = loopbackServerPerFile();
let answer: CannedAnswer;
let requestsAnswer: CannedAnswer;

beforeAll(() => {
  server.answer = (request) => (request.url === '/api/get_wallet_requests' ? requestsAnswer : answer);
});
beforeEach(() => {
  // Only the requests get a default. `answer` keeps its value from the test before, so each test
  // has to set its own.
  requestsAnswer = json({ data: [] });
});

async function openMoneyHistory() {
  const services = await testServices(server.url, { id: '7' });
  const state = new OtherTransactionHistoryState(services, services.store);
  // `start()` returns nothing to wait for. The spies still run the real methods and record their
  // promises, so they must be in place before it is called.
  const sent = jest.spyOn(state, '_getTransaction');
  const asked = jest.spyOn(state, '_getWalletRequests');
  state.start();
  // The tests with broken answers pass through here too, so neither promise may reject on an
  // answer that cannot be read.
  await Promise.all([sent.mock.results[0]!.value, asked.mock.results[0]!.value]);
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
  // The two requests go out without waiting for each other, so their order of arrival is not
  // fixed; sorting puts them in order of URL.
  expect(server.requests.map((r) => [r.url, r.body]).sort()).toEqual([
    ['/api/get_other_transaction', '{"login_id":"7"}'],
    ['/api/get_wallet_requests', '{"login_id":"7"}'],
  ]);
  expect(state.rows).toEqual([
    { comment: 'Win on Alpha (10:00 AM)', datetime: '20 Dec 2026, 10:05 AM', amount: '+990' },
    { comment: 'Points added by the operator', datetime: '20 Dec 2026, 9:00 AM', amount: '+100' },
  ]);
});

// Missing values turn into the text "null" and the amount is type and point joined: no type and no
// point give "nullnull", `true` without a point gives "truenull". An entry that is plain text
// becomes its own comment.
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

// An array is valid JSON but not an object, so the history stays undefined. An object without
// "data", in the table above, counts as an answer and gives an empty list.
it.each([
  ['an array', json([])],
  ['not JSON', { body: '<html>' }],
])('an answer that is %s leaves the progress indicator', async (_case, broken) => {
  answer = broken;
  const state = await openMoneyHistory();
  expect(state.rows).toBeUndefined();
});

it('lists the deposit and withdrawal requests with their status and the reason or reference', async () => {
  answer = json({ data: [] });
  // The entries cover the forms of the detail line: a reference alone, reason and reference joined
  // by a dot, and neither, which gives "". The plain text at the end is dropped, unlike in the
  // movements, where it makes a row.
  requestsAnswer = json({
    data: [
      {
        type: 'withdrawal',
        title: 'Withdrawal to UPI asha@okbank',
        amount: '100',
        datetime: '15 Jan 2030, 9:40 AM',
        status: 'Paid',
        reason: '',
        reference: 'UTR 3301 2291',
        note: '',
      },
      {
        type: 'deposit',
        title: 'UPI payment (Google Pay)',
        amount: '250',
        datetime: '15 Jan 2030, 9:30 AM',
        status: 'Rejected',
        reason: 'No such payment received',
        reference: 'UPI-7',
        note: '',
      },
      {
        type: 'deposit',
        title: 'Payment screenshot',
        amount: 'screenshot',
        datetime: '15 Jan 2030, 9:20 AM',
        status: 'Pending',
        reason: '',
        reference: '',
        note: '',
      },
      'not an entry',
    ],
  });
  const state = await openMoneyHistory();
  expect(state.requestRows).toEqual([
    {
      title: 'Withdrawal to UPI asha@okbank',
      datetime: '15 Jan 2030, 9:40 AM',
      amount: '100',
      status: 'Paid',
      detail: 'Reference: UTR 3301 2291',
    },
    {
      title: 'UPI payment (Google Pay)',
      datetime: '15 Jan 2030, 9:30 AM',
      amount: '250',
      status: 'Rejected',
      detail: 'Reason: No such payment received · Reference: UPI-7',
    },
    {
      title: 'Payment screenshot',
      datetime: '15 Jan 2030, 9:20 AM',
      amount: 'screenshot',
      status: 'Pending',
      detail: '',
    },
  ]);
});

it('the movements show whatever became of the requests', async () => {
  answer = json({ data: [{ comment: 'Withdrawal request', datetime: 'now', type: '-', point: '5' }] });
  requestsAnswer = { status: 502, body: '<html>Bad Gateway</html>' };
  const state = await openMoneyHistory();
  // The failed requests stay undefined rather than empty, and the movements' one row is there
  // regardless.
  expect([state.rows?.length, state.requestRows]).toEqual([1, undefined]);
});
