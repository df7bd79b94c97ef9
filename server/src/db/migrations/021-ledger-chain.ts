import { sql, type Kysely } from 'kysely';
import { GENESIS_HEAD, ledgerEntryHash, SQLITE_LEDGER_HASH_FUNCTION } from '../ledger-hash';
import type { DatabaseKind } from '../open';

type AnyDb = Kysely<unknown>;

/** Players whose entries are chained at a time by the migration. */
const PLAYERS_PER_STEP = 200;

interface StoredEntry {
  id: number;
  player_id: number;
  amount: number | string;
  reason: string;
  reference: string | null;
  note: string | null;
  balance_after: number | string;
  created_at: string;
}

/** Chains the entries already written, each player's in the order they were written (by id). */
async function chainExistingEntries(db: AnyDb): Promise<void> {
  let afterPlayer = 0;
  for (;;) {
    const { rows: players } = await sql<{ id: number }>`
      select id from players where id > ${afterPlayer} order by id limit ${PLAYERS_PER_STEP}`.execute(db);
    if (players.length === 0) return;
    afterPlayer = players.at(-1)!.id;
    const ids = players.map((player) => player.id);
    const { rows: entries } = await sql<StoredEntry>`
      select id, player_id, amount, reason, reference, note, balance_after, created_at
      from ledger_entries where player_id in (${sql.join(ids)}) order by player_id, id`.execute(db);
    const heads = new Map<number, string>();
    for (const entry of entries) {
      const prevHash = heads.get(entry.player_id) ?? GENESIS_HEAD;
      const entryHash = ledgerEntryHash({
        prevHash,
        id: entry.id,
        playerId: entry.player_id,
        amount: Number(entry.amount),
        reason: entry.reason,
        reference: entry.reference,
        note: entry.note,
        balanceAfter: Number(entry.balance_after),
        createdAt: entry.created_at,
      });
      await sql`update ledger_entries set prev_hash = ${prevHash}, entry_hash = ${entryHash}
        where id = ${entry.id}`.execute(db);
      heads.set(entry.player_id, entryHash);
    }
    for (const [player, head] of heads) {
      await sql`update players set ledger_head = ${head} where id = ${player}`.execute(db);
    }
  }
}

/**
 * PostgreSQL: an entry's hash over the canonical text of its fields, built exactly as db/ledger-hash.ts
 * builds it, and the trigger that chains every entry inserted without a hash, whichever statement
 * inserts it (the bet function's too). It reads the player's head on the row that holds the balance,
 * which the entry's writer has already locked by changing the balance, and moves it on.
 */
async function createPostgresChain(db: AnyDb): Promise<void> {
  // Each field's canonical text written out in one PL/pgSQL expression: a helper function per field
  // costs several times the hash itself on every entry.
  const canonical = sql.raw(
    [
      "'velmora-ledger-entry-v1'",
      'p_prev',
      'p_id::text',
      'p_player::text',
      'p_amount::text',
      'p_reason',
      'p_reference',
      'p_note',
      'p_balance_after::text',
      'p_created_at',
    ]
      .map(
        (field) =>
          `coalesce(octet_length(convert_to(${field}, 'UTF8'))::text || ':' || ${field} || ',', '-,')`,
      )
      .join('\n        || '),
  );
  await sql`
    create function velmora_ledger_hash(
      p_prev text, p_id bigint, p_player bigint, p_amount bigint, p_reason text, p_reference text,
      p_note text, p_balance_after bigint, p_created_at text
    ) returns text
    language plpgsql immutable as $$
    begin
      return encode(sha256(convert_to(${canonical}, 'UTF8')), 'hex');
    end
    $$
  `.execute(db);
  await sql`
    create function velmora_chain_ledger_entry() returns trigger
    language plpgsql as $$
    begin
      if new.entry_hash is not null then
        return new;
      end if;
      -- The lock the writer's balance update already holds: a stronger one would wait for the key-share
      -- locks other transactions' references to the player take, while they wait for this one.
      select ledger_head into new.prev_hash from players where id = new.player_id for no key update;
      new.entry_hash := velmora_ledger_hash(new.prev_hash, new.id, new.player_id, new.amount, new.reason,
        new.reference, new.note, new.balance_after, new.created_at);
      update players set ledger_head = new.entry_hash where id = new.player_id;
      return new;
    end
    $$
  `.execute(db);
  await sql`
    create trigger ledger_entries_chain before insert on ledger_entries
    for each row execute function velmora_chain_ledger_entry()
  `.execute(db);
}

/**
 * SQLite: a trigger can't change the row being inserted, so it fills the entry's hashes right after
 * the insert, in the same statement, with the SHA-256 function every connection registers.
 */
async function createSqliteChain(db: AnyDb): Promise<void> {
  const hash = sql.raw(SQLITE_LEDGER_HASH_FUNCTION);
  await sql`
    create trigger ledger_entries_chain after insert on ledger_entries
    when new.entry_hash is null
    begin
      update ledger_entries
        set prev_hash = (select ledger_head from players where id = new.player_id),
          entry_hash = ${hash}((select ledger_head from players where id = new.player_id), new.id,
            new.player_id, new.amount, new.reason, new.reference, new.note, new.balance_after, new.created_at)
        where id = new.id;
      update players set ledger_head = (select entry_hash from ledger_entries where id = new.id)
        where id = new.player_id;
    end
  `.execute(db);
}

/**
 * A tamper-evident ledger: each entry keeps the hash of the player's entry before it and its own hash
 * over both, and the player's row keeps the newest (the head) beside the balance, moved on in the
 * entry's transaction. Checkpoints keep a signed Merkle root over every player's head, with the leaves
 * it was built from so any later verification can rebuild it.
 */
export function ledgerChainSchema(kind: DatabaseKind) {
  return {
    async up(db: AnyDb): Promise<void> {
      await db.schema
        .alterTable('players')
        .addColumn('ledger_head', 'text', (c) => c.notNull().defaultTo(GENESIS_HEAD))
        .execute();
      await db.schema.alterTable('ledger_entries').addColumn('prev_hash', 'text').execute();
      await db.schema.alterTable('ledger_entries').addColumn('entry_hash', 'text').execute();
      await chainExistingEntries(db);
      await (kind === 'postgres' ? createPostgresChain(db) : createSqliteChain(db));

      const checkpoints = db.schema.createTable('ledger_checkpoints');
      await (
        kind === 'sqlite'
          ? checkpoints.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          : checkpoints.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('players', 'integer', (c) => c.notNull())
        .addColumn('root', 'text', (c) => c.notNull())
        .addColumn('signature', 'text', (c) => c.notNull())
        .addColumn('public_key', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('ledger_checkpoint_leaves')
        .addColumn('checkpoint_id', 'integer', (c) => c.notNull().references('ledger_checkpoints.id'))
        .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id'))
        .addColumn('entry_id', 'integer')
        .addColumn('head', 'text', (c) => c.notNull())
        .addColumn('balance', kind === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_checkpoint_leaves_key', ['checkpoint_id', 'player_id'])
        .execute();
      await db.schema
        .createIndex('ledger_checkpoint_leaves_by_player')
        .on('ledger_checkpoint_leaves')
        .column('player_id')
        .execute();
    },
  };
}
