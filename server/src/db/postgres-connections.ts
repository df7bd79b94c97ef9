import type { CompiledQuery, DatabaseConnection, Driver, QueryResult, TransactionSettings } from 'kysely';
import type pg from 'pg';
import { ConnectionLostError, wasCutOffMidStatement } from './database-errors';

/** A connection as handed out, with where it stands in a transaction. */
class TrackedConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(readonly inner: DatabaseConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } catch (error) {
      if (!wasCutOffMidStatement(error)) throw error;
      throw new ConnectionLostError(this.inTransaction ? 'transaction' : 'statement', error);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const innerOf = (connection: DatabaseConnection) => (connection as TrackedConnection).inner;

/**
 * Keeps a PostgreSQL restart, stop or terminated session from taking the process down, and tells its
 * requests what became of their writes. A connection that breaks, idle in the pool or held by a request,
 * raises an error event that would otherwise end the process: it is told to `onLost` and the pool drops
 * the connection, opening new ones as requests need them. A statement whose connection breaks under it
 * fails with a ConnectionLostError saying where it was: inside a transaction (rolled back), at the COMMIT
 * or alone (either may have been applied).
 */
export class PostgresConnectionGuard {
  constructor(
    pool: pg.Pool,
    private readonly onLost: (error: Error) => void,
  ) {
    // An idle connection's error is also raised by its own client below, where it is told.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', (error) => this.onLost(error)));
  }

  wrap(driver: Driver): Driver {
    return {
      init: () => driver.init(),
      acquireConnection: async () => new TrackedConnection(await driver.acquireConnection()),
      releaseConnection: (connection) => driver.releaseConnection(innerOf(connection)),
      beginTransaction: async (connection: DatabaseConnection, settings: TransactionSettings) => {
        const tracked = connection as TrackedConnection;
        await driver.beginTransaction(tracked.inner, settings);
        tracked.inTransaction = true;
      },
      commitTransaction: async (connection) => {
        const tracked = connection as TrackedConnection;
        try {
          await driver.commitTransaction(tracked.inner);
        } catch (error) {
          if (!wasCutOffMidStatement(error)) throw error;
          throw new ConnectionLostError('commit', error);
        } finally {
          tracked.inTransaction = false;
        }
      },
      rollbackTransaction: async (connection) => {
        const tracked = connection as TrackedConnection;
        tracked.inTransaction = false;
        try {
          await driver.rollbackTransaction(tracked.inner);
        } catch {
          // The connection is already broken (the driver drops it): the error that made the rollback
          // is the one to tell, and nothing of the transaction was kept.
        }
      },
      savepoint: (connection, name, compile) => driver.savepoint!(innerOf(connection), name, compile),
      rollbackToSavepoint: (connection, name, compile) =>
        driver.rollbackToSavepoint!(innerOf(connection), name, compile),
      releaseSavepoint: (connection, name, compile) =>
        driver.releaseSavepoint!(innerOf(connection), name, compile),
      destroy: () => driver.destroy(),
    };
  }
}
