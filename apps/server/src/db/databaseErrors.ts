/**
 * The database's errors as the server tells them apart: one that cannot answer now (a
 * SQLite write lock held past its deadline, a PostgreSQL that is down) is answered 503 with
 * Retry-After; a unique-constraint violation is a clash the repositories answer themselves.
 */

/**
 * The database cannot answer now: the server answers 503 with Retry-After, and the request
 * may be sent again as it was.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

/** Another process held the SQLite write lock past the write's deadline. */
export class DatabaseBusyError extends DatabaseUnavailableError {
  constructor() {
    super('database busy: another process holds the write lock', 1);
  }
}

/** PostgreSQL cannot be reached, or it closed the connection (a restart, a shutdown). */
export class DatabaseDownError extends DatabaseUnavailableError {
  constructor(reason: string) {
    super(`database unreachable: ${reason}`, 5);
  }
}

/** Node's errors of a connection that cannot be made or was lost. */
const LOST_CONNECTION = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * Whether a PostgreSQL error says the server is gone rather than that the query is wrong:
 * a failed or lost connection, SQLSTATE class 08 (connection exception), 57P01..57P03
 * (shutting down, crashed, starting up) or 53300 (too many connections).
 */
export function isDatabaseDown(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (LOST_CONNECTION.has(code) || code.startsWith('08') || code === '53300') return true;
  if (code === '57P01' || code === '57P02' || code === '57P03') return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return (
    code === '' &&
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
      message,
    )
  );
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
