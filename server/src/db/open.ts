import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE } from '../config';
import { CurrentSchemaIntrospector } from './schema-introspector';
import type { Db } from './tables';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Db;
  kind: DatabaseKind;
}

export class DatabaseUrlError extends Error {}

/**
 * SQLite transactions start with BEGIN IMMEDIATE: the write lock is taken at once, so a transaction that
 * reads and then writes never fails half-way because another process (the operator tool) wrote meanwhile.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query layer asks for a prepared statement on every query, and better-sqlite3 compiles one anew
 * each time (several times the cost of running it): compiled statements are kept by their SQL text, the
 * least recently used dropped past a few hundred (lists of varying length make new texts).
 */
function withStatementCache(database: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) statements.delete(sql);
      else statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

function openSqlite(file: string): Db {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const database = new SqliteDatabase(path);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(database) }) });
}

const INT8_OID = 20;

/** 64-bit integers (points, counts) are read as numbers; every value we store stays a safe integer. */
function readInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`The integer ${text} is too large to read exactly`);
  return value;
}

const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? readInt8
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** PostgreSQL whose migrator looks only at our own schema (see CurrentSchemaIntrospector). */
class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes });
  return new Kysely({ dialect: new OwnSchemaPostgresDialect({ pool }) });
}

/** The file of a "sqlite:<file>" DATABASE_URL, resolved; undefined for PostgreSQL. */
export function sqliteFileOf(url: string): string | undefined {
  if (!url.startsWith('sqlite:')) return undefined;
  const file = url.slice('sqlite:'.length);
  if (file === '')
    throw new DatabaseUrlError('DATABASE_URL "sqlite:" needs a file name, e.g. sqlite:./data/velmora.db');
  return resolve(file);
}

/** Opens the database named by a DATABASE_URL: "sqlite:<file>" or "postgres://…" / "postgresql://…". */
export function openDatabase(url: string, options: { poolSize?: number } = {}): OpenDatabase {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '')
      throw new DatabaseUrlError('DATABASE_URL "sqlite:" needs a file name, e.g. sqlite:./data/velmora.db');
    return { db: openSqlite(file), kind: 'sqlite' };
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { db: openPostgres(url, options.poolSize ?? DEFAULT_DATABASE_POOL_SIZE), kind: 'postgres' };
  }
  throw new DatabaseUrlError('DATABASE_URL must start with "sqlite:", "postgres://" or "postgresql://"');
}
