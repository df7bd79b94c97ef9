/*
 * Drives the ledger commands in-process through runCli, once for each kind of database. The single
 * test is a story whose order matters: two point changes create entries, a checkpoint is made and
 * verified, a proof is exported and checked, and only then is an entry altered so that
 * verification must fail. The runs share the database, the key file's path and a fixed clock.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { adminContext, insertPlayer } from '../testing/fixtures';
import { EXIT_OK, EXIT_REFUSED, runCli } from './run';

const folder = mkdtempSync(join(tmpdir(), 'velmora-ledger-cli-'));

describeEachDatabase('the ledger commands', (database) => {
  // Each kind of database gets its own key folder. Only the folder is created here, not the key
  // file.
  const keyFile = join(mkdtempSync(join(folder, 'key-')), 'ledger.pem');

  async function run(...argv: string[]) {
    let out = '';
    let err = '';
    const code = await runCli(argv, {
      out: (text) => (out += text),
      err: (text) => (err += text),
      readNewPassword: async () => 'unused',
      databaseUrl: () => database().url,
      folder,
      open: async () => ({
        context: adminContext(database().db, () => new Date('2030-01-15T06:00:00Z')),
        passwordHashLogN: 10,
        ledgerKeyFile: keyFile,
        // Closing does nothing, because the next run and the test's own queries still need this
        // database.
        close: async () => undefined,
      }),
    });
    return { code, out, err };
  }

  test('checkpoint, verify, prove and check a proof; a changed entry is named and fails the run', async () => {
    const { db } = database();
    const player = await insertPlayer(db);
    const note = ['--note', 'ledger test'];
    // A credit of 500 and a debit of 120 make the two entries that the proof must later count.
    expect((await run('points', 'credit', '--phone', player.mobile, '--points', '500', ...note)).code).toBe(
      EXIT_OK,
    );
    expect((await run('points', 'debit', '--phone', player.mobile, '--points', '120', ...note)).code).toBe(
      EXIT_OK,
    );

    const checkpoint = await run('ledger', 'checkpoint');
    expect(checkpoint.code).toBe(EXIT_OK);
    expect(checkpoint.out).toMatch(
      /^Checkpoint \d+\nvelmora ledger checkpoint v1\nat: 2030-01-15T06:00:00.000Z\n/,
    );
    expect(await run('ledger', 'verify')).toMatchObject({
      code: EXIT_OK,
      out: expect.stringContaining('The ledger holds'),
    });

    const proof = await run('ledger', 'prove', '--phone', player.mobile);
    expect(proof.code).toBe(EXIT_OK);
    // Written to the folder that runCli is given, which is why the bare name proof.json is enough
    // in the commands below.
    writeFileSync(join(folder, 'proof.json'), proof.out);
    expect(await run('ledger', 'check-proof', '--file', 'proof.json')).toMatchObject({
      code: EXIT_OK,
      out: expect.stringContaining('The proof holds: 2 entries'),
    });
    const otherKey = 'MCowBQYDK2VwAyEAGb9ECWmEzf6FQbrBZ9w7lshQhqowtrbLDFw4rXAxZuE=';
    // The proof that has just held must be refused once a different public key is named.
    const refusedProof = await run('ledger', 'check-proof', '--file', 'proof.json', '--public-key', otherKey);
    expect(refusedProof).toMatchObject({ code: EXIT_REFUSED, err: expect.stringContaining('another key') });

    const { id } = await db
      .selectFrom('ledger_entries')
      .select('id')
      .where('player_id', '=', player.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The update goes straight to the table and alters just the note, no points, so verification
    // has to cover an entry's text as well as its amounts.
    await sql`update ledger_entries set note = 'rewritten' where id = ${id}`.execute(db);
    const verify = await run('ledger', 'verify');
    expect(verify.code).toBe(EXIT_REFUSED);
    expect(verify.err).toContain(`The ledger does not hold`);
    expect(verify.err.split('\n')[0]).toContain(`Entry ${id} (player ${player.id}) was changed`);
  });
});
