/**
 * Checkpoints of the SQLite file on a thread of their own. SQLite's automatic checkpoint runs
 * inside the COMMIT that passes 1,000 pages of WAL, on the event loop: it copies the pages
 * into the database file and syncs both, milliseconds in which no request is served. With
 * group commit the writing connection has it turned off; after a group's COMMIT, at most
 * every CHECKPOINT_EVERY_MS, the writer (sqliteWriter.ts) asks this thread for a PASSIVE
 * checkpoint on its own connection and keeps the turn at the writing connection until it
 * ends: reads go on and requests are taken in meanwhile, and since no write adds to the WAL
 * while it runs, it copies all of it, and the next write begins the WAL again from its start
 * (so the file stays small however long the writes go on).
 *
 * The thread never waits for a lock (another process checkpointing: it tries again at the
 * next turn), the writer waits for it CHECKPOINT_WAIT_MS at most, and should the thread fail,
 * the writing connection checkpoints by itself again, as before.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

export const CHECKPOINT_EVERY_MS = 100;
const CHECKPOINT_WAIT_MS = 1000;

/** The thread's code: one connection, a PASSIVE checkpoint per message, then its answer. */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy (another connection checkpoints): the next turn tries again.
  }
  parentPort.postMessage('done');
});
`;

export class Checkpointer {
  readonly #worker: Worker;
  #running: Promise<void> | null = null;
  #ended: () => void = () => {};
  #lastAt = 0;
  #failed = false;
  #closed: Promise<void> | null = null;

  constructor(
    file: string,
    /** The writing connection: checkpoints by itself again should the thread fail. */
    private readonly writer: BetterSqlite3.Database,
    private readonly everyMs = CHECKPOINT_EVERY_MS,
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.#worker = new Worker(THREAD, {
      eval: true,
      // Plain CommonJS, whatever flags started the process (--input-type=module, a loader).
      execArgv: [],
      workerData: { file, driver },
    });
    this.#worker.on('message', () => this.#end());
    this.#worker.on('error', () => this.#fallBack());
    this.#worker.on('exit', () => {
      if (!this.#closed) this.#fallBack();
    });
    // After the listeners: adding one holds the thread again.
    this.#worker.unref();
    writer.pragma('wal_autocheckpoint = 0');
  }

  /** Whether a checkpoint is due: none running, and CHECKPOINT_EVERY_MS since the last. */
  due(): boolean {
    return (
      !this.#failed && !this.#closed && !this.#running && Date.now() - this.#lastAt >= this.everyMs
    );
  }

  /**
   * A checkpoint when one is due, resolved when it has ended (or once CHECKPOINT_WAIT_MS have
   * passed); at once when none is due. Never rejects.
   */
  run(): Promise<void> {
    if (!this.due()) return Promise.resolve();
    const running = new Promise<void>((resolve) => (this.#ended = resolve));
    this.#running = running;
    // Held while the checkpoint runs: the writes waiting for it keep the process.
    this.#worker.ref();
    this.#worker.postMessage('checkpoint');
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CHECKPOINT_WAIT_MS);
      timer.unref();
    });
    return Promise.race([running, waited]).finally(() => clearTimeout(timer));
  }

  #end(): void {
    if (!this.#closed) this.#worker.unref();
    this.#running = null;
    this.#lastAt = Date.now();
    this.#ended();
  }

  #fallBack(): void {
    if (this.#failed) return;
    this.#failed = true;
    if (this.writer.open) this.writer.pragma('wal_autocheckpoint = 1000');
    this.#end();
  }

  /** Ends the thread (its connection closed first); the writer's own close checkpoints last. */
  close(): Promise<void> {
    this.#closed ??= new Promise<void>((resolve) => {
      if (this.#failed) return resolve();
      this.#worker.once('exit', () => resolve());
      // Held, so that the process waits for the thread's connection to close.
      this.#worker.ref();
      this.#worker.postMessage('close');
    });
    return this.#closed;
  }
}
