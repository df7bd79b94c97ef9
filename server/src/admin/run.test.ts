/*
 * Exercises the operator command line in-process, through runCli with captured output and a
 * scripted password prompt, and then as real child processes running cli.ts. Both ways work on one
 * SQLite database, created before the first test and dropped after the last, so what one test
 * changes is there for the next. The cases cover the exit codes for success, refusal and misuse,
 * the split between stdout and stderr, and the action rows that commands leave behind.
 */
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

/** What the operator types at the password prompt in the next run. */
let typedPassword = 'not asked for';

/**
 * Runs one command and gathers all it produced. The password is read from typedPassword at the
 * moment the tool asks, so a test must set that variable before calling this.
 */
async function run(...argv: string[]) {
  let out = '';
  let err = '';
  // Stays undefined both when the tool never opens the database and when it opens it without an
  // operator name.
  let operator: string | undefined;
  const code = await runCli(argv, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    readNewPassword: async () => typedPassword,
    databaseUrl: () => database.url,
    open: async (name) => {
      operator = name;
      return {
        context: adminContext(database.db, () => new Date()),
        passwordHashLogN: 10,
        // The database outlives each run; afterAll drops it once.
        close: async () => undefined,
      };
    },
  });
  return { code, out, err, operator };
}

describe('the operator command line', () => {
  // Help is asked for at three depths: the whole tool, a group, and a single command. Each counts
  // as success and leaves stderr empty.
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

  // Misuse writes to stderr alone, so a script reading stdout gets nothing. Giving no command at
  // all counts as misuse too.
  test.each([
    [[], 'Velmora operator tool'],
    [['teams'], 'Unknown command "teams"'],
    [['players', 'unlock'], '--phone is required'],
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
    // The message and the exit code are compared exactly; operator is undefined because the
    // command line names none.
    expect(answer).toEqual({
      code: EXIT_REFUSED,
      out: '',
      err: 'Refused: No game is named "Nowhere"\n',
      operator: undefined,
    });
  });

  test('a command runs with the operator given', async () => {
    // The time goes in as 21:45 and is reported as 9:45 PM, and the name after --operator must
    // reach the open callback.
    const answer = await run('game', 'add', '--name', 'Cli Game', '--time', '21:45', '--operator', 'asha');
    expect(answer).toEqual({
      code: EXIT_OK,
      out: 'Added game Cli Game, closing daily at 9:45 PM\n',
      err: '',
      operator: 'asha',
    });
  });
});

describe('payout rates', () => {
  test('rates set changes one group, rates show lists them all, and bad input says which option', async () => {
    // A lower-case group is accepted and reported as J. The "was 90" relies on no earlier test
    // having changed this rate.
    expect(await run('rates', 'set', '--group', 'j', '--rate', '95')).toMatchObject({
      code: EXIT_OK,
      out: 'Jodi (J) now pays 95 times the stake (was 90)\n',
    });
    // A and B still paying 9 shows that the change touched one group only.
    expect((await run('rates', 'show')).out).toBe(
      'J  Jodi: 95 times the stake\nA  Harup A: 9 times the stake\nB  Harup B: 9 times the stake\n',
    );
    expect(await run('rates', 'set', '--group', 'C', '--rate', '9')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: --group must be J, A or B, not "C"\n',
    });
    expect(await run('rates', 'set', '--group', 'A', '--rate', '0')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: --rate must be a whole number from 1 to 1000, not "0"\n',
    });
    // A missing option is misuse, whereas the unacceptable values above are refusals, and the exit
    // codes keep the two apart.
    expect(await run('rates', 'set', '--group', 'A')).toMatchObject({ code: EXIT_USAGE });
  });
});

describe('operator accounts', () => {
  // The steps build on each other: the account added first is the one then listed, added again and
  // disabled twice.
  test('add takes the typed password, list shows the account, disable ends it once', async () => {
    typedPassword = 'a long enough secret';
    expect(await run('operator', 'add', '--login', 'Meera')).toMatchObject({
      code: EXIT_OK,
      out: 'Added operator meera (manager)\n',
    });
    // Reads the row itself, since the login typed as "Meera" must be stored in lower case and the
    // password only as a scrypt hash.
    const stored = await database.db
      .selectFrom('operators')
      .select(['password_hash', 'active'])
      .where('login', '=', 'meera')
      .executeTakeFirstOrThrow();
    expect(stored.active).toBe(1);
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(typedPassword);

    // The clock is the real one here, so the pattern checks the shape of the date rather than its
    // value. The m flag lets the line match anywhere in the list.
    expect((await run('operator', 'list')).out).toMatch(
      /^meera\s+manager\s+active\s+added \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/m,
    );
    expect(await run('operator', 'add', '--login', 'meera')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: An operator "meera" already exists\n',
    });
    expect((await run('operator', 'disable', '--login', 'MEERA')).out).toBe('Disabled operator meera\n');
    // Disabling a second time gets a message of its own instead of repeating the first one.
    expect((await run('operator', 'disable', '--login', 'meera')).out).toBe(
      'Operator meera was already disabled\n',
    );
    expect((await run('operator', 'list')).out).toMatch(
      /^meera\s+manager\s+disabled\s+added .* [AP]M {2}disabled \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/m,
    );
  });

  test('roles: add gives one, role changes it, --as acts with it and is recorded under the account', async () => {
    typedPassword = 'a long enough secret';
    expect((await run('operator', 'add', '--login', 'kiran', '--role', 'viewer')).out).toBe(
      'Added operator kiran (viewer)\n',
    );
    expect(await run('operator', 'add', '--login', 'kavi', '--role', 'boss')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: --role must be one of viewer, cashier, manager, not "boss"\n',
    });
    // With --as, the account's role decides: a viewer may not set rates, though the next step
    // shows that it may read them.
    expect(await run('rates', 'set', '--group', 'J', '--rate', '95', '--as', 'kiran')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: kiran is a viewer; "rates set" takes a manager\n',
    });
    expect((await run('rates', 'show', '--as', 'kiran')).code).toBe(EXIT_OK);
    expect((await run('operator', 'role', '--login', 'kiran', '--role', 'manager')).out).toBe(
      'Operator kiran is now a manager (was a viewer)\n',
    );
    // In a full run J already pays 95 from the payout test, so this also shows that setting an
    // unchanged rate still leaves a record.
    expect((await run('rates', 'set', '--group', 'J', '--rate', '95', '--as', 'KIRAN')).code).toBe(EXIT_OK);
    // Earlier tests recorded "rates set" actions too, so the highest id picks out the latest.
    // Typed as KIRAN, the operator must be recorded under the stored login, kiran.
    const recorded = await database.db
      .selectFrom('operator_actions')
      .select(['operator', 'operator_role', 'before_value', 'after_value'])
      .where('action', '=', 'rates set')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(recorded).toMatchObject({ operator: 'kiran', operator_role: 'manager', after_value: '95' });
    expect(await run('rates', 'show', '--as', 'nobody')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: No active operator is named "nobody"\n',
    });
    // The two ways of naming who acts exclude each other, so giving both is misuse.
    expect(await run('rates', 'show', '--as', 'kiran', '--operator', 'x')).toMatchObject({
      code: EXIT_USAGE,
    });
    // Puts J back to 90, the rate it had before the payout test, because the database is shared.
    await run('rates', 'set', '--group', 'J', '--rate', '90');
  });

  // "x" is one character where two are needed, a space is not allowed in a login, and "short" has
  // 5 characters of the required 10.
  test.each([
    ['x', 'a long enough secret', '--login must be 2 to 32 letters'],
    ['with space', 'a long enough secret', '--login must be 2 to 32 letters'],
    ['ravi', 'short', 'The password must have at least 10 characters'],
  ])('add %j with a password of %j is refused', async (login, password, message) => {
    typedPassword = password;
    const answer = await run('operator', 'add', '--login', login);
    expect(answer.code).toBe(EXIT_REFUSED);
    expect(answer.err).toContain(message);
  });

  test('the password is never an argument', async () => {
    // The option parser itself turns --password away, so this is misuse rather than a refusal.
    const answer = await run('operator', 'add', '--login', 'ravi', '--password', 'a long enough secret');
    expect(answer).toMatchObject({ code: EXIT_USAGE });
    expect(answer.err).toContain("Unknown option '--password'");
  });

  test('disabling an operator nobody added is refused', async () => {
    // Unlike disabling an account twice, naming one that does not exist is a refusal.
    expect(await run('operator', 'disable', '--login', 'nobody')).toMatchObject({
      code: EXIT_REFUSED,
      err: 'Refused: No operator is named "nobody"\n',
    });
  });
});

describe('the operator tool as a process', () => {
  // The promisified execFile rejects on a non-zero exit, with the code and stderr on the error;
  // the last test relies on that.
  const exec = promisify(execFile);
  const serverDir = fileURLToPath(new URL('../..', import.meta.url));
  // Each process opens the shared database by its URL. The password setting is passed to every
  // command, which spares operator add from prompting.
  const admin = (...argv: string[]) =>
    exec(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: database.url, VELMORA_OPERATOR_PASSWORD: 'from the setting 1' },
    });

  test('operator add reads the password from VELMORA_OPERATOR_PASSWORD and records who added it', async () => {
    const { stdout } = await admin('operator', 'add', '--login', 'setting-op', '--operator', 'root-shell');
    expect(stdout).toBe('Added operator setting-op (manager)\n');
    const action = await database.db
      .selectFrom('operator_actions')
      .select(['operator', 'details'])
      .where('action', '=', 'operator add')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(action.operator).toBe('root-shell');
    // The record of the action must not carry the password, not even among its details.
    expect(action.details).not.toContain('from the setting');
  });

  // Five operator tool processes, each compiling its TypeScript at start: slow on a busy machine.
  test('credits from several processes at once all reach the ledger, and bad input exits non-zero', async () => {
    const player = await insertPlayer(database.db, 'Process Tester');
    // The three processes start together and write to the same player's balance, so their updates
    // can overlap.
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
    // 100 + 200 + 300 makes 600; an update overwritten by another process would leave less.
    expect(balance).toBe(600);

    // 601 is one point more than the balance, the smallest debit that must be refused.
    await expect(
      admin('points', 'debit', '--phone', player.mobile, '--points', '601', '--note', 'x'),
    ).rejects.toMatchObject({
      code: EXIT_REFUSED,
      stderr: 'Refused: Process Tester has fewer than 601 points; nothing was debited\n',
    });
    await expect(admin('points', 'credit', '--phone', player.mobile)).rejects.toMatchObject({
      code: EXIT_USAGE,
    });
  }, 60_000);
});
