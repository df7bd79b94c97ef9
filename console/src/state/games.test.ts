/*
 * Follows enabling and disabling a game from the question, through confirmation, to the requests
 * sent and the outcome shown. Each test scripts the server's answers, asks through GamesStore,
 * confirms through its action flow and then compares the texts or the request log.
 */
import { expect, test } from 'vitest';
import type { ConsoleGame } from '@velmora/protocol/console';
import { scriptedServer } from '../testing/scripted-server';
import { GamesStore } from './games';

const scripted = scriptedServer();

/**
 * Holds no stakes; the first test's server answer overrides that, while the store is still handed
 * this older copy.
 */
const alpha: ConsoleGame = {
  id: 3,
  name: 'Alpha',
  closeTime: '10:00',
  label: 'Alpha (10:00 AM)',
  active: true,
  openStakes: null,
};
const held = { date: '2030-01-15', lines: 2, points: 50, players: 1 };

test('disabling a game whose open draw holds stakes asks with what will be refunded, then sends the refund', async () => {
  scripted.answer({
    'GET games': { body: { games: [{ ...alpha, openStakes: held }] } },
    'POST games/active': { body: { message: 'Disabled Alpha; refunded 2 bet lines of 50 points' } },
  });
  const store = new GamesStore(scripted.api());
  // The list on screen was read before the bets: the question reads the stakes again.
  await store.askActive(alpha, false);
  // The stakes in this text can only come from the fresh read, since the game passed in has none.
  expect(store.actions.state.question?.text).toBe(
    'Disable Alpha? Its open draw of 15 Jan 2030 holds 2 bet lines of 50 points: all 50 points go back to 1 player, and players can no longer bet on it.',
  );
  await store.actions.confirm();
  // The order matters: a read before the question, the change once confirmed, and a reload after
  // it succeeds. `refund` is true because the fresh read found stakes.
  expect(scripted.seen.map((request) => [request.method, request.path, request.body])).toEqual([
    ['GET', 'games', undefined],
    ['POST', 'games/active', { gameId: 3, active: false, refund: true }],
    ['GET', 'games', undefined],
  ]);
  expect(store.actions.state.outcome).toEqual({
    ok: true,
    message: 'Disabled Alpha; refunded 2 bet lines of 50 points',
  });
});

// Disabling sends `refund: false` when no stakes were found; enabling sends no refund field.
test.each([
  [false, 'Disable Alpha? Players can no longer bet on it.', { gameId: 3, active: false, refund: false }],
  [true, 'Enable Alpha again, so players can bet on it?', { gameId: 3, active: true }],
])('switching a game without stakes (active %s) asks plainly', async (active, question, body) => {
  scripted.answer({
    'GET games': { body: { games: [alpha] } },
    'POST games/active': { body: { message: 'done' } },
  });
  const store = new GamesStore(scripted.api());
  await store.askActive(alpha, active);
  expect(store.actions.state.question?.text).toBe(question);
  await store.actions.confirm();
  // Picks the request by method, not position, because disabling reads the games first and
  // enabling does not.
  expect(scripted.seen.find((request) => request.method === 'POST')?.body).toEqual(body);
});

// The read shows no stakes, so the question is the plain one; the 409 then comes only on
// confirmation.
test('a refusal (stakes arrived after the question) is shown as the server said it', async () => {
  scripted.answer({
    'GET games': { body: { games: [alpha] } },
    'POST games/active': {
      status: 409,
      body: { message: "Alpha's open draw of 15 Jan 2030 holds 1 bet line of 10 points from 1 player" },
    },
  });
  const store = new GamesStore(scripted.api());
  await store.askActive(alpha, false);
  await store.actions.confirm();
  // The server's own message arrives as a failed outcome, so the operator learns what now stands
  // in the way.
  expect(store.actions.state.outcome).toEqual({
    ok: false,
    message: "Alpha's open draw of 15 Jan 2030 holds 1 bet line of 10 points from 1 player",
  });
});
