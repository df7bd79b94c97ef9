import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, expect, test } from 'vitest';
import type { DatabaseKind } from './db/open';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from './testing/databases';
import { insertPlayer } from './testing/fixtures';
import { registerPlayer, signIn } from './testing/players';
import { startServerProcess } from './testing/server-process';

const IN_FLIGHT = 20;

let database: TestDatabase | undefined;
let group: ChildProcess | undefined;
afterEach(async () => {
  // A server left running by a failed test is ended with its workers.
  if (group && group.exitCode === null && group.signalCode === null) process.kill(-group.pid!, 'SIGKILL');
  group = undefined;
  await database?.drop();
  database = undefined;
});

/**
 * Ctrl-C in a terminal and a service manager's stop signal the whole process group, workers included;
 * `kill` of the primary signals it alone. Either way every request in flight is answered.
 */
const cases: { kind: DatabaseKind; processes: number; signal: NodeJS.Signals; to: 'group' | 'primary' }[] = [
  { kind: 'sqlite', processes: 1, signal: 'SIGTERM', to: 'group' },
  { kind: 'postgres', processes: 1, signal: 'SIGINT', to: 'group' },
  { kind: 'postgres', processes: 3, signal: 'SIGTERM', to: 'group' },
  { kind: 'postgres', processes: 3, signal: 'SIGINT', to: 'primary' },
];

test.each(cases)(
  '$signal to the $to of $processes process(es) on $kind: all 20 sign-ins in flight are answered, then it exits 0',
  async ({ kind, processes, signal, to }) => {
    if (!testDatabaseKinds().includes(kind)) return;
    database = await createTestDatabase(kind);
    const server = await startServerProcess(
      database.url,
      {
        VELMORA_PROCESSES: String(processes),
        VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
        VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '1000000',
      },
      { detached: true },
    );
    group = server.child;
    // One registers; the others share its password hash (each sign-in checks it anew, as slowly).
    const first = await registerPlayer(server.baseUrl);
    const { password_hash } = await database.db
      .selectFrom('players')
      .select('password_hash')
      .where('id', '=', Number(first.id))
      .executeTakeFirstOrThrow();
    const others = await Promise.all(
      Array.from({ length: IN_FLIGHT - 1 }, async () => {
        const player = await insertPlayer(database!.db);
        await database!.db
          .updateTable('players')
          .set({ password_hash })
          .where('id', '=', player.id)
          .execute();
        return player;
      }),
    );
    const players = [first, ...others];
    // Connections open beforehand, so every sign-in below has reached the server when the signal comes.
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, () => fetch(`${server.baseUrl}healthz`).then((r) => r.text())),
    );
    let signalledAt = Infinity;
    const answers = players.map((player) =>
      signIn(server.baseUrl, player.mobile, first.password).then(
        (answer) => ({
          signedIn: (answer.body as { status?: unknown }).status === true,
          late: Date.now() > signalledAt,
        }),
        (error: unknown) => ({ signedIn: false, late: true, error: String(error) }),
      ),
    );
    // The sign-ins have reached the server (given time on a busy machine) and are hashing their
    // passwords, which takes them longer than that.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const exited = once(server.child, 'exit');
    signalledAt = Date.now();
    process.kill(to === 'group' ? -server.child.pid! : server.child.pid!, signal);
    const told = await Promise.all(answers);
    const [code] = await exited;

    expect(
      told.filter((answer) => !answer.signedIn),
      server.output(),
    ).toEqual([]);
    expect(
      told.some((answer) => answer.late),
      'sign-ins answered after the signal',
    ).toBe(true);
    expect(code, server.output()).toBe(0);
    expect(server.output()).toContain('Velmora has stopped.');
  },
  60_000,
);
