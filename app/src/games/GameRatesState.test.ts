/*
 * Runs GameRatesState against a loopback server that gives out `rates` for the rates request and
 * GAMES for the rest. The answer function reads `rates` at each request, so a test reassigns it
 * between two loads to play a server whose answer has changed.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { testServices } from '../testing/testServices';
import { GameRatesState } from './GameRatesState';

const server = loopbackServerPerFile();
let rates: unknown;

/**
 * The fields after, draw and closes_in are there to be dropped: gamesOf copies just name and time.
 */
const GAMES = [
  { name: 'Alpha', time: '10:00 AM', after: 1, draw: '2030-01-15', closes_in: 1800 },
  { name: 'Bravo', time: '9:00 AM', after: 0, draw: '2030-01-16', closes_in: 84600 },
];

beforeEach(() => {
  // Set anew for each test, because some tests reassign it.
  rates = { J: 90, A: 9, B: 9 };
  server.answer = (request) => json(request.url === '/api/get_rates' ? rates : GAMES);
});

async function ratesScreen() {
  const screen = new GameRatesState(await testServices(server.url));
  await screen.load();
  return screen;
}

it('shows what a point pays in each group, the chance of winning and the average return', async () => {
  const screen = await ratesScreen();
  // Both requests start together, so their order of arrival is not fixed; sorting makes the
  // comparison stable.
  expect(server.requests.map((request) => [request.method, request.url]).sort()).toEqual([
    ['GET', '/api/get_rates'],
    ['POST', '/api/game'],
  ]);
  expect(screen.payouts).toEqual([
    { group: 'J', name: 'Jodi', rate: 90, chance: '1 in 100', averageReturn: '0.90' },
    { group: 'A', name: 'Harup A', rate: 9, chance: '1 in 10', averageReturn: '0.90' },
    { group: 'B', name: 'Harup B', rate: 9, chance: '1 in 10', averageReturn: '0.90' },
  ]);
  expect(screen.games).toEqual([
    { name: 'Alpha', time: '10:00 AM' },
    { name: 'Bravo', time: '9:00 AM' },
  ]);
});

it('asks again at a refresh, so a rate the operator changed shows at once', async () => {
  const screen = await ratesScreen();
  rates = { J: 95, A: 9, B: 8 };
  await screen.load();
  // The average follows the new rate: 95 / 100 gives 0.95 and 8 / 10 gives 0.80.
  expect(screen.payouts?.map((payout) => [payout.rate, payout.averageReturn])).toEqual([
    [95, '0.95'],
    [9, '0.90'],
    [8, '0.80'],
  ]);
});

it.each([
  ['a missing group', { J: 90, A: 9 }],
  ['a rate that is not a whole number', { J: 90, A: 9, B: '9' }],
  ['a refusal', { status: false, message: 'Not now' }],
])('%s leaves the rates on display as they were', async (_case, answer) => {
  const screen = await ratesScreen();
  rates = answer;
  // payoutsOf throws before payouts is assigned, so the earlier list survives. The await also
  // shows that load does not reject.
  await screen.load();
  expect(screen.payouts?.map((payout) => payout.rate)).toEqual([90, 9, 9]);
});
