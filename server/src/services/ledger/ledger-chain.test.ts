import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { expect, test } from 'vitest';
import { migrateToLatest, migrations } from '../../db/migrate';
import type { Db } from '../../db/tables';
import { postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import { boardBody } from '../../testing/bet-bodies';
import { createTestDatabase, describeEachDatabase, testDatabaseKinds } from '../../testing/databases';
import { insertPlayer } from '../../testing/fixtures';
import { credit } from '../../testing/ledger';
import { callApi, registerPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';
import { writeCheckpoint } from './checkpoints';
import { playerProof, proofFault, type PlayerProof } from './player-proof';
import { ledgerSigner } from './signing-key';
import { verifyLedger } from './verify';

const signer = ledgerSigner(join(mkdtempSync(join(tmpdir(), 'velmora-ledger-key-')), 'ledger.pem'));
const at = new Date('2030-01-15T06:00:00Z');

async function entryIdsOf(db: Db, playerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select('id')
    .where('player_id', '=', playerId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** The first problem verify finds: the entry it names and what it says. */
async function firstProblem(db: Db): Promise<{ entryId: number | null; message: string } | undefined> {
  const { problems } = await verifyLedger(db, signer.publicKey);
  return problems[0] && { entryId: problems[0].entryId, message: problems[0].message };
}

describeEachDatabase('tamper-evident ledger', (database) => {
  const server = useServer(database);
  let bettorId = 0;

  test('entries of every path, bets through the fast path included, chain and verify', async () => {
    const { db } = database();
    await db
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: at.toISOString() })
      .execute();
    const players = [await registerPlayer(server().baseUrl), await registerPlayer(server().baseUrl)];
    for (const player of players) {
      await credit(db, player, 10_000);
      for (const total of [5, 10, 15]) {
        const body = boardBody({ [total]: String(total) }, total, 'Late (11:59 PM)', player.id);
        const answer = await callApi(server().baseUrl, 'single_game_submit', body, player.token);
        expect(answer.body).toMatchObject({ status: true });
      }
    }
    bettorId = Number(players[0]!.id);
    await writeCheckpoint(db, signer, at);

    const verification = await verifyLedger(db, signer.publicKey);
    expect(verification.problems).toEqual([]);
    expect(verification.entries).toBeGreaterThanOrEqual(8);
    expect(verification.checkpoints).toBe(1);
    const entries = await db.selectFrom('ledger_entries').select(['prev_hash', 'entry_hash']).execute();
    expect(entries.every((entry) => /^[0-9a-f]{64}$/.test(entry.entry_hash ?? ''))).toBe(true);
  });

  test('bets and transfers between the same players at once all go through, each chained in turn', async () => {
    const { db } = database();
    const players = await Promise.all([1, 2, 3, 4].map(() => registerPlayer(server().baseUrl)));
    for (const player of players) await credit(db, player, 10_000);
    const sends = players.flatMap((player, n) => {
      const receiver = players[(n + 1) % players.length]!;
      return Array.from({ length: 12 }, (_, i) => [
        callApi(
          server().baseUrl,
          'single_game_submit',
          boardBody({ [i]: '5' }, 5, 'Late (11:59 PM)', player.id),
          player.token,
        ),
        callApi(
          server().baseUrl,
          'share_point_confirm',
          { login_id: player.id, point: '10', phone: receiver.mobile },
          player.token,
        ),
      ]).flat();
    });
    const answers = await Promise.all(sends);
    expect(answers.filter((answer) => (answer.body as { status?: unknown }).status !== true)).toEqual([]);
    expect((await verifyLedger(db, signer.publicKey)).problems).toEqual([]);
  });

  const tamperings: {
    name: string;
    tamper: (db: Db, ids: number[]) => Promise<unknown>;
    names: (ids: number[]) => number;
    says: RegExp;
  }[] = [
    {
      name: "an entry's amount",
      tamper: (db, ids) =>
        sql`update ledger_entries set amount = amount - 1, balance_after = balance_after - 1 where id = ${ids[1]}`.execute(
          db,
        ),
      names: (ids) => ids[1]!,
      says: /was changed/,
    },
    {
      name: 'a balance',
      tamper: (db) => sql`update players set balance = balance + 500 where id = ${bettorId}`.execute(db),
      names: (ids) => ids.at(-1)!,
      says: /balance .* is not the sum/,
    },
    {
      name: 'an entry deleted',
      tamper: (db, ids) => sql`delete from ledger_entries where id = ${ids[1]}`.execute(db),
      names: (ids) => ids[2]!,
      says: new RegExp(`does not follow entry \\d+: an entry between them was removed`),
    },
    {
      name: 'the newest entry deleted',
      tamper: (db, ids) => sql`delete from ledger_entries where id = ${ids.at(-1)}`.execute(db),
      names: (ids) => ids.at(-2)!,
      says: /a later entry was removed/,
    },
  ];

  test.each(tamperings)('$name edited in the database is found, naming the entry', async (tampering) => {
    const { db } = database();
    const ids = await entryIdsOf(db, bettorId);
    const kept = await db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('player_id', '=', bettorId)
      .execute();
    const player = await db
      .selectFrom('players')
      .selectAll()
      .where('id', '=', bettorId)
      .executeTakeFirstOrThrow();
    await tampering.tamper(db, ids);
    try {
      const problem = await firstProblem(db);
      expect(problem?.entryId).toBe(tampering.names(ids));
      expect(problem?.message).toMatch(tampering.says);
    } finally {
      await sql`delete from ledger_checkpoint_leaves where player_id = ${bettorId}`.execute(db);
      await db.deleteFrom('ledger_entries').where('player_id', '=', bettorId).execute();
      await db.insertInto('ledger_entries').values(kept).execute();
      await db.updateTable('players').set({ balance: player.balance }).where('id', '=', bettorId).execute();
    }
  });

  test('history rewritten with fresh hashes all along is still found by the checkpoint', async () => {
    const { db } = database();
    // The leaves taken out by the previous tests' clean-up come back with a fresh checkpoint.
    const checkpoint = await writeCheckpoint(db, signer, at);
    const rows = await db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('player_id', '=', bettorId)
      .orderBy('id')
      .execute();
    await db.deleteFrom('ledger_checkpoint_leaves').where('checkpoint_id', '<', checkpoint.id).execute();
    await db.deleteFrom('ledger_checkpoints').where('id', '<', checkpoint.id).execute();
    // A forger who knows the hashing re-chains every entry after lowering the first credit.
    await db.deleteFrom('ledger_entries').where('player_id', '=', bettorId).execute();
    await db
      .updateTable('players')
      .set({ balance: 0, ledger_head: '0'.repeat(64) })
      .where('id', '=', bettorId)
      .execute();
    await inTransaction(db, async (trx) => {
      for (const [index, row] of rows.entries()) {
        await postEntry(trx, {
          playerId: bettorId,
          amount: index === 0 ? row.amount - 1000 : row.amount,
          reason: row.reason,
          reference: row.reference,
          note: row.note,
          at: new Date(row.created_at),
        });
      }
    });
    const { problems } = await verifyLedger(db, signer.publicKey);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.every((problem) => /checkpoint/.test(problem.message))).toBe(true);
    expect(problems[0]!.message).toMatch(new RegExp(`Entry ${rows.at(-1)!.id} .* is gone`));
    // The forged history stands unsigned from here on, for the next test.
    await db.deleteFrom('ledger_checkpoint_leaves').execute();
    await db.deleteFrom('ledger_checkpoints').execute();
  });

  test("a player's proof checks against the signed root, and a flipped byte anywhere fails it", async () => {
    const { db } = database();
    const other = await insertPlayer(db);
    await credit(db, { id: String(other.id), mobile: other.mobile, token: '', password: '' }, 70);
    const checkpoint = await writeCheckpoint(db, signer, at);
    const proof = (await playerProof(
      db,
      (await db.selectFrom('players').select('mobile').where('id', '=', other.id).executeTakeFirstOrThrow())
        .mobile,
    )) as PlayerProof;
    expect(proof.checkpoint.id).toBe(checkpoint.id);
    expect(proofFault(proof, signer.publicKey)).toBeUndefined();

    const flip = (hex: string) => `${hex[0] === '0' ? '1' : '0'}${hex.slice(1)}`;
    const flipped: PlayerProof[] = [
      { ...proof, entries: proof.entries.map((entry) => ({ ...entry, amount: entry.amount + 1 })) },
      { ...proof, leaf: { ...proof.leaf, head: flip(proof.leaf.head) } },
      { ...proof, auditPath: proof.auditPath.map(flip) },
      { ...proof, checkpoint: { ...proof.checkpoint, root: flip(proof.checkpoint.root) } },
      {
        ...proof,
        checkpoint: {
          ...proof.checkpoint,
          signature: Buffer.from(
            Buffer.from(proof.checkpoint.signature, 'base64').map((byte, i) => (i === 0 ? byte ^ 1 : byte)),
          ).toString('base64'),
        },
      },
    ];
    for (const bad of flipped) expect(proofFault(bad, signer.publicKey)).toBeDefined();

    await sql`update ledger_checkpoints set root = ${flip(checkpoint.root)} where id = ${checkpoint.id}`.execute(
      db,
    );
    const { problems } = await verifyLedger(db, signer.publicKey);
    expect(problems.map((problem) => problem.checkpointId)).toContain(checkpoint.id);
    await sql`update ledger_checkpoints set root = ${checkpoint.root} where id = ${checkpoint.id}`.execute(
      db,
    );
    expect((await verifyLedger(db, signer.publicKey)).problems).toEqual([]);
  });
});

for (const kind of testDatabaseKinds()) {
  test(`entries written before the chain existed are chained in order by its migration (${kind})`, async () => {
    const database = await createTestDatabase(kind, { migrated: false });
    try {
      const { db } = database;
      const { '021-ledger-chain': chain, ...before } = migrations(kind);
      expect(chain).toBeDefined();
      const schema =
        kind === 'postgres'
          ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]!.schema
          : undefined;
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => before },
        migrationTableSchema: schema,
        allowUnorderedMigrations: true,
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const players = [await insertPlayer(db), await insertPlayer(db)];
      for (const amount of [100, -30, 45, -15]) {
        for (const player of players) {
          await inTransaction(db, (trx) =>
            postEntry(trx, { playerId: player.id, amount, reason: amount > 0 ? 'deposit' : 'bet', at }),
          );
        }
      }

      await migrateToLatest(database);
      expect((await verifyLedger(db, undefined)).problems).toEqual([]);
      const chained = await db
        .selectFrom('ledger_entries')
        .select(['id', 'player_id', 'prev_hash', 'entry_hash'])
        .orderBy('id')
        .execute();
      const heads = new Map<number, string>();
      for (const entry of chained) {
        expect(entry.prev_hash).toBe(heads.get(entry.player_id) ?? '0'.repeat(64));
        heads.set(entry.player_id, entry.entry_hash!);
      }
      // Entries after the migration go on from the migrated heads.
      await inTransaction(db, (trx) =>
        postEntry(trx, { playerId: players[0]!.id, amount: 5, reason: 'deposit', at }),
      );
      expect((await verifyLedger(db, undefined)).problems).toEqual([]);
    } finally {
      await database.drop();
    }
  });
}
