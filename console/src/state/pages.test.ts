/*
 * Drives the deposits, draws and players stores directly, without rendering a page, against a
 * scripted server that answers by method and path and records what it was sent. Most tests script
 * the answers, build a new store, call it as a page would, then compare both the store's state and
 * the recorded requests. Changes run in two steps: an ask method either refuses the input or puts
 * up a question, and the change itself is sent only by confirm. The request lists are compared
 * exactly, so an extra, missing or reordered call fails a test.
 */
import { expect, test } from 'vitest';
import type { ConsoleDeposit, ConsoleDraw, ConsolePlayer } from '@velmora/protocol/console';
import { scriptedServer } from '../testing/scripted-server';
import { DepositsStore } from './deposits';
import { DrawsStore } from './draws';
import { PlayersStore } from './players';

/**
 * Shared by the tests of this file, so each one calls answer with its own routes before it makes a
 * store. The request lists checked below hold only what that test sent.
 */
const scripted = scriptedServer();

/**
 * The claim fields are null: a screenshot brings no amount of its own, so approving it depends on
 * typed points.
 */
const screenshot: ConsoleDeposit = {
  id: 7,
  phone: '9876543210',
  name: 'Asha Rao',
  kind: 'screenshot',
  claimedPoints: null,
  transactionId: null,
  reference: null,
  app: null,
  paymentStatus: null,
  imageName: 'paid.png',
  at: '2030-01-15T06:00:00.000Z',
  state: 'pending',
  creditedPoints: null,
  reason: null,
  decidedAt: null,
  decidedBy: null,
};
/**
 * Differs from the screenshot where it matters here: it carries a claimed amount of 150, which can
 * stand in for points left blank.
 */
const upiClaim: ConsoleDeposit = {
  ...screenshot,
  id: 8,
  kind: 'upi',
  claimedPoints: 150,
  paymentStatus: 'success',
  imageName: null,
};

// The first case has nothing typed and no claim to fall back on. The last shows that a typed 0 is
// refused as it stands and not replaced by the claimed 150.
test.each([
  [screenshot, '', 'Type the points the screenshot shows were paid'],
  [screenshot, '2.5', 'Points must be a whole number above 0'],
  [upiClaim, '0', 'Points must be a whole number above 0'],
])(
  'approving deposit %# with points %j is refused before anything is sent',
  async (deposit, points, message) => {
    scripted.answer({});
    const store = new DepositsStore(scripted.api());
    store.askApprove(deposit, points);
    // A refusal goes straight to the outcome; no question is left that could still be confirmed.
    expect(store.actions.state).toMatchObject({ question: null, outcome: { ok: false, message } });
    expect(scripted.seen).toEqual([]);
  },
);

test('a UPI claim is approved for its amount when no points are typed, and the list reloads', async () => {
  scripted.answer({
    'POST deposits/approve': { body: { message: 'Approved deposit 8' } },
    'GET deposits': { body: { deposits: [] } },
  });
  const store = new DepositsStore(scripted.api());
  // A blank counts as nothing typed, so the points come from the claim: 150 in the question and
  // again in the request body.
  store.askApprove(upiClaim, ' ');
  expect(store.actions.state.question?.text).toBe(
    'Approve deposit 8 and credit 150 points to Asha Rao (9876543210)?',
  );
  await store.actions.confirm();
  // The order matters: the approval goes first and the list is read after it, so the reload can
  // show the decided state. A store nobody has searched in asks for pending deposits.
  expect(scripted.seen.map((request) => [request.method, request.path, request.body])).toEqual([
    ['POST', 'deposits/approve', { id: 8, points: 150 }],
    ['GET', 'deposits?state=pending', undefined],
  ]);
  expect(store.actions.state.outcome).toEqual({ ok: true, message: 'Approved deposit 8' });
});

test('a search for decided deposits sends only the fields typed, and reloads keep it', async () => {
  const decided = { ...upiClaim, state: 'approved', creditedPoints: 150, decidedBy: 'asha' } as const;
  scripted.answer({ 'GET deposits': { body: { deposits: [decided] } } });
  const store = new DepositsStore(scripted.api());
  // The phone goes out trimmed to 98765 and the empty date is left out of the query altogether,
  // not sent as an empty value.
  await store.find({ state: 'approved', phone: ' 98765 ', date: '' });
  await store.load();
  expect(scripted.seen.map((request) => request.path)).toEqual([
    'deposits?state=approved&phone=98765',
    'deposits?state=approved&phone=98765',
  ]);
  expect(store.state.deposits).toEqual([decided]);
});

/**
 * An undeclared draw whose figures agree with each other: 47 is the costliest result at 900
 * points, and the same 900 stands at index 47 of the exposure.
 */
const draw: ConsoleDraw = {
  gameId: 3,
  game: 'Alpha',
  label: 'Alpha (10:00 AM)',
  active: true,
  closeTime: '10:00',
  date: '2030-01-15',
  secondsToClose: 0,
  lines: 4,
  staked: 40,
  costliest: { value: '47', payout: 900 },
  result: null,
  paid: null,
  exposure: {
    results: Array.from({ length: 100 }, (_, n) => (n === 47 ? 900 : 0)),
    harupA: new Array<number>(10).fill(0),
    harupB: new Array<number>(10).fill(0),
  },
};

// The cases cover the wording for one, no and several winning lines. The last draw already has
// result 12, which turns the declaration into a correction: the question names both results and
// the request carries correct as true.
test.each([
  [
    draw,
    { lines: 4, winningLines: 1, payout: 900, staked: 40 },
    'Declare 47 for Alpha (10:00 AM) on 15 Jan 2030? 1 line of 4 wins; the payout is 900 points (staked 40).',
    false,
  ],
  [
    draw,
    { lines: 4, winningLines: 0, payout: 0, staked: 40 },
    'Declare 47 for Alpha (10:00 AM) on 15 Jan 2030? No line of 4 bet lines wins.',
    false,
  ],
  [
    { ...draw, result: '12' },
    { lines: 4, winningLines: 2, payout: 990, staked: 40 },
    'Correct Alpha (10:00 AM) on 15 Jan 2030 from 12 to 47? The first settlement is taken back. 2 lines of 4 win; the payout is 990 points (staked 40).',
    true,
  ],
])('a declaration is previewed before it is asked (%#)', async (shown, preview, question, correct) => {
  scripted.answer({
    'GET draws/preview': { body: preview },
    'POST draws/declare': { body: { message: 'Declared' } },
    'GET draws': { body: { date: '2030-01-15', draws: [] } },
  });
  const store = new DrawsStore(scripted.api());
  await store.askDeclare(shown, '47');
  expect(store.actions.state.question?.text).toBe(question);
  // Asking sends the preview alone; the declaration has to wait for confirm.
  expect(scripted.seen).toHaveLength(1);
  expect(scripted.seen[0]!.path).toBe('draws/preview?gameId=3&date=2030-01-15&value=47');
  await store.actions.confirm();
  expect(scripted.seen[1]).toEqual({
    method: 'POST',
    path: 'draws/declare',
    body: { gameId: 3, date: '2030-01-15', value: '47', correct },
  });
});

test('a result that is not two digits is refused without a preview', async () => {
  scripted.answer({});
  const store = new DrawsStore(scripted.api());
  await store.askDeclare(draw, '7');
  expect(store.actions.state.outcome).toEqual({
    ok: false,
    message: 'The result must be two digits, 00 to 99',
  });
  expect(scripted.seen).toEqual([]);
});

const asha: ConsolePlayer = {
  id: 4,
  name: 'Asha Rao',
  phone: '9876543210',
  balance: 150,
  blocked: false,
  registeredAt: '2030-01-15T06:00:00.000Z',
};
/**
 * Shares "ash" with the other player's name but has another number, so a list of both leaves a
 * real choice.
 */
const ashok: ConsolePlayer = { ...asha, id: 5, name: 'Ashok Iyer', phone: '9123456789' };

test('a player search that finds nobody says no player matches, and clears the last player', async () => {
  scripted.answer({ 'GET players/search': { body: { players: [] } } });
  const store = new PlayersStore(scripted.api());
  // The spaces are dropped before use, so both the query and the message hold plain zz.
  await store.search(' zz ');
  expect(store.state).toMatchObject({
    player: null,
    matches: [],
    noMatch: 'No player matches "zz"',
    searchError: null,
  });
  expect(scripted.seen.map((request) => request.path)).toEqual(['players/search?query=zz']);
});

test('a search by part of a name that finds one player opens them', async () => {
  scripted.answer({
    'GET players/search': { body: { players: [asha] } },
    'GET players': { body: { player: asha, entries: [] } },
  });
  const store = new PlayersStore(scripted.api());
  // The search answer has a single player, so search goes on to open them by phone. That explains
  // the second request, which brings the ledger entries.
  await store.search('rao');
  expect(store.state).toMatchObject({ player: asha, matches: [], searchError: null });
  expect(scripted.seen.map((request) => request.path)).toEqual([
    'players/search?query=rao',
    'players?phone=9876543210',
  ]);
});

test('a search that finds several lists them to choose from; choosing one opens them', async () => {
  scripted.answer({
    'GET players/search': { body: { players: [asha, ashok] } },
    'GET players': { body: { player: ashok, entries: [] } },
  });
  const store = new PlayersStore(scripted.api());
  await store.search('ash');
  // With two players found and neither number equal to the typed text, nobody is opened until the
  // operator chooses.
  expect(store.state).toMatchObject({ player: null, matches: [asha, ashok], searchError: null });
  await store.open(ashok.phone);
  expect(store.state).toMatchObject({ player: ashok, matches: [] });
});

test('a player search the server cannot answer shows its words, not a miss', async () => {
  scripted.answer({ 'GET players/search': { status: 500, body: { message: 'Database unavailable' } } });
  const store = new PlayersStore(scripted.api());
  await store.search('ash');
  // noMatch stays null because a failed search says nothing about whether such a player exists.
  expect(store.state).toMatchObject({ player: null, noMatch: null, searchError: 'Database unavailable' });
});

test('another day is opened by its date, and today again by an empty one', async () => {
  scripted.answer({ 'GET draws': { body: { date: '2030-01-14', draws: [draw] } } });
  const store = new DrawsStore(scripted.api());
  await store.openDay(' 2030-01-14 ');
  // A plain load repeats the day opened last, so a reload does not jump back to today.
  await store.load();
  await store.openDay('');
  expect(scripted.seen.map((request) => request.path)).toEqual([
    'draws?date=2030-01-14',
    'draws?date=2030-01-14',
    'draws',
  ]);
  // The scripted answer names 2030-01-14 whatever is asked, so that date is in the state even
  // though the last request had none.
  expect(store.state).toMatchObject({ date: '2030-01-14', draws: [draw] });
});
