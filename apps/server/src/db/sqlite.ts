/**
 * The SQLite driver, our own small one over better-sqlite3 (WAL), made so that a lock never
 * stops the event loop:
 *
 * - Two connections to the file. Plain reads run at once on the reading one (WAL: they see
 *   the last commit and never wait for a writer). Writes and transactions run on the writing
 *   one, one caller at a time, and transactions start with BEGIN IMMEDIATE, so one that
 *   reads before it writes cannot fail half-way when another process (the CLI) writes.
 * - The busy timeout is a few milliseconds. When another process holds the write lock, the
 *   write is tried again after an asynchronous pause (growing up to 50 ms) until its
 *   deadline, meanwhile other requests are served; past the deadline it fails with
 *   DatabaseBusyError, which the server answers with 503 and Retry-After.
 * - Group commit (sqliteWriter.ts): the writes of one event-loop turn share a transaction,
 *   each in a SAVEPOINT of its own, and one COMMIT; the WAL is then synced to disk off the
 *   event loop, and only then does any of them resolve, so a write is on disk before its
 *   reply. Reads on the reading connection see the last COMMIT, never an open group's work.
 * - The file and its WAL files are made readable by the owner only (0600).
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type CompiledQuery,
  type Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { Checkpointer } from './sqliteCheckpoint';
import { SqliteWriter, untilNotBusy } from './sqliteWriter';
import { type WalSync, WalSyncThread } from './walSync';

/** The synchronous wait SQLite itself may spend on a lock before handing back SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 2;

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

export interface SqliteOptions {
  /** How long a write waits for another process's lock. */
  busyDeadlineMs: number;
  /** One COMMIT per write, each with its own sync: the old write path, kept for the bench. */
  commitEachWrite?: boolean;
  /** What syncs the WAL file (a thread of its own; tests hold it back). */
  walSync?: (walFile: string) => WalSync;
}

const MAYBE_READ = /^\s*(select|with)\b/i;

/** The open file: its two connections, the turn at the writing one and its open group. */
class SqliteFile {
  readonly reads: Statements;
  readonly writes: Statements;
  readonly writer: SqliteWriter;
  readonly wal: WalSync;
  /** With group commit, the checkpoints run on a thread of their own (sqliteCheckpoint.ts). */
  readonly checkpointer: Checkpointer | null;

  readonly busyDeadlineMs: number;

  constructor(
    readonly file: string,
    options: SqliteOptions,
  ) {
    const { commitEachWrite = false, walSync = (wal) => new WalSyncThread(wal) } = options;
    this.busyDeadlineMs = options.busyDeadlineMs;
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
    // An acknowledged write survives a power cut, not only a killed process: with group
    // commit the WAL is synced by us after each group's COMMIT, before any of its writes
    // resolves (NORMAL leaves SQLite's own sync to the checkpoints); with one commit per
    // write, FULL syncs it inside each COMMIT.
    writer.pragma(commitEachWrite ? 'synchronous = FULL' : 'synchronous = NORMAL');
    const reader = open();
    reader.pragma('foreign_keys = ON');
    this.writes = new Statements(writer);
    this.wal = walSync(`${file}-wal`);
    const checkpointer = commitEachWrite ? null : new Checkpointer(file, writer);
    this.checkpointer = checkpointer;
    this.writer = new SqliteWriter(
      writer,
      () => this.deadline(),
      commitEachWrite,
      this.wal,
      checkpointer ?? undefined,
    );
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

  async close(): Promise<void> {
    this.writer.close();
    await this.wal.close();
    await this.checkpointer?.close();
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
    await sqlite.writer.begin(deadline, false);
    let result: QueryResult<R>;
    try {
      result = await untilNotBusy(() => run<R>(sqlite.writes.get(query.sql), query), deadline);
    } catch (error) {
      await sqlite.writer.end(false);
      throw error;
    }
    await sqlite.writer.end(true);
    return result;
  }

  async begin(): Promise<void> {
    await this.sqlite.writer.begin(this.sqlite.deadline(), true);
    this.inTurn = true;
  }

  async end(sql: 'commit' | 'rollback'): Promise<void> {
    if (!this.inTurn) return;
    // The turn is given on inside the writer's end, before the group's COMMIT is waited for.
    this.inTurn = false;
    await this.sqlite.writer.end(sql === 'commit');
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
    private readonly options: SqliteOptions,
  ) {}

  async init(): Promise<void> {
    this.#sqlite = new SqliteFile(this.file, this.options);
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
      held.inTurn = false;
      await held.sqlite.writer.end(false);
    }
  }

  async destroy(): Promise<void> {
    await this.#sqlite?.close();
    this.#sqlite = null;
  }
}

export class SqliteFileDialect implements Dialect {
  constructor(
    private readonly file: string,
    private readonly options: SqliteOptions,
  ) {}
  createDriver(): Driver {
    return new SqliteDriver(this.file, this.options);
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
