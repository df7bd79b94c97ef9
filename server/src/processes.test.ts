/*
 * Starts the server as real child processes, each test on a PostgreSQL database of its own, and
 * judges it by its HTTP answers, its output and its exit code. Restarts come at moments the tests
 * don't control, so they poll the process table and the collected output until a deadline instead
 * of sleeping a fixed time. The expected pauses of 1, 2 and 4 s and the matched phrases come from
 * `runProcesses`, so a change to its constants or wording must be made here too.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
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
      // Listening starts before the signal is sent, so a quick exit can't be missed.
      const exited = once(server.child, 'exit');
      server.child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
      // One line for each of the three workers: a worker that ends without writing it, or writes
      // it twice, changes the count.
      expect(server.output().match(/requests in flight have/g)).toHaveLength(3);
      expect(server.output()).toContain('Velmora has stopped.');
    } finally {
      await database.drop();
    }
  },
  60_000,
);

/** The pids of the primary's workers. */
function workerPids(primary: number): number[] {
  // `pid=` with nothing after it leaves out the header line, so the output holds only numbers.
  const listed = spawnSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' }).stdout;
  // The output ends in a newline, so the last piece is empty; `Number('')` is 0, which the filter
  // drops.
  return listed
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);
}

/**
 * Polls `find` until it answers something other than undefined; false or 0 would count as found,
 * hence the `true : undefined` in the callers.
 */
async function eventually<T>(find: () => T | undefined, withinMs: number): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    // Looked up before the deadline is checked, so `find` runs at least once, and once more after
    // the last pause.
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Not within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test.skipIf(!testDatabaseKinds().includes('postgres'))(
  'a worker that dies is replaced after a pause that doubles while they keep dying, and the primary says why',
  async () => {
    const database = await createTestDatabase('postgres');
    try {
      const server = await startServerProcess(database.url, { VELMORA_PROCESSES: '2' });
      const primary = server.child.pid!;
      const [first, second] = workerPids(primary);
      process.kill(first!, 'SIGKILL');
      await eventually(
        () => (server.output().includes('starting another in 1 s') ? true : undefined),
        10_000,
      );
      const replacement = await eventually(
        () => workerPids(primary).find((pid) => pid !== first && pid !== second),
        10_000,
      );
      // The first death doubled the wait from 1000 to 2000 ms. This worker has run for less than
      // `RAN_WELL_MS`, so the wait isn't reset and its death announces 2 s.
      process.kill(replacement, 'SIGKILL');
      await eventually(
        () => (server.output().includes('starting another in 2 s') ? true : undefined),
        10_000,
      );
      expect(server.output()).toMatch(
        /A server process stopped \(SIGKILL\) after [\d.]+ s; starting another in 1 s/,
      );
      // Replaced again, and the pair serves.
      await eventually(() => (workerPids(primary).length === 2 ? true : undefined), 20_000);
      const statuses = await Promise.all(
        Array.from({ length: 4 }, () =>
          fetch(`${server.baseUrl}healthz`, { headers: { connection: 'close' } }).then((r) => r.status),
        ),
      );
      expect(statuses).toEqual([200, 200, 200, 200]);
      const exited = once(server.child, 'exit');
      server.child.kill('SIGTERM');
      expect((await exited)[0]).toBe(0);
    } finally {
      await database.drop();
    }
  },
  60_000,
);

test.skipIf(!testDatabaseKinds().includes('postgres'))(
  'a worker that cannot start exits, and is started again after a pause, not hung nor in a spin',
  async () => {
    const database = await createTestDatabase('postgres');
    // Its port is taken, so every worker's listen fails.
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const { port } = taken.address() as { port: number };
    const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        DATABASE_URL: database.url,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELMORA_DEMO: 'off',
        VELMORA_PROCESSES: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const toldAt = new Map<string, number>();
    const read = (chunk: Buffer) => {
      // A chunk can end in the middle of a message, so the whole output is kept and searched again
      // each time.
      output += chunk.toString();
      for (const [, pause] of output.matchAll(/starting another in (\d+) s/g)) {
        // Earlier messages match again on each search; only the first sighting sets the time.
        if (!toldAt.has(pause!)) toldAt.set(pause!, performance.now());
      }
    };
    primary.stdout.on('data', read);
    primary.stderr.on('data', read);
    try {
      // Both workers fail (1 s, then 2 s); the first one's successor starts a second later and fails too.
      await eventually(() => toldAt.get('4'), 40_000);
      expect(output).toContain('Velmora could not start');
      expect(output).toMatch(
        /A server process stopped \(exit code 1\) after [\d.]+ s; starting another in 1 s/,
      );
      // The 4 s message needs a third death, and that worker is forked only when the 1 s pause is
      // over. A restart without the pause would bring the two messages closer together.
      expect(toldAt.get('4')! - toldAt.get('1')!).toBeGreaterThanOrEqual(1000);
    } finally {
      // The primary must be gone before the port is freed and the database dropped, or a restarted
      // worker could still take the port or use the database.
      const exited = once(primary, 'exit');
      primary.kill('SIGTERM');
      await exited;
      taken.close();
      await database.drop();
    }
  },
  60_000,
);
