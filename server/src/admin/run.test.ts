import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/databases';
import { adminContext, insertPlayer } from '../testing/fixtures';
import { EXIT_OK, EXIT_REFUSED, EXIT_USAGE, runCli } from './run';

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase('sqlite');
});
afterAll(async () => {
  await database.drop();
});

async function run(...argv: string[]) {
  let out = '';
  let err = '';
  let operator: string | undefined;
  const code = await runCli(argv, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    open: async (name) => {
      operator = name;
      return { context: adminContext(database.db, () => new Date()), close: async () => undefined };
    },
  });
  return { code, out, err, operator };
}

describe('the operator command line', () => {
  test.each([
    [['--help'], 'Usage: npm run admin -- <command> [options]'],
    [['game', '--help'], 'game add --name NAME --time HH:MM'],
    [['points', '--help'], 'points debit --phone PHONE --points N --note TEXT'],
    [['game', 'add', '--help'], 'Usage: npm run admin -- game add --name NAME --time HH:MM'],
    [['result', 'declare', '--help'], '[--date YYYY-MM-DD] [--correct]'],
    [['static', 'set', '--help'], 'KEY is one of phone, message, upi'],
  ])('%j prints help', async (argv, shown) => {
    const answer = await run(...argv);
    expect(answer).toMatchObject({ code: EXIT_OK, err: '' });
    expect(answer.out).toContain(shown);
  });

  test.each([
    [[], 'Velmora operator tool'],
    [['players'], 'Unknown command "players"'],
    [['game', 'remove'], 'Unknown command "game remove"'],
    [['game', 'add', '--name', 'Solo'], '--time is required'],
    [['game', 'add', '--name', 'Solo', '--time', '10:00', '--colour', 'red'], "Unknown option '--colour'"],
    [['game', 'add', '--name'], "Option '--name <value>' argument missing"],
    [['static', 'set', 'phone'], 'expected KEY VALUE'],
    [['points', 'credit', '--phone', '9876543210', '--points', '5'], '--note is required'],
  ])('%j is a usage error', async (argv, shown) => {
    const answer = await run(...argv);
    expect(answer).toMatchObject({ code: EXIT_USAGE, out: '' });
    expect(answer.err).toContain(shown);
  });

  test('a refused command says why on stderr', async () => {
    const answer = await run('result', 'declare', '--game', 'Nowhere', '--value', '12');
    expect(answer).toEqual({
      code: EXIT_REFUSED,
      out: '',
      err: 'Refused: No game is named "Nowhere"\n',
      operator: undefined,
    });
  });

  test('a command runs with the operator given', async () => {
    const answer = await run('game', 'add', '--name', 'Cli Game', '--time', '21:45', '--operator', 'asha');
    expect(answer).toEqual({
      code: EXIT_OK,
      out: 'Added game Cli Game, closing daily at 9:45 PM\n',
      err: '',
      operator: 'asha',
    });
  });
});

describe('the operator tool as a process', () => {
  const exec = promisify(execFile);
  const serverDir = fileURLToPath(new URL('../..', import.meta.url));
  const admin = (...argv: string[]) =>
    exec(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: database.url },
    });

  test('credits from several processes at once all reach the ledger, and bad input exits non-zero', async () => {
    const player = await insertPlayer(database.db, 'Process Tester');
    const credits = await Promise.all(
      [100, 200, 300].map((points) =>
        admin('points', 'credit', '--phone', player.mobile, '--points', String(points), '--note', 'welcome'),
      ),
    );
    for (const { stdout } of credits) expect(stdout).toMatch(/^Credited \d+ points to Process Tester/);
    const { balance } = await database.db
      .selectFrom('players')
      .select('balance')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    expect(balance).toBe(600);

    await expect(
      admin('points', 'debit', '--phone', player.mobile, '--points', '601', '--note', 'x'),
    ).rejects.toMatchObject({
      code: EXIT_REFUSED,
      stderr: 'Refused: Process Tester has fewer than 601 points; nothing was debited\n',
    });
    await expect(admin('points', 'credit', '--phone', player.mobile)).rejects.toMatchObject({
      code: EXIT_USAGE,
    });
  });
});
