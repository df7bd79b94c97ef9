/**
 * Errors of the database drivers that mean the database can't be used now (full, unreachable, restarting),
 * as opposed to a fault of the request or of our SQL: those requests are answered 503 and can be sent again.
 */
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|READONLY|CANTOPEN|PROTOCOL|NOMEM)/;

/** better-sqlite3's answer to a query on a connection already closed (a process stopping). */
const SQLITE_CLOSED_MESSAGE = 'The database connection is not open';

/** SQLSTATE classes and codes of PostgreSQL: connection exceptions, insufficient resources, operator intervention. */
const POSTGRES_UNAVAILABLE = /^(08|53|57P0[1-4])/;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);

/** node-postgres reports a broken connection by message alone. */
const POSTGRES_CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];

/** The SQLite writer can't write now (a full or failing disk): the job was rolled back, or never tried. */
export class DatabaseUnwritableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnwritableError';
  }
}

/** Where a PostgreSQL connection broke: inside a transaction (rolled back), at its COMMIT, or in a statement of its own. */
export type LostDuring = 'transaction' | 'commit' | 'statement';

/**
 * The connection broke after the statement was sent. Inside a transaction nothing of it is kept; a COMMIT
 * or a statement that is its own transaction may or may not have been applied.
 */
export class ConnectionLostError extends Error {
  readonly during: LostDuring;

  constructor(during: LostDuring, cause: Error) {
    super(`The database connection broke during a ${during}: ${cause.message}`, { cause });
    this.name = 'ConnectionLostError';
    this.during = during;
  }
}

/** SQLSTATEs of a server shutting the session down, and of a connection that failed under a statement. */
const POSTGRES_SESSION_ENDED = /^(08|57P0[1-4])/;
const MID_STATEMENT_CODES = new Set(['ECONNRESET', 'ETIMEDOUT', 'EPIPE']);

/**
 * The statement was sent and its connection ended before the answer came: a restart, a stop, a session
 * terminated by an operator, a cut network. An error the client raises before sending (the connection was
 * already broken) or a refusal of the statement itself is not one.
 */
export function wasCutOffMidStatement(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (MID_STATEMENT_CODES.has(code) || POSTGRES_SESSION_ENDED.test(code))) {
    return true;
  }
  return error.message.startsWith('Connection terminated');
}

/** Also when the error only wraps one (a migration that could not run, say). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnwritableError) return true;
  if (!(error instanceof Error)) return false;
  if (error instanceof ConnectionLostError) return true;
  if (error.cause !== undefined && isDatabaseUnavailable(error.cause)) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SQLITE_UNAVAILABLE.test(code) || NETWORK_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_UNAVAILABLE.test(code)) return true;
  }
  if (error.message === SQLITE_CLOSED_MESSAGE) return true;
  return POSTGRES_CONNECTION_MESSAGES.some((text) => error.message.includes(text));
}

/**
 * A write whose commit failed in a way that may have kept it (an I/O error after its frames were
 * written), or whose writer stopped before answering: the request's outcome is not known.
 */
export class WriteOutcomeUnknownError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteOutcomeUnknownError';
  }
}
