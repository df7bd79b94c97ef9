/*
 * Runs two servers over one PostgreSQL database and compares their /readyz answers: 503 where the
 * sessions are read-only, 200 on the database's ordinary connection. The test leaves its database
 * and first server in module variables, which afterEach clears up even when an expectation fails.
 * The server is closed before the database it uses is dropped.
 */
import { afterEach, expect, test } from 'vitest';
import { openDatabase } from '../db/open';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from '../testing/databases';
import { startServer, type RunningServer } from '../testing/server';

let database: TestDatabase | undefined;
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.app.close();
  await database?.drop();
});

/** `url` with its sessions read-only, as on a standby or a database switched to read-only. */
function readOnly(url: string): string {
  const reached = new URL(url);
  // Options already in the URL are kept and the new one follows them; with none, trim removes the
  // leading space, leaving "-c default_transaction_read_only=on".
  const options = reached.searchParams.get('options') ?? '';
  reached.searchParams.set('options', `${options} -c default_transaction_read_only=on`.trim());
  return reached.toString();
}

test.skipIf(!testDatabaseKinds().includes('postgres'))(
  '/readyz answers 503 while PostgreSQL takes no writes, though it answers reads',
  async () => {
    database = await createTestDatabase('postgres');
    const opened = openDatabase(readOnly(database.url));
    running = await startServer(opened.db);
    try {
      const answer = await fetch(`${running.baseUrl}readyz`);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'not ready', reason: 'The database takes no writes' });
      // The 200 shows that the database itself is ready, so the 503 above comes from the read-only
      // sessions alone.
      const writable = await startServer(database.db);
      try {
        expect((await fetch(`${writable.baseUrl}readyz`)).status).toBe(200);
      } finally {
        await writable.app.close();
      }
    } finally {
      await opened.db.destroy();
    }
  },
);
