/**
 * Opens the database named by DATABASE_URL: a SQLite file (better-sqlite3, WAL) or
 * PostgreSQL (pg pool). Both speak the same Kysely queries.
 *
 * The SQLite driver is our own small one, made so that a lock never stops the event loop:
 *
 * - Two connections to the file. Plain reads run at once on the reading one (WAL: they see
 *   the last commit and never wait for a writer). Writes and transactions run on the writing
 *   one, one caller at a time, and transactions start with BEGIN IMMEDIATE, so one that
 *   reads before it writes cannot fail half-way when another process (the CLI) writes.
 * - The busy timeout is a few milliseconds. When another process holds the write lock, the
 *   write is tried again after an asynchronous pause (growing up to 50 ms) until its
 *   deadline, meanwhile other requests are served; past the deadline it fails with
 *   DatabaseBusyError, which the server answers with 503 and Retry-After.
 *
 * A PostgreSQL server that cannot be reached, or that drops its connections, fails a query
 * with DatabaseDownError, answered 503 with Retry-After as well.
 * - The file and its WAL files are made readable by the owner only (0600).
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type pg from 'pg';
import type { DB } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
  /** SQLite: how long a write waits for another process's lock (default 5 s). */
  busyDeadlineMs?: number;
}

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

const asDown = (error: unknown): unknown =>
  isDatabaseDown(error)
    ? new DatabaseDownError(String((error as Error).message || (error as Error).name))
    : error;

/** The synchronous wait SQLite itself may spend on a lock before handing back SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 2;
const MAX_PAUSE_MS = 50;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it is not refused for a lock, pausing between tries, until `deadline`. */
async function untilNotBusy<T>(attempt: () => T, deadline: number): Promise<T> {
  let wait = 1;
  for (;;) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() + wait > deadline) throw new DatabaseBusyError();
      await pause(wait);
      wait = Math.min(wait * 2, MAX_PAUSE_MS);
    }
  }
}

/** The in-process turn at the writing connection; a waiter gives up at its deadline. */
class WriteTurn {
  #held = false;
  readonly #waiting: { go(): void }[] = [];

  take(deadline: number): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        go: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(
        () => {
          this.#waiting.splice(this.#waiting.indexOf(waiter), 1);
          reject(new DatabaseBusyError());
        },
        Math.max(0, deadline - Date.now()),
      );
      this.#waiting.push(waiter);
    });
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next.go();
    else this.#held = false;
  }
}

class Statements {
  readonly #cache = new Map<string, BetterSqlite3.Statement>();
  constructor(readonly raw: BetterSqlite3.Database) {}

  get(sql: string): BetterSqlite3.Statement {
    let statement = this.#cache.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      if (this.#cache.size > 500) this.#cache.clear();
      this.#cache.set(sql, statement);
    }
    return statement;
  }
}

function run<R>(statement: BetterSqlite3.Statement, query: CompiledQuery): QueryResult<R> {
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes) };
}

const MAYBE_READ = /^\s*(select|with)\b/i;

/** The open file: its two connections and the turn at the writing one. */
class SqliteFile {
  readonly turn = new WriteTurn();
  readonly reads: Statements;
  readonly writes: Statements;

  constructor(
    readonly file: string,
    readonly busyDeadlineMs: number,
  ) {
    if (!existsSync(path.dirname(file)))
      mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    const open = () => {
      const raw = new BetterSqlite3(file);
      raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      return raw;
    };
    const writer = open();
    // Waits synchronously only while the file is first put in WAL mode (once per file).
    writer.pragma('busy_timeout = 5000');
    writer.pragma('journal_mode = WAL');
    writer.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    writer.pragma('foreign_keys = ON');
    // FULL: an acknowledged write survives a power cut, not only a killed process.
    writer.pragma('synchronous = FULL');
    const reader = open();
    reader.pragma('foreign_keys = ON');
    this.writes = new Statements(writer);
    this.reads = new Statements(reader);
    this.protectFiles();
  }

  /** The file and its WAL files: owner only (SQLite gives new WAL files the file's mode). */
  protectFiles(): void {
    for (const f of [this.file, `${this.file}-wal`, `${this.file}-shm`])
      if (existsSync(f)) chmodSync(f, 0o600);
  }

  deadline(): number {
    return Date.now() + this.busyDeadlineMs;
  }

  close(): void {
    this.reads.raw.close();
    this.writes.raw.close();
  }
}

/**
 * What Kysely holds for one query or one transaction. Outside a transaction a read runs on
 * the reading connection and a write takes the writing connection for itself alone.
 */
class SqliteConnection implements DatabaseConnection {
  /** True from BEGIN to COMMIT or ROLLBACK: this caller has the writing connection. */
  inTurn = false;
  constructor(readonly sqlite: SqliteFile) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sqlite } = this;
    const deadline = sqlite.deadline();
    if (this.inTurn)
      return untilNotBusy(() => run<R>(sqlite.writes.get(query.sql), query), deadline);
    if (MAYBE_READ.test(query.sql)) {
      const statement = sqlite.reads.get(query.sql);
      if (statement.readonly) return untilNotBusy(() => run<R>(statement, query), deadline);
    }
    await sqlite.turn.take(deadline);
    try {
      return await untilNotBusy(() => run<R>(sqlite.writes.get(query.sql), query), deadline);
    } finally {
      sqlite.turn.give();
    }
  }

  async begin(): Promise<void> {
    const { sqlite } = this;
    const deadline = sqlite.deadline();
    await sqlite.turn.take(deadline);
    try {
      await untilNotBusy(() => sqlite.writes.raw.exec('begin immediate'), deadline);
    } catch (error) {
      sqlite.turn.give();
      throw error;
    }
    this.inTurn = true;
  }

  async end(sql: 'commit' | 'rollback'): Promise<void> {
    const { sqlite } = this;
    if (!this.inTurn) return;
    try {
      if (sql === 'commit' || sqlite.writes.raw.inTransaction)
        await untilNotBusy(() => sqlite.writes.raw.exec(sql), sqlite.deadline());
    } finally {
      if (!sqlite.writes.raw.inTransaction) {
        this.inTurn = false;
        sqlite.turn.give();
      }
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

class SqliteDriver implements Driver {
  #sqlite: SqliteFile | null = null;

  constructor(
    private readonly file: string,
    private readonly busyDeadlineMs: number,
  ) {}

  async init(): Promise<void> {
    this.#sqlite = new SqliteFile(this.file, this.busyDeadlineMs);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteConnection(this.#sqlite!);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteConnection).end('rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A transaction left open by a failed commit is rolled back before the turn passes on.
    const held = connection as SqliteConnection;
    if (held.inTurn) {
      if (held.sqlite.writes.raw.inTransaction) held.sqlite.writes.raw.exec('rollback');
      held.inTurn = false;
      held.sqlite.turn.give();
    }
  }

  async destroy(): Promise<void> {
    this.#sqlite?.close();
    this.#sqlite = null;
  }
}

class SqliteFileDialect implements Dialect {
  constructor(
    private readonly file: string,
    private readonly busyDeadlineMs: number,
  ) {}
  createDriver(): Driver {
    return new SqliteDriver(this.file, this.busyDeadlineMs);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** The pg driver, loaded only when DATABASE_URL names PostgreSQL. */
async function openPool(url: string, max: number): Promise<pg.Pool> {
  const { default: pgModule } = await import('pg');
  // pg hands BIGINT and COUNT(*) back as text; our numbers all fit a JavaScript number.
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === pgModule.types.builtins.INT8 || oid === pgModule.types.builtins.NUMERIC)
        return (v: string) => Number(v);
      return pgModule.types.getTypeParser(oid, format);
    },
  } as unknown as pg.CustomTypesConfig;
  // A server that does not answer at all fails a request after 5 s instead of never.
  const pool = new pgModule.Pool({
    connectionString: url,
    max,
    types,
    connectionTimeoutMillis: 5000,
  });
  // A client that loses its connection must not bring the process down: an idle one reports
  // to the pool, one in use between two queries to its own listener; its next query fails.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * The pool as Kysely uses it, with a lost or refused connection turned into
 * DatabaseDownError (503), so that a database that is down is told apart from a failure.
 */
function reportingDown(pool: pg.Pool): PostgresPool {
  // One wrapper per client, so that Kysely knows a client again when it comes back.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((sql: string, parameters: unknown[]) =>
      client.query(sql, parameters).catch((error: unknown) => {
        throw asDown(error);
      })) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw asDown(error);
      }
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = wrap(client)));
      return wrapper;
    },
    end: () => pool.end(),
  };
}

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  if (url.startsWith('sqlite:')) {
    const db = new Kysely<DB>({
      dialect: new SqliteFileDialect(url.slice('sqlite:'.length), options.busyDeadlineMs ?? 5000),
    });
    return { db, kind: 'sqlite', close: () => db.destroy() };
  }
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({
      pool: async () => reportingDown(await openPool(url, options.poolSize ?? 10)),
    }),
  });
  return { db, kind: 'postgres', close: () => db.destroy() };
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
