/*
 * Proves that a backup file carries deposits and their pictures into an empty database of each
 * kind under test. For each source database, a running server takes three deposits through its
 * API, one backup is written, and every test restores that same file into a new place. The
 * comparison goes through the operator console's HTTP answers on the source and on the restored
 * server, so both the rows and the picture bytes have to survive. The beforeAll step fills the
 * variables that the tests read.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase, type DatabaseKind } from '../db/open';
import type { Db } from '../db/tables';
import { createTestDatabase, describeEachDatabase, testDatabaseKinds } from '../testing/databases';
import { runDatabaseCommandOn as run } from '../testing/database-commands';
import { ConsoleClient, newOperator } from '../testing/operators';
import { picture } from '../testing/pictures';
import { callApi, registerPlayer } from '../testing/players';
import { startServer, type RunningServer } from '../testing/server';

const folder = mkdtempSync(join(tmpdir(), 'velmora-backups-'));

/** A fresh, empty place of the kind to restore into: a new file, or a new PostgreSQL schema. */
async function emptyPlace(kind: DatabaseKind): Promise<{ url: string; db: Db; drop(): Promise<void> }> {
  if (kind === 'postgres') return createTestDatabase('postgres');
  const url = `sqlite:${join(mkdtempSync(join(folder, 'restored-')), 'velmora.db')}`;
  // Stays unset until db is first read. The test restores through the url before it touches db, so
  // no connection from here is open on the file while the restore replaces it.
  let opened: ReturnType<typeof openDatabase> | undefined;
  return {
    url,
    get db() {
      opened ??= openDatabase(url);
      return opened.db;
    },
    drop: async () => opened?.db.destroy(),
  };
}

/** What an operator sees of the deposits waiting: each one with its picture's bytes. */
async function depositsSeen(server: RunningServer, login: string) {
  const operator = new ConsoleClient(server.baseUrl);
  expect((await operator.signIn(login)).status).toBe(200);
  const deposits = (await operator.send('GET', 'deposits')).body.deposits as {
    id: number;
    imageName: string;
  }[];
  // Promise.all keeps the order of the deposits, however the picture requests finish, so two such
  // lists can be compared directly.
  return Promise.all(
    deposits.map(async (deposit) => {
      const shown = await fetch(`${server.baseUrl}admin/api/deposits/picture?id=${deposit.id}`, {
        headers: { cookie: operator.cookie! },
      });
      return [
        deposit.id,
        deposit.imageName,
        shown.status,
        Buffer.from(await shown.arrayBuffer()).toString('base64'),
      ];
    }),
  );
}

describeEachDatabase('a backup carries everything', (database) => {
  let source: RunningServer;
  let login: string;
  let backup: string;
  beforeAll(async () => {
    source = await startServer(database().db);
    login = await newOperator(database().db);
    // The second deposit (n = 1) sends a JPEG under a name ending in .png, and the number 50 + n
    // differs for each one (50, 51, 52).
    for (let n = 0; n < 3; n++) {
      const player = await registerPlayer(source.baseUrl, `Payer ${n}`);
      const answer = await callApi(
        source.baseUrl,
        'add_money_request',
        {
          login_id: player.id,
          image: (await picture(n === 1 ? 'jpeg' : 'png', 50 + n, 40)).toString('base64'),
          image_name: `paid-${n}.png`,
        },
        player.token,
      );
      expect(answer.body).toMatchObject({ status: true });
    }
    backup = join(folder, `from-${database().kind}.db`);
    const said = await run(database().url, 'backup', '--to', backup);
    expect(said).toMatchObject({
      code: 0,
      err: '',
      out: expect.stringMatching(/^Backed up 3 players and 0 ledger entries to /),
    });
  });
  afterAll(async () => {
    await source.app.close();
  });

  test.each(testDatabaseKinds())(
    'restored into an empty %s database, the console shows every deposit with its picture',
    async (kind) => {
      const before = await depositsSeen(source, login);
      // Two empty lists, or two lists of failed pictures, would also compare equal, so the
      // source's answer is checked before it serves as the yardstick.
      expect(before).toHaveLength(3);
      expect(before.every(([, , status]) => status === 200)).toBe(true);
      const place = await emptyPlace(kind);
      try {
        const restored = await run(place.url, 'restore', '--from', backup);
        expect(restored).toMatchObject({
          code: 0,
          err: '',
          out: expect.stringContaining('Restored 3 players and 0 ledger entries from'),
        });
        const server = await startServer(place.db);
        try {
          // Signing in here uses the login created on the source, so the operator's account must
          // have been restored too.
          expect(await depositsSeen(server, login)).toEqual(before);
          // New records go on after the restored ones.
          const newcomer = await registerPlayer(server.baseUrl, 'Newcomer');
          // An id counter that began again at 1 could not give the newcomer an id above the three
          // restored players.
          expect(Number(newcomer.id)).toBeGreaterThan(3);
        } finally {
          await server.app.close();
        }
        // A database that now holds players is only replaced when told to.
        expect(await run(place.url, 'restore', '--from', backup)).toMatchObject({
          code: 1,
          err: expect.stringContaining('add --force'),
        });
      } finally {
        await place.drop();
      }
    },
  );
});
