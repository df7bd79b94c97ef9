/*
 * Checks the data behind the app's dashboard: the balance, the static values, the latest results
 * and the stored push token. Data is prepared through the services an operator's actions use, then
 * read back through the app's endpoints. One adjustable clock drives both the server and the admin
 * context, so moving it decides when a result counts as declared and which day is today.
 */
import { expect, test } from 'vitest';
import { addGame } from '../services/games/games';
import { movePoints } from '../services/wallet/points';
import { declareResult } from '../services/results/results';
import { setStaticValue } from '../services/operators/static-data';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { callApi, registerPlayer } from '../testing/players';
import { TestClock, useServer } from '../testing/server';

describeEachDatabase('dashboard data', (database) => {
  // Created here and handed to the server, so that the tests can move the time the server sees.
  const clock = new TestClock('2030-03-10T12:00:00Z');
  const server = useServer(database, { clock });
  // Builds a fresh context on each call, always reading the shared clock.
  const admin = () => adminContext(database().db, clock.read);

  test('get_balance_2 answers the balance as a JSON integer', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    const balance = () => callApi(baseUrl, 'get_balance_2', { id: player.id }, player.token);
    // Exact equality with a number: a balance sent as the text '0' would fail.
    expect((await balance()).body).toEqual({ balance: 0 });

    await movePoints(admin(), { direction: 'credit', phone: player.mobile, points: '500', note: 'welcome' });
    await movePoints(admin(), {
      direction: 'debit',
      phone: player.mobile,
      points: '120',
      note: 'correction',
    });
    // 500 credited less 120 debited.
    expect((await balance()).body).toEqual({ balance: 380 });
  });

  test('static_data answers the values set, and leaves unset keys out', async () => {
    const { baseUrl } = server();
    const empty = await callApi(baseUrl, 'static_data', undefined, undefined, 'GET');
    // Holds only while nothing has been set, so it must come before the writes below.
    expect(empty.body).toEqual({});

    await setStaticValue(admin(), 'phone', '9876500000');
    await setStaticValue(admin(), 'message', 'Results at 10 PM');
    // Setting a key again replaces its value; only the 11 PM text may come back.
    await setStaticValue(admin(), 'message', 'Results at 11 PM');
    // An empty text still counts as set, so the key must appear in the answer, unlike one never
    // written.
    await setStaticValue(admin(), 'min_payment', '');
    const answer = await callApi(baseUrl, 'static_data', undefined, undefined, 'GET');
    expect(answer.body).toEqual({ phone: '9876500000', message: 'Results at 11 PM', min_payment: '' });
  });

  test('get_last_result lists each active game latest result, newest declaration first, dated', async () => {
    const { baseUrl } = server();
    const { db } = database();
    // The games are not added in the order the answer should have, so a list in insertion order
    // would fail.
    for (const [name, time] of [
      ['Morning', '09:30'],
      ['Noon', '12:00'],
      ['Evening', '19:00'],
      ['Retired', '08:00'],
      ['Undeclared', '07:00'],
    ] as const) {
      await addGame(admin(), { name, time });
    }
    // The clock is set before declaring because the order of the answer depends on when each
    // result was declared, not on the game's own time.
    const declare = async (game: string, date: string, value: string, at: string) => {
      clock.set(at);
      await declareResult(admin(), { game, date, value });
    };
    // Evening gets two results, so that its older value, 11, has to give way to 44.
    await declare('Evening', '2030-03-08', '11', '2030-03-08T14:00:00Z');
    await declare('Morning', '2030-03-08', '22', '2030-03-08T15:00:00Z');
    await declare('Noon', '2030-03-09', '33', '2030-03-09T07:00:00Z');
    await declare('Evening', '2030-03-09', '44', '2030-03-09T14:00:00Z');
    await declare('Retired', '2030-03-09', '55', '2030-03-09T15:00:00Z');
    // Deactivated only after its result is in. That result is the newest declared, so it would
    // head the list if inactive games were not left out.
    await db.updateTable('games').set({ active: 0 }).where('name', '=', 'Retired').execute();
    // 9 Mar, 9:30 PM in the service's zone: the Morning result is yesterday's.
    clock.set('2030-03-09T16:00:00Z');

    const answer = await callApi(baseUrl, 'get_last_result', undefined, undefined, 'GET');
    // Evening was declared at 14:00 UTC on 9 March, Noon at 07:00 that day, and Morning the day
    // before. Undeclared has no result and is absent.
    expect(answer.body).toEqual([
      { name: 'Evening', time: '7:00 PM', result_value: '44', date: '2030-03-09', today: true },
      { name: 'Noon', time: '12:00 PM', result_value: '33', date: '2030-03-09', today: true },
      { name: 'Morning', time: '9:30 AM', result_value: '22', date: '2030-03-08', today: false },
    ]);
    // Now 5:30 PM on 10 March in the service's zone: the same three results are listed, but none
    // is dated today.
    clock.set('2030-03-10T12:00:00Z');
    const nextDay = await callApi(baseUrl, 'get_last_result', undefined, undefined, 'GET');
    expect((nextDay.body as { today: boolean }[]).map((entry) => entry.today)).toEqual([false, false, false]);
  });

  test('setFirebaseToken stores the push token and clears it with null', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    // Reads the column itself, so the test sees what was stored and not just what the endpoint
    // answered.
    const pushToken = () =>
      database()
        .db.selectFrom('players')
        .select('push_token')
        .where('id', '=', Number(player.id))
        .executeTakeFirstOrThrow();

    const set = await callApi(
      baseUrl,
      'setFirebaseToken',
      { id: player.id, firebase_token: 'device-1' },
      player.token,
    );
    expect(set.body).toEqual({ status: true, message: 'ok' });
    expect(await pushToken()).toEqual({ push_token: 'device-1' });

    await callApi(baseUrl, 'setFirebaseToken', { id: player.id, firebase_token: null }, player.token);
    // Null empties the column, so the earlier device-1 does not linger.
    expect(await pushToken()).toEqual({ push_token: null });
  });
});
