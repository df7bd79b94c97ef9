/*
 * Checks over HTTP who may act with a session token: no usable token gives 401, another player's
 * id gives 403, and a session left unused for 30 days ends. Tests register their own players
 * through the API, and those about lifetime move the server's clock instead of waiting. Board bets
 * get tests of their own beside the other endpoints, since their session check has to give the
 * same answers and renew the session in the same way.
 */
import { expect, test } from 'vitest';
import { openDatabase } from '../db/open';
import { endAllSessions } from '../repositories/sessions';
import { boardBody } from '../testing/bet-bodies';
import { describeEachDatabase } from '../testing/databases';
import { callApi, registerPlayer } from '../testing/players';
import { useServer } from '../testing/server';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every kind of endpoint that names its player, with a body that is valid apart from whose it is. */
const PLAYER_NAMING: [string, (id: string) => unknown][] = [
  ['get_balance_2', (id) => ({ id })],
  ['setFirebaseToken', (id) => ({ id, firebase_token: null })],
  ['change_password', (id) => ({ id, password: 'another-pass' })],
  ['single_game_submit', (login_id) => ({ login_id, total: 5, game: 'Alpha (10:00 AM)', data: [] })],
];

/** A board bet that passes every check but the session's, so that it reaches the database. */
const boardBet = (loginId: string) => boardBody({ 37: '5' }, 5, 'Alpha (10:00 AM)', loginId);

describeEachDatabase('session check', (database) => {
  const server = useServer(database);

  test('a board bet that reaches the database is refused as any request without a usable session', async () => {
    const { baseUrl } = server();
    const [owner, other] = [await registerPlayer(baseUrl), await registerPlayer(baseUrl)];
    // The balance read's refusal is the yardstick: the bets below must match it whole, status and
    // body, not just be refused.
    const expired = await callApi(baseUrl, 'get_balance_2', { id: owner.id }, 'not-a-real-token');
    // The second token is the owner's real one with a character added, so a near match must fail
    // like an invented one.
    for (const token of ['not-a-real-token', `${owner.token}x`]) {
      expect(await callApi(baseUrl, 'single_game_submit', boardBet(owner.id), token)).toEqual(expired);
    }
    const othersAnswer = await callApi(baseUrl, 'get_balance_2', { id: other.id }, owner.token);
    expect(othersAnswer.status).toBe(403);
    expect(await callApi(baseUrl, 'single_game_submit', boardBet(other.id), owner.token)).toEqual(
      othersAnswer,
    );
    // The same body as in the loop is taken with the owner's own token, so the refusals above were
    // due to the token and not to the bet.
    expect((await callApi(baseUrl, 'single_game_submit', boardBet(owner.id), owner.token)).status).toBe(200);
  });

  test('a session ended by another connection, as the operator tool ends it, stops the next bet', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    const bet = () => callApi(baseUrl, 'single_game_submit', boardBet(player.id), player.token);
    expect((await bet()).status).toBe(200);
    // The session is ended through a connection of its own, so nothing in the server's process is
    // told. The bet before it matters: a server that went on trusting a session it had just
    // accepted would let the next one through.
    const elsewhere = openDatabase(database().url);
    try {
      await endAllSessions(elsewhere.db, Number(player.id), new Date());
    } finally {
      await elsewhere.db.destroy();
    }
    expect(await bet()).toMatchObject({ status: 401, body: { status: false } });
  });

  test('board bets alone keep a session in use', async () => {
    const { baseUrl, clock } = server();
    const player = await registerPlayer(baseUrl);
    const bet = () => callApi(baseUrl, 'single_game_submit', boardBet(player.id), player.token);
    // The second bet comes 58 days after registration, so it passes only if the first one renewed
    // the session. No other request may be added between them, as a balance read renews the
    // session too.
    clock.advance(29 * DAY_MS);
    expect((await bet()).status).toBe(200);
    clock.advance(29 * DAY_MS);
    expect((await bet()).status).toBe(200);
    // The limit itself is already too late: 29 days after the last use passes, exactly 30 does
    // not.
    clock.advance(30 * DAY_MS);
    expect(await bet()).toMatchObject({ status: 401, body: { status: false } });
  });

  test.each(PLAYER_NAMING)('%s without a usable token is refused with 401', async (endpoint, body) => {
    const { baseUrl } = server();
    // The id is a registered player's, leaving the token as the only thing wrong with the request.
    const player = await registerPlayer(baseUrl);
    for (const token of [undefined, 'not-a-real-token', '']) {
      const answer = await callApi(baseUrl, endpoint, body(player.id), token);
      expect(answer.status).toBe(401);
      // Only the message's type is checked, as requirePlayer words a missing header differently
      // from a token without a session.
      expect(answer.body).toEqual({ status: false, message: expect.any(String) });
    }
  });

  test.each(PLAYER_NAMING)("%s with another player's id is refused with 403", async (endpoint, body) => {
    const { baseUrl } = server();
    // The other id belongs to a real player, so the 403 is about whose account it is and not about
    // an unknown one.
    const [owner, other] = [await registerPlayer(baseUrl), await registerPlayer(baseUrl)];
    const answer = await callApi(baseUrl, endpoint, body(other.id), owner.token);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
  });

  test('a token other than a bearer token is refused', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    // The request is built by hand to choose the authorization scheme. The token is live, but
    // "Basic" doesn't match the bearer pattern, so bearerToken gives undefined and the session is
    // never looked up.
    const response = await fetch(`${baseUrl}api/get_balance_2`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Basic ${player.token}` },
      body: JSON.stringify({ id: player.id }),
    });
    expect(response.status).toBe(401);
  });

  test('a session lasts 30 days from its last use', async () => {
    const { baseUrl, clock } = server();
    const player = await registerPlayer(baseUrl);
    const balance = () => callApi(baseUrl, 'get_balance_2', { id: player.id }, player.token);

    // The same steps as for the bets, here with reads alone: days 29 and 58 pass because each use
    // starts the 30 days again, and day 88 is refused.
    clock.advance(29 * DAY_MS);
    expect((await balance()).status).toBe(200);
    clock.advance(29 * DAY_MS);
    expect((await balance()).status).toBe(200);
    clock.advance(30 * DAY_MS);
    expect(await balance()).toMatchObject({ status: 401, body: { status: false } });
  });
});
