import { resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Driver,
  type PostgresDialectConfig,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE } from '../config';
import { PostgresConnectionGuard } from './postgres-connections';
import { CurrentSchemaIntrospector } from './schema-introspector';
import { openSqliteFile } from './sqlite-file';
import { SwitchableGate, type WriteGate } from './write-gate';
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
 * Every write of this connection (a transaction, or a single writing statement) first holds the gate:
 * while the bet writer thread runs, it pauses between two commits, so the lock is free and this
 * connection never waits for it on the event loop.
 */
class GatedSqliteDriver extends SqliteDriver {
  readonly #gate: WriteGate;
  readonly #statements: StatementCache;
  #connection: DatabaseConnection | undefined;
  /** The gate is held for an open transaction. */
  #transactionHold = false;

  constructor(config: SqliteDialectConfig, gate: WriteGate, statements: StatementCache) {
    super(config);
    this.#gate = gate;
    this.#statements = statements;
  }

  #endTransactionHold(): void {
    if (!this.#transactionHold) return;
    this.#transactionHold = false;
    this.#gate.release();
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await super.acquireConnection();
    const execute: DatabaseConnection['executeQuery'] = async (query) => {
      try {
        return await inner.executeQuery(query);
      } catch (error) {
        // A full or failing disk met here makes the writer thread check whether it can still write.
        this.#gate.failed(error);
        // SQLite rolled the whole transaction back (a full disk, an I/O error): the query layer then
        // neither commits nor rolls back, so the transaction's hold ends here.
        if (!this.#statements.inTransaction) this.#endTransactionHold();
        throw error;
      }
    };
    this.#connection ??= {
      executeQuery: async (query) => {
        if (this.#statements.inTransaction || this.#statements.prepare(query.sql).readonly) {
          return execute(query);
        }
        await this.#gate.hold();
        try {
          return await execute(query);
        } finally {
          this.#gate.release();
        }
      },
      streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
    };
    return this.#connection;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#gate.hold();
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.#gate.release();
      throw error;
    }
    this.#transactionHold = true;
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
    this.#endTransactionHold();
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      this.#endTransactionHold();
    }
  }
}

class GatedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #gate: WriteGate;
  readonly #statements: StatementCache;

  constructor(config: SqliteDialectConfig, gate: WriteGate, statements: StatementCache) {
    super(config);
    this.#config = config;
    this.#gate = gate;
    this.#statements = statements;
  }

  override createDriver(): Driver {
    return new GatedSqliteDriver(this.#config, this.#gate, this.#statements);
  }
}

const STATEMENT_CACHE_SIZE = 500;

interface StatementCache {
  prepare(sql: string): SqliteDatabase.Statement;
  readonly inTransaction: boolean;
  close(): void;
}

/**
 * The query layer asks for a prepared statement on every query, and better-sqlite3 compiles one anew
 * each time (several times the cost of running it): compiled statements are kept by their SQL text, the
 * least recently used dropped past a few hundred (lists of varying length make new texts).
 */
function withStatementCache(database: SqliteDatabase.Database): StatementCache {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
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

/** What the bet writer thread needs of a SQLite database opened here. */
export interface SqliteHandle {
  file: string;
  /** The main thread's connection. */
  database: SqliteDatabase.Database;
  /** Where the writer thread is attached, so the main thread's writes wait for it to pause. */
  gate: SwitchableGate;
  /** Run when the database is closed, before its connection is (the writer thread is stopped). */
  beforeClose: (() => Promise<void>)[];
}

const sqliteHandles = new WeakMap<Db, SqliteHandle>();

/** How often SQLite is asked to refresh the query planner's statistics. */
const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

/**
 * SQLite gathers no statistics unless asked, and without them may read a whole index where a narrower
 * one answers: `pragma optimize` at open (before the writer thread starts) and then hourly through the
 * query layer, so it waits for the writer thread like any write. Each ANALYZE it runs reads a bounded
 * sample of each index, so a big table costs no more than a small one; one that fails is tried next time.
 */
function gatherStatistics(database: SqliteDatabase.Database, db: Db): NodeJS.Timeout {
  database.pragma('analysis_limit = 400');
  database.pragma('optimize = 0x10002');
  const timer = setInterval(() => {
    sql`pragma optimize`.execute(db).catch(() => undefined);
  }, OPTIMIZE_EVERY_MS);
  timer.unref();
  return timer;
}

/** The SQLite file behind a database opened by openDatabase; undefined for PostgreSQL. */
export function sqliteHandleOf(db: Db): SqliteHandle | undefined {
  return sqliteHandles.get(db);
}

function openSqlite(file: string): Db {
  const path = resolve(file);
  const database = openSqliteFile(path);
  const handle: SqliteHandle = { file: path, database, gate: new SwitchableGate(), beforeClose: [] };
  const statements = withStatementCache(database);
  const config: SqliteDialectConfig = { database: statements };
  const db: Db = new Kysely({ dialect: new GatedSqliteDialect(config, handle.gate, statements) });
  const optimizer = gatherStatistics(database, db);
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    clearInterval(optimizer);
    for (const close of handle.beforeClose.splice(0)) await close();
    await destroy();
  };
  sqliteHandles.set(db, handle);
  return db;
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
  readonly #guard: PostgresConnectionGuard;

  constructor(config: PostgresDialectConfig, guard: PostgresConnectionGuard) {
    super(config);
    this.#guard = guard;
  }

  override createDriver(): Driver {
    return this.#guard.wrap(super.createDriver());
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

/** A connection that can't be made within this is as good as refused: the request is answered 503. */
const CONNECT_WITHIN_MS = 5000;

function openPostgres(url: string, poolSize: number, onConnectionLost: (error: Error) => void): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: postgresTypes,
    // Operators and tests find the service's sessions by it; a URL's application_name wins.
    application_name: 'velmora',
    connectionTimeoutMillis: CONNECT_WITHIN_MS,
    keepAlive: true,
  });
  const guard = new PostgresConnectionGuard(pool, onConnectionLost);
  return new Kysely({ dialect: new OwnSchemaPostgresDialect({ pool }, guard) });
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
export function openDatabase(
  url: string,
  options: {
    poolSize?: number;
    /** Told of each PostgreSQL connection that broke (a restart, a stop); the pool drops it and goes on. */
    onConnectionLost?: (error: Error) => void;
  } = {},
): OpenDatabase {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '')
      throw new DatabaseUrlError('DATABASE_URL "sqlite:" needs a file name, e.g. sqlite:./data/velmora.db');
    return { db: openSqlite(file), kind: 'sqlite' };
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const poolSize = options.poolSize ?? DEFAULT_DATABASE_POOL_SIZE;
    return { db: openPostgres(url, poolSize, options.onConnectionLost ?? (() => {})), kind: 'postgres' };
  }
  throw new DatabaseUrlError('DATABASE_URL must start with "sqlite:", "postgres://" or "postgresql://"');
}
