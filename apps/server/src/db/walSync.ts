/**
 * The WAL file synced to disk on a thread of its own, told and answered through shared
 * memory, so that the event loop neither waits for a sync nor for a turn of its own to learn
 * that one has ended: the writer (sqliteWriter.ts) asks for a sync after a group's COMMIT and
 * reads whether it has ended at its next write, in the middle of the turn that serves it,
 * where an answer from libuv's thread pool (fs.fsync) would only be seen at the next turn,
 * after every request already read has been served. The thread also posts a message after
 * each sync, so that a group is answered when no other write comes.
 *
 * The shared words: ASKED, the number of the last sync asked for; DONE, the last ended; a
 * sync begun after a COMMIT holds all of it, and syncs end in the order they were asked.
 */
import { closeSync, fsyncSync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export interface WalSync {
  /** Asks for a sync of everything written to the WAL so far; returns its number. */
  request(): number;
  /** The number of the last sync that has ended (so have all before it). */
  done(): number;
  /** The error of a failed sync, once one has failed (no later sync is made). */
  readonly failure: unknown;
  /** Called on the event loop after syncs end or fail (at the latest at the next turn). */
  onEnded(listener: () => void): void;
  /** Syncs at once on the event loop (at close). */
  syncNow(): void;
  /** Ends the thread once the syncs asked for have ended. */
  close(): Promise<void>;
}

const ASKED = 0;
const DONE = 1;
const CLOSING = 2;

/** The thread's code: waits for ASKED to pass DONE, syncs, stores DONE, says so. */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { closeSync, fsyncSync, openSync } = require('node:fs');
const words = new BigInt64Array(workerData.words);
let fd = null;
let done = 0n;
for (;;) {
  Atomics.wait(words, ${ASKED}, done);
  const asked = Atomics.load(words, ${ASKED});
  try {
    fd ??= openSync(workerData.file, 'r');
    fsyncSync(fd);
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message || error) });
    break;
  }
  done = asked;
  Atomics.store(words, ${DONE}, done);
  if (Atomics.load(words, ${CLOSING}) === 1n && Atomics.load(words, ${ASKED}) === done) break;
  parentPort.postMessage(null);
}
if (fd !== null) closeSync(fd);
`;

export class WalSyncThread implements WalSync {
  readonly #words = new BigInt64Array(new SharedArrayBuffer(3 * 8));
  #worker: Worker | null = null;
  #asked = 0;
  #failure: unknown = null;
  #exited: Promise<void> | null = null;
  #closing = false;
  readonly #listeners: (() => void)[] = [];

  constructor(private readonly file: string) {}

  get failure(): unknown {
    return this.#failure;
  }

  /** The thread, started at the first sync asked for (SQLite makes the WAL file first). */
  #thread(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(THREAD, {
      eval: true,
      // Plain CommonJS, whatever flags started the process (--input-type=module, a loader).
      execArgv: [],
      workerData: { file: this.file, words: this.#words.buffer },
    });
    const ended = () => {
      for (const listener of this.#listeners) listener();
    };
    worker.on('message', (message: { failed: string } | null) => {
      if (message) this.#failure ??= new Error(`the WAL could not be synced: ${message.failed}`);
      // Let go of the thread once every sync asked for has ended.
      this.done();
      ended();
    });
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.on('error', (error) => {
      this.#failure ??= error;
      ended();
    });
    this.#exited = exited.then(() => {
      if (this.done() < this.#asked) this.#failure ??= new Error('the WAL sync thread stopped');
      ended();
    });
    // After the listeners (adding one holds the thread again); held only while a sync is to come.
    worker.unref();
    return (this.#worker = worker);
  }

  request(): number {
    const worker = this.#thread();
    this.#asked += 1;
    Atomics.store(this.#words, ASKED, BigInt(this.#asked));
    Atomics.notify(this.#words, ASKED);
    // Held while a sync is to come, so that the process waits for it.
    worker.ref();
    return this.#asked;
  }

  done(): number {
    const done = Number(Atomics.load(this.#words, DONE));
    if (done === this.#asked && !this.#closing) this.#worker?.unref();
    return done;
  }

  onEnded(listener: () => void): void {
    this.#listeners.push(listener);
  }

  syncNow(): void {
    const fd = openSync(this.file, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  async close(): Promise<void> {
    if (!this.#worker) return;
    // Held from here until the thread has exited.
    this.#closing = true;
    Atomics.store(this.#words, CLOSING, 1n);
    this.request();
    await this.#exited;
  }
}
