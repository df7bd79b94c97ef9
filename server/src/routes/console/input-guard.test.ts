/*
 * Sends every prepared hostile request to the console as a signed-in operator and expects a 400
 * that names the field, with the database unchanged. Setup signs in once and creates a game and a
 * player with a deposit, which all cases then share. A last test puts bad query strings on the
 * players' API.
 */
import { beforeAll, expect, test } from 'vitest';
import { changedTables, snapshot } from '../../../proof/snapshot';
import { hostileConsoleRequests } from '../../testing/hostile-console-inputs';
import { describeEachDatabase } from '../../testing/databases';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

/**
 * Built while the file loads, because test.each needs the list before beforeAll has run.
 */
const hostile = hostileConsoleRequests();

describeEachDatabase('the input guard of the console', (database) => {
  const server = useServer(database);
  const operator = () => new ConsoleClient(server().baseUrl);
  let signedIn: ConsoleClient;

  beforeAll(async () => {
    signedIn = operator();
    await signedIn.signIn(await newOperator(database().db));
    // Something for every id to name: a game, a player with a deposit.
    await signedIn.send('POST', 'games/add', { name: 'Alpha', closeTime: '10:00' });
    const player = await registerPlayer(server().baseUrl);
    await callApi(
      server().baseUrl,
      'add_money_upi',
      { login_id: player.id, txn_id: null, txn_ref: null, amount: '100', app: 'Google Pay' },
      player.token,
    );
  });

  test.each(hostile.map((request) => [request.label, request] as const))(
    '%s is refused with 400 naming the field, and nothing changes',
    async (_label, request) => {
      const before = await snapshot(database().db);
      // Cookie and token are read inside the test, as the sign-in happens only in beforeAll. Both
      // are genuine, so a refusal comes from the input and not from a missing session.
      const headers: Record<string, string> = { cookie: signedIn.cookie! };
      if (request.method === 'POST') {
        headers['content-type'] = 'application/json';
        headers['x-csrf-token'] = signedIn.csrfToken!;
      }
      const response = await fetch(`${server().baseUrl}admin/api/${request.path}`, {
        method: request.method,
        headers,
        body: request.body && JSON.stringify(request.body),
      });
      const answer = (await response.json()) as { message: string };
      // Compared as a pair, so a failure shows the message along with the status.
      expect([response.status, answer.message]).toEqual([400, expect.stringContaining(request.field)]);
      // Comparing snapshots from before and after shows a request that was refused but still wrote
      // something.
      expect(changedTables(before, await snapshot(database().db))).toEqual([]);
    },
  );

  test('the same rules hold on a query string sent to the app', async () => {
    const player = await registerPlayer(server().baseUrl);
    // An encoded NUL character, a broken percent escape and a value of 5000 characters.
    for (const query of ['?x=%00', '?x=%zz', `?x=${'y'.repeat(5000)}`]) {
      const response = await fetch(`${server().baseUrl}api/get_balance_2${query}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${player.token}`, 'content-type': 'text/plain' },
        body: JSON.stringify({ id: player.id }),
      });
      // The first eight characters tell which query failed without printing all 5000.
      expect([
        query.slice(0, 8),
        response.status,
        ((await response.json()) as { message: string }).message,
      ]).toEqual([query.slice(0, 8), 400, expect.stringContaining('"x"')]);
    }
  });
});
