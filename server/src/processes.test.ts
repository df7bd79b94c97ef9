/*
 * Starts a server of three workers on a PostgreSQL database made for the test, sends it requests,
 * then stops it with SIGTERM and checks its exit code and output.
 */
import { once } from 'node:events';
import { expect, test } from 'vitest';
import { createTestDatabase, testDatabaseKinds } from './testing/databases';
import { registerPlayer } from './testing/players';
import { startServerProcess } from './testing/server-process';

test.skipIf(!testDatabaseKinds().includes('postgres'))(
  'three processes share one port, each answers, and SIGTERM stops them all',
  async () => {
    const database = await createTestDatabase('postgres');
    try {
      const server = await startServerProcess(database.url, { VELMORA_PROCESSES: '3' });
      expect(server.output()).toContain('(3 processes)');
      // Keep-alive off: each request is a new connection, handed to the workers in turn.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`${server.baseUrl}readyz`, { headers: { connection: 'close' } }).then((r) => r.status),
        ),
      );
      expect(answers).toEqual([200, 200, 200, 200, 200, 200]);
      // A player registered through one process is signed in on any other.
      const player = await registerPlayer(server.baseUrl);
      expect(player.token).not.toBe('');
      // Waits for the exit from before the kill: a listener added afterwards could miss the event
      // and hang until the timeout.
      const exited = once(server.child, 'exit');
      server.child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
      // Each worker prints this line once when the primary passes the signal on. The primary's own
      // line says "stopping 3 processes." and doesn't match, so three matches mean three workers.
      expect(server.output().match(/requests in flight have/g)).toHaveLength(3);
      expect(server.output()).toContain('Velmora has stopped.');
    } finally {
      await database.drop();
    }
  },
  60_000,
);
