/**
 * The writing side of our SQLite driver (sqlite.ts): the in-process turn at the writing
 * connection, lock waits that never stop the event loop, and the group commit.
 *
 * Group commit: the writes of one turn of the event loop share one transaction and one
 * COMMIT. The first opens it (BEGIN IMMEDIATE); each caller's write or transaction is a
 * SAVEPOINT of its own inside it, released when it succeeds and rolled back to when it fails,
 * so a failing caller undoes its own work alone. The COMMIT comes at the turn's end
 * (setImmediate), behind the writes already waiting for the turn, so those join it, or once
 * the group has been open GROUP_OPEN_MS, at the next write that ends (a long turn). It then
 * asks the sync thread (walSync.ts) to sync the WAL, and no caller's write resolves before
 * that sync has ended: an acknowledged write is on disk before its reply, and one sync serves
 * the whole group. Whether a sync has ended is read from shared memory at each write that
 * begins, so a group is answered in the middle of the next turn, as soon as its sync ends,
 * not after every request that turn has read (the thread's message answers it when no write
 * comes). One COMMIT a turn also keeps the reading connection's page cache, which SQLite
 * empties whenever another connection has committed, for a whole turn of reads.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { DatabaseBusyError } from './databaseErrors';
import type { WalSync } from './walSync';

const MAX_PAUSE_MS = 50;
/**
 * The longest a group stays open under load: one turn of the event loop can be long when it
 * reads the requests of many connections, and a write read early in it would wait for the
 * turn's end (and other processes for the write lock). Past it, the next write to end
 * commits the group there and then.
 */
const GROUP_OPEN_MS = 4;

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

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

const rolledBack = () => new Error('the write was rolled back with the writes committed beside it');

/** Checkpoints of the file, run with the turn held so that the WAL can begin again. */
export interface Checkpoints {
  /** Whether one is due now. */
  due(): boolean;
  /** Runs one (resolves when it has ended; never rejects). */
  run(): Promise<void>;
}

/** A committed group, waiting for its sync. */
interface Group {
  sync: number;
  waiters: Waiter[];
}

/** The writing connection: one caller's work at a time, and the groups it commits. */
export class SqliteWriter {
  readonly #turn = new WriteTurn();
  /** The callers whose kept work is in the open transaction, not yet committed. */
  #open: Waiter[] = [];
  /** The groups committed, oldest first, each waiting for its sync to end. */
  readonly #syncing: Group[] = [];
  #commitPlanned = false;
  #openedAt = 0;
  #closed = false;
  #syncFailure: unknown = null;
  /** BEGIN, SAVEPOINT, RELEASE, COMMIT…: prepared once each, where exec parses them every time. */
  readonly #control = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly raw: BetterSqlite3.Database,
    private readonly deadline: () => number,
    /** One COMMIT (and sync) per write: the old write path, kept for the benchmark alone. */
    private readonly commitEachWrite: boolean,
    /** The WAL file's syncs, asked for after each group's COMMIT. */
    private readonly wal: WalSync,
    private readonly checkpoints?: Checkpoints,
  ) {
    wal.onEnded(() => this.#notice());
  }

  #exec(sql: string): void {
    let statement = this.#control.get(sql);
    if (!statement) this.#control.set(sql, (statement = this.raw.prepare(sql)));
    statement.run();
  }

  /**
   * Begins a caller's work once it has the turn: its own SAVEPOINT in the open transaction
   * (opened first when none is); with `commitEachWrite`, a transaction of its own when
   * `transaction` is asked, else nothing (the statement commits by itself).
   */
  async begin(deadline: number, transaction: boolean): Promise<void> {
    this.#notice();
    if (this.#syncFailure) throw this.#syncFailure;
    await this.#turn.take(deadline);
    const { raw } = this;
    try {
      if (this.commitEachWrite) {
        if (transaction) await untilNotBusy(() => this.#exec('begin immediate'), deadline);
        return;
      }
      if (!raw.inTransaction) {
        await untilNotBusy(() => this.#exec('begin immediate'), deadline);
        this.#openedAt = performance.now();
      }
      this.#exec('savepoint work');
    } catch (error) {
      this.#turn.give();
      throw error;
    }
  }

  /**
   * Ends the work begun by `begin` and gives the turn on. Kept work resolves once its group
   * is committed and synced; failed work is rolled back to its savepoint alone.
   */
  async end(keep: boolean): Promise<void> {
    const { raw } = this;
    if (this.commitEachWrite) return this.#endAlone(keep);
    let committed: Promise<void> | null = null;
    try {
      if (!raw.inTransaction) {
        // SQLite rolled the whole transaction back (a full disk, an I/O error): nothing of it stays.
        this.#fail(rolledBack());
        if (keep) throw rolledBack();
        return;
      }
      if (keep) {
        this.#exec('release work');
        committed = new Promise<void>((resolve, reject) => this.#open.push({ resolve, reject }));
      } else {
        this.#exec('rollback to work');
        this.#exec('release work');
      }
      if (this.#open.length && performance.now() - this.#openedAt >= GROUP_OPEN_MS) this.#commit();
      else if (this.#open.length) this.#planCommit();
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

  /** Answers the groups whose sync has ended (in order: a sync holds every commit before it). */
  #notice(): void {
    if (!this.#syncing.length) return;
    const done = this.wal.done();
    while (this.#syncing.length && this.#syncing[0]!.sync <= done)
      for (const w of this.#syncing.shift()!.waiters) w.resolve();
    const failure = this.wal.failure;
    if (!failure) return;
    this.#syncFailure ??= failure;
    for (const group of this.#syncing.splice(0)) for (const w of group.waiters) w.reject(failure);
  }

  /**
   * The open transaction's COMMIT, planned for this turn of the event loop's end
   * (setImmediate), queued behind the writes that wait for the turn now, so that all the
   * writes of the turn join it; then the sync is asked for, and a checkpoint run when due.
   */
  #planCommit(): void {
    if (this.#commitPlanned) return;
    this.#commitPlanned = true;
    setImmediate(() => {
      void this.#turn.take(null).then(async () => {
        this.#commitPlanned = false;
        try {
          if (this.#closed) return;
          this.#commit();
          if (this.checkpoints?.due()) await this.checkpoints.run();
        } finally {
          this.#turn.give();
        }
      });
    });
  }

  /**
   * With the turn held: COMMIT of the open transaction (its pages are then in the WAL, written
   * to the OS, not yet synced), and the sync asked for, which answers its callers.
   */
  #commit(): void {
    const { raw } = this;
    const waiters = this.#open;
    this.#open = [];
    if (!waiters.length && !raw.inTransaction) return;
    try {
      if (raw.inTransaction) this.#exec('commit');
    } catch (error) {
      if (raw.inTransaction) this.#exec('rollback');
      for (const w of waiters) w.reject(error);
      return;
    }
    if (this.#syncFailure) for (const w of waiters) w.reject(this.#syncFailure);
    else this.#syncing.push({ sync: this.wal.request(), waiters });
  }

  #fail(error: unknown): void {
    for (const w of this.#open.splice(0)) w.reject(error);
  }

  /**
   * At close: kept work waiting for its COMMIT is committed, and with the groups still waiting
   * for their sync, synced at once; work still running is not.
   */
  close(): void {
    const { raw } = this;
    this.#closed = true;
    if (raw.inTransaction) {
      if (this.#turn.held) {
        this.#exec('rollback');
        this.#fail(new Error('the database was closed before the write was committed'));
      } else this.#exec('commit');
    }
    const waiters = [...this.#syncing.splice(0).flatMap((g) => g.waiters), ...this.#open.splice(0)];
    if (!waiters.length) return;
    this.wal.syncNow();
    for (const w of waiters) w.resolve();
  }
}
