/*
 * Checks what each operator role may do, first by comparing the table of least roles with the
 * endpoint list, then by sending real requests through one signed-in client per role. The role
 * tests share the clients, logins and phone that beforeAll fills. Their order matters too, since
 * the audit test reads what the cashier's unlock in the table before it has left.
 */
import { beforeAll, expect, test } from 'vitest';
import { consoleEndpoints } from '@velmora/protocol/console';
import { CONSOLE_ACTION_ROLES, type OperatorRole } from '@velmora/protocol/console-roles';
import { describeEachDatabase } from '../../testing/databases';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { registerPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

test('every console request that changes something names the least role it takes', () => {
  // Signing in and out are POSTs that need no entry in the role table. For the rest, an endpoint
  // without an entry and an entry without an endpoint both make the sorted lists differ.
  const changing = Object.entries(consoleEndpoints)
    .filter(([name, endpoint]) => endpoint.method === 'POST' && name !== 'signIn' && name !== 'signOut')
    .map(([name]) => name);
  expect(changing.sort()).toEqual(Object.keys(CONSOLE_ACTION_ROLES).sort());
});

describeEachDatabase('operator roles', (database) => {
  const server = useServer(database);
  const clients = {} as Record<OperatorRole, ConsoleClient>;
  const logins = {} as Record<OperatorRole, string>;
  let phone: string;
  beforeAll(async () => {
    for (const role of ['viewer', 'cashier', 'manager'] as const) {
      // The login that comes back is kept, because the session and audit tests compare it with
      // what the server reports.
      logins[role] = await newOperator(database().db, role, role);
      clients[role] = new ConsoleClient(server().baseUrl);
      await clients[role].signIn(logins[role]);
    }
    phone = (await registerPlayer(server().baseUrl, 'Meena Iyer')).mobile;
  });

  test('the session says the role, and every role reads every page', async () => {
    for (const role of ['viewer', 'cashier', 'manager'] as const) {
      expect((await clients[role].send('GET', 'session')).body).toMatchObject({ login: logins[role], role });
      for (const page of ['draws', 'deposits', 'withdrawals', 'summary', 'audit', 'games']) {
        expect((await clients[role].send('GET', page)).status, `${role} reads ${page}`).toBe(200);
      }
    }
  });

  // A request the role covers goes on to its service, which may still refuse it for its own reasons.
  const unlock = () => ({ phone });
  // Inputs are functions because the table is built before beforeAll has set the phone. The same
  // rejection of deposit 999999 gives the viewer 403 and the cashier 404, so the role is checked
  // before the deposit is looked up.
  test.each([
    ['viewer', 'players/unlock', unlock, 403],
    ['viewer', 'deposits/reject', () => ({ id: 999_999, reason: 'none' }), 403],
    ['cashier', 'players/unlock', unlock, 200],
    ['cashier', 'deposits/reject', () => ({ id: 999_999, reason: 'none' }), 404],
    ['cashier', 'draws/declare', () => ({ gameId: 1, date: '2030-01-01', value: '47', correct: false }), 403],
    ['cashier', 'games/add', () => ({ name: 'Cashier Game', closeTime: '23:00' }), 403],
    ['cashier', 'settings/rates', () => ({ group: 'J', rate: 95 }), 403],
    ['manager', 'games/add', () => ({ name: 'Manager Game', closeTime: '23:00' }), 200],
  ] as const)('a %s sending %s is answered %i', async (role, path, input, status) => {
    const answer = await clients[role].send('POST', path, input());
    expect(answer.status).toBe(status);
    if (status === 403)
      expect(answer.body.message).toMatch(new RegExp(`^A ${role} can't do this; it takes a `));
  });

  test('the audit log records the role each action was taken with', async () => {
    const entries = await clients.viewer.audit({ operator: logins.cashier });
    // One entry is the whole list: the cashier's 403 answers and the 404 for an unknown deposit
    // leave nothing in the log.
    expect(entries.map((entry) => [entry.action, entry.operator, entry.role])).toEqual([
      ['player unlock', logins.cashier, 'cashier'],
    ]);
  });
});
