/*
 * Tests the bet history's state without a screen, against a loopback server that gives canned
 * answers. Most tests open the state with its schedule loaded, replace the answer for the bets,
 * and then either make a choice or call the request method directly. The direct call returns a
 * promise that can be awaited, which the choice methods do not. What is checked is the body of the
 * requests, the columns made from the answers, and what stays when an answer is broken, late or no
 * longer wanted.
 */
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { settle, testServices } from '../testing/testServices';
import { TransactionHistoryState } from './TransactionHistoryState';

const server = loopbackServerPerFile();
let answers: Record<string, (body: string) => CannedAnswer>;

const GAMES = [
  { name: 'Alpha', time: '10:00 AM', after: 1 },
  { name: 'Night', time: '09:00 PM', after: 0 },
];

beforeAll(() => {
  // The table of answers is looked up at each request, so a test can replace an entry after the
  // state has been opened. An endpoint without an entry gets an empty object.
  server.answer = (request) => answers[request.url.replace('/api/', '')]?.(request.body) ?? json({});
});
beforeEach(() => {
  // Built anew for each test, so that an answer replaced in one does not reach the next.
  answers = {
    history_games: () => json(GAMES),
    get_transaction: () => json({ A: [], B: [], J: [] }),
  };
});

const historyBodies = () =>
  server.requests.filter((r) => r.url === '/api/get_transaction').map((r) => JSON.parse(r.body) as unknown);

/**
 * start() drops the promise of its schedule request, so the spy, which still runs the real method,
 * is there to get hold of it. It has to be in place before start().
 */
async function openHistory() {
  const services = await testServices(server.url, { id: '7' });
  const state = new TransactionHistoryState(services, services.store);
  const games = jest.spyOn(state, '_getGameList');
  state.start();
  await games.mock.results[0]!.value;
  return state;
}

it("lists the history's games without a separator and sends nothing else until a choice is made", async () => {
  const state = await openHistory();
  expect(state.gameLabels).toEqual(['Alpha (10:00 AM)', 'Night (09:00 PM)']);
  expect([state.selectedDay, state.selectedGame, state.columns]).toEqual(['Today', undefined, undefined]);
  // The whole list is compared, so a request for bets sent on opening would fail here.
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([['/api/history_games', '{"login_id":"7"}']]);
});

it('asks again on every choice, with "game" null until a game is chosen', async () => {
  const state = await openHistory();
  state.selectDay('Yesterday');
  // A choice returns nothing to await, so the test gives each request time to arrive before the
  // next is made.
  await settle(30);
  state.selectGame('Night (09:00 PM)');
  await settle(30);
  state.selectDay('Tomorrow');
  await settle(30);
  expect(historyBodies()).toEqual([
    { login_id: '7', game: null, day: 'Yesterday' },
    { login_id: '7', game: 'Night (09:00 PM)', day: 'Yesterday' },
    { login_id: '7', game: 'Night (09:00 PM)', day: 'Tomorrow' },
  ]);
  // Compared as raw text, because toEqual on parsed objects ignores the order of the keys.
  expect(server.requests.at(-1)!.body).toBe('{"login_id":"7","game":"Night (09:00 PM)","day":"Tomorrow"}');
});

// The second line has no "type", and a missing field reads as "null", hence "null10"; an empty
// "type" adds nothing.
it('shows three independent columns, "type" directly before "total_point"', async () => {
  answers.get_transaction = () =>
    json({
      A: [
        { game_value: '4', type: '+', total_point: 50 },
        { game_value: 3, total_point: '10' },
        { game_value: '9', type: '', total_point: '5' },
      ],
      B: [],
      J: [{ game_value: '47', type: '-', total_point: '10', extra: true }],
    });
  const state = await openHistory();
  state.selectGame('Alpha (10:00 AM)');
  // The choice above has already sent a request. This second one overtakes it, and can be awaited.
  await state._getTransaction();
  expect(state.columns).toEqual({
    A: [
      { value: '4', points: '+50' },
      { value: '3', points: 'null10' },
      { value: '9', points: '5' },
    ],
    B: [],
    J: [{ value: '47', points: '-10' }],
  });
});

// A group that is not an array gives no lines, while an element that is not an object becomes a
// line with its text as the value. The answers themselves are objects, so the columns are defined
// in all three cases.
it.each([
  ['an error answer without the arrays', { status: false, message: 'Not signed in' }, [[], [], []]],
  ['groups of the wrong type', { A: 'none', B: null, J: { game_value: '1' } }, [[], [], []]],
  ['elements that are not objects', { A: ['7', 8], B: [], J: [null] }, [['7', '8'], [], ['null']]],
])('%s show as empty columns or text, never a crash', async (_case, answer, values) => {
  answers.get_transaction = () => json(answer);
  const state = await openHistory();
  await state._getTransaction();
  const columns = state.columns!;
  expect([columns.A, columns.B, columns.J].map((lines) => lines.map((line) => line.value))).toEqual(values);
});

it('keeps the table on display when an answer is not an object or the request fails', async () => {
  const state = await openHistory();
  answers.get_transaction = () =>
    json({ A: [{ game_value: '1', type: '', total_point: '5' }], B: [], J: [] });
  await state._getTransaction();
  // Two ways to fail: valid JSON that is not an object, and a body that can't be parsed. Both must
  // end the loading and leave the stored answer alone.
  for (const broken of [json([1, 2]), { body: 'not json' }]) {
    answers.get_transaction = () => broken;
    await state._getTransaction();
    expect(state.columns?.A).toEqual([{ value: '1', points: '5' }]);
    expect(state.loading).toBe(false);
  }
});

it('drops an answer that a later choice has overtaken', async () => {
  answers.get_transaction = (body) => {
    const { day } = JSON.parse(body) as { day: string };
    return json({ A: [{ game_value: day, type: '', total_point: '5' }], B: [], J: [] });
  };
  const services = await testServices(server.url, { id: '7' });
  // The state is not started, so no schedule request goes out and the first call counted below is
  // the first request for bets.
  const state = new TransactionHistoryState(services, services.store);
  // The first answer is held back until the second has been applied.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  const send = services.api.postFields.bind(services.api);
  let sent = 0;
  jest.spyOn(services.api, 'postFields').mockImplementation((endpoint, body) => {
    const answer = send(endpoint, body);
    return ++sent === 1 ? firstHeld.then(() => answer) : answer;
  });
  const first = state._getTransaction();
  // selectDay sends a request of its own, so the one awaited here is the third. Only the first,
  // for "Today", is held back.
  const second = (state.selectDay('Yesterday'), state._getTransaction());
  await second;
  expect(state.columns?.A.map((line) => line.value)).toEqual(['Yesterday']);
  releaseFirst();
  // The released answer carries "Today". Its request number is 1 and the latest is 3, so it must
  // change neither the table nor the loading mark.
  await first;
  expect(state.columns?.A.map((line) => line.value)).toEqual(['Yesterday']);
  expect(state.loading).toBe(false);
});

it('changes nothing once the screen is closed', async () => {
  const state = await openHistory();
  const redraws = jest.fn();
  state.subscribe(redraws);
  const pending = state._getTransaction();
  // Sending the request redraws at once to show the loading. That call is cleared, so the count
  // covers only what happens from closing on.
  redraws.mockClear();
  state.dispose();
  await pending;
  expect([state.betHistory, redraws.mock.calls.length]).toEqual([undefined, 0]);
});
