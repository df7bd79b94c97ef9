import { createHash } from 'node:crypto';
import type SqliteDatabase from 'better-sqlite3';

/** The head of a player's chain before their first entry. */
export const GENESIS_HEAD = '0'.repeat(64);

/** What the first field of every hashed text says, so a hash of one kind never passes for another. */
export const ENTRY_HASH_LABEL = 'velmora-ledger-entry-v1';

/** The SQL function SQLite's chaining trigger calls; registered on every connection (sqlite-file.ts). */
export const SQLITE_LEDGER_HASH_FUNCTION = 'velmora_ledger_hash';

/** The fields of an entry that its hash covers, as the database holds them. */
export interface HashedEntry {
  /** The hash of the player's previous entry, or GENESIS_HEAD for the first. */
  prevHash: string;
  id: number;
  playerId: number;
  amount: number;
  reason: string;
  reference: string | null;
  note: string | null;
  balanceAfter: number;
  createdAt: string;
}

type Field = string | number | bigint | null;

/**
 * The canonical text of a list of fields: each value as its UTF-8 byte length in decimal, ":", the
 * value and ","; a null as "-,". Integers are written in decimal, texts as stored. The same text is
 * built by PostgreSQL's `velmora_ledger_hash` (migration 021).
 */
export function canonicalFields(fields: readonly Field[]): string {
  return fields
    .map((field) => {
      if (field === null) return '-,';
      const text = String(field);
      return `${Buffer.byteLength(text, 'utf8')}:${text},`;
    })
    .join('');
}

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** SHA-256 (hex) of the canonical text of the label, the previous hash and the entry's fields, in order. */
function hashOfEntryFields(fields: readonly Field[]): string {
  return sha256Hex(canonicalFields([ENTRY_HASH_LABEL, ...fields]));
}

export function ledgerEntryHash(entry: HashedEntry): string {
  return hashOfEntryFields([
    entry.prevHash,
    entry.id,
    entry.playerId,
    entry.amount,
    entry.reason,
    entry.reference,
    entry.note,
    entry.balanceAfter,
    entry.createdAt,
  ]);
}

/** Lets this connection's chaining trigger hash entries (SQLite has no SHA-256 of its own). */
export function registerLedgerHash(database: SqliteDatabase.Database): void {
  database.function(
    SQLITE_LEDGER_HASH_FUNCTION,
    { deterministic: true, varargs: true },
    (...fields: unknown[]) => hashOfEntryFields(fields as Field[]),
  );
}
