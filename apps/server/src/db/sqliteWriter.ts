/**
 * The writing side of our SQLite driver (sqlite.ts): the in-process turn at the writing
 * connection, lock waits that never stop the event loop, and the group commit.
 *
 * Group commit: the writes that come together share one transaction and one COMMIT. The
 * first opens it (BEGIN IMMEDIATE); each caller's write or transaction is a SAVEPOINT of its
 * own inside it, released when it succeeds and rolled back to when it fails, so a failing
 * caller undoes its own work alone. A COMMIT is planned for the next turn of the event loop
 * (setImmediate) and waits for the turn behind the writes already waiting for it, so those
 * join the group; the writes that come after it form the next one. With `synchronous = FULL`
 * the COMMIT syncs the WAL to disk, and no caller's write resolves before it: an
 * acknowledged write is on disk before its reply, and one sync serves the whole group.
 */
import { closeSync, fsync, fsyncSync, openSync } from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';
import { DatabaseBusyError } from './databaseErrors';

const MAX_PAUSE_MS = 50;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it is not refused for a lock, pausing between tries, until `deadline`. */
export async function untilNotBusy<T>(attempt: () => T, deadline: number): Promise<T> {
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

  get held(): boolean {
    return this.#held;
  }

  /** Waits for the turn; with a deadline, fails with DatabaseBusyError once it has passed. */
  take(deadline: number | null): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const waiter = {
        go: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      if (deadline !== null)
        timer = setTimeout(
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

/** The WAL file, opened at its first sync (SQLite makes it), kept open until close. */
export class WalFile {
  #fd: number | null = null;
  constructor(private readonly file: string) {}

  #open(): number {
    return (this.#fd ??= openSync(this.file, 'r'));
  }

  readonly #running = new Set<Promise<void>>();

  /** fsync on libuv's thread pool: the event loop goes on meanwhile. */
  sync(): Promise<void> {
    const fd = this.#open();
    const done = new Promise<void>((resolve, reject) =>
      fsync(fd, (e) => (e ? reject(e) : resolve())),
    );
    const running = done.catch(() => {}).then(() => void this.#running.delete(running));
    this.#running.add(running);
    return done;
  }

  syncNow(): void {
    fsyncSync(this.#open());
  }

  /** Closes the file once the syncs still running have ended (a closed number may be reused). */
  async close(): Promise<void> {
    await Promise.all(this.#running);
    if (this.#fd !== null) closeSync(this.#fd);
    this.#fd = null;
  }
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

const rolledBack = () => new Error('the write was rolled back with the writes committed beside it');

/** The writing connection: one caller's work at a time, and the group it joins. */
export class SqliteWriter {
  readonly #turn = new WriteTurn();
  /** The callers whose kept work is in the open group, waiting for its COMMIT. */
  #waiting: Waiter[] = [];
  #commitPlanned = false;
  #closed = false;
  #syncFailure: unknown = null;
  /** BEGIN, SAVEPOINT, RELEASE, COMMIT…: prepared once each, where exec parses them every time. */
  readonly #control = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly raw: BetterSqlite3.Database,
    private readonly deadline: () => number,
    /** One COMMIT (and sync) per write: the old write path, kept for the benchmark alone. */
    private readonly commitEachWrite: boolean,
    /** The WAL file, synced by us after each group's COMMIT. */
    private readonly wal: WalFile,
    /** After each group's COMMIT, with the turn held: a checkpoint when due (sqliteCheckpoint.ts). */
    private readonly checkpoint?: () => Promise<void>,
  ) {}

  #exec(sql: string): void {
    let statement = this.#control.get(sql);
    if (!statement) this.#control.set(sql, (statement = this.raw.prepare(sql)));
    statement.run();
  }

  /**
   * Begins a caller's work once it has the turn: its own SAVEPOINT in the open group (the
   * group opened first when none is open); with `commitEachWrite`, a transaction of its own
   * when `transaction` is asked, else nothing (the statement commits by itself).
   */
  async begin(deadline: number, transaction: boolean): Promise<void> {
    if (this.#syncFailure) throw this.#syncFailure;
    await this.#turn.take(deadline);
    const { raw } = this;
    try {
      if (this.commitEachWrite) {
        if (transaction) await untilNotBusy(() => this.#exec('begin immediate'), deadline);
        return;
      }
      if (!raw.inTransaction) await untilNotBusy(() => this.#exec('begin immediate'), deadline);
      this.#exec('savepoint work');
    } catch (error) {
      this.#turn.give();
      throw error;
    }
  }

  /**
   * Ends the work begun by `begin` and gives the turn on. Kept work resolves at its group's
   * COMMIT, when it is on disk; failed work is rolled back to its savepoint alone.
   */
  async end(keep: boolean): Promise<void> {
    const { raw } = this;
    if (this.commitEachWrite) return this.#endAlone(keep);
    let committed: Promise<void> | null = null;
    try {
      if (!raw.inTransaction) {
        // SQLite rolled the whole group back (a full disk, an I/O error): nothing of it stays.
        this.#fail(rolledBack());
        if (keep) throw rolledBack();
        return;
      }
      if (keep) {
        this.#exec('release work');
        committed = new Promise<void>((resolve, reject) => this.#waiting.push({ resolve, reject }));
        this.#planCommit();
      } else {
        this.#exec('rollback to work');
        this.#exec('release work');
      }
    } finally {
      this.#turn.give();
    }
    await committed;
  }

  async #endAlone(keep: boolean): Promise<void> {
    const { raw } = this;
    try {
      if (raw.inTransaction)
        await untilNotBusy(() => this.#exec(keep ? 'commit' : 'rollback'), this.deadline());
    } catch (error) {
      if (raw.inTransaction) this.#exec('rollback');
      throw error;
    } finally {
      this.#turn.give();
    }
  }

  /** The group's COMMIT, queued behind the writes that wait for the turn now. */
  #planCommit(): void {
    if (this.#commitPlanned) return;
    this.#commitPlanned = true;
    setImmediate(() => {
      void this.#turn.take(null).then(async () => {
        this.#commitPlanned = false;
        const waiting = this.#waiting;
        this.#waiting = [];
        let synced: Promise<void> | null = null;
        try {
          if (!this.#closed && (await this.#commit(waiting))) {
            // The next group works on while this one's sync runs on a thread of its own.
            synced = this.#synced(waiting);
            await this.checkpoint?.();
          }
        } finally {
          this.#turn.give();
        }
        await synced;
      });
    });
  }

  /** COMMIT: the group's pages are in the WAL (written to the OS, not yet synced). */
  async #commit(waiting: Waiter[]): Promise<boolean> {
    const { raw } = this;
    try {
      if (raw.inTransaction) await untilNotBusy(() => this.#exec('commit'), this.deadline());
      return true;
    } catch (error) {
      if (raw.inTransaction) this.#exec('rollback');
      for (const w of waiting) w.reject(error);
      return false;
    }
  }

  /**
   * The WAL synced to disk (fsync on libuv's thread pool, so the event loop goes on), then
   * the group's writes resolve. A sync begun after the COMMIT holds all of it. A failed sync
   * fails the group, and every later write: what the system lost is not known.
   */
  async #synced(waiting: Waiter[]): Promise<void> {
    try {
      if (this.#syncFailure) throw this.#syncFailure;
      await this.wal.sync();
    } catch (error) {
      this.#syncFailure ??= error;
      for (const w of waiting) w.reject(error);
      return;
    }
    for (const w of waiting) w.resolve();
  }

  #fail(error: unknown): void {
    for (const w of this.#waiting.splice(0)) w.reject(error);
  }

  /** At close: kept work waiting for its COMMIT is committed; work still running is not. */
  close(): void {
    const { raw } = this;
    this.#closed = true;
    if (!raw.inTransaction) return;
    if (this.#turn.held) {
      this.#exec('rollback');
      this.#fail(new Error('the database was closed before the write was committed'));
      return;
    }
    this.#exec('commit');
    this.wal.syncNow();
    for (const w of this.#waiting.splice(0)) w.resolve();
  }
}
