/**
 * SQLite writes that come together share one COMMIT: none resolves before that COMMIT and the
 * sync of the WAL after it, a failing one takes back its own work alone, and readers never see
 * a group before it commits.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase, type Database } from '../src/db/database';
import { type WalSync, WalSyncThread } from '../src/db/walSync';
import { tempDir } from './helpers';

/**
 * The real sync thread, with the syncs asked for while `hold()` is on held back: they go to
 * the thread only at `letGo()`, and end no sooner.
 */
function heldSync() {
  let thread: WalSyncThread | null = null;
  const walFiles: string[] = [];
  let holding = false;
  let asked = 0;
  let askedSinceHold = 0;
  /** Our numbers, each with the thread's sync that holds it. */
  const sent: { ours: number; theirs: number }[] = [];
  let done = 0;
  const send = () => sent.push({ ours: asked, theirs: thread!.request() });
  const make = (walFile: string): WalSync => {
    walFiles.push(walFile);
    thread = new WalSyncThread(walFile);
    return {
      request() {
        asked += 1;
        askedSinceHold += 1;
        if (!holding) send();
        return asked;
      },
      done() {
        const theirs = thread!.done();
        while (sent.length && sent[0]!.theirs <= theirs) done = sent.shift()!.ours;
        return done;
      },
      get failure() {
        return thread!.failure;
      },
      onEnded: (listener) => thread!.onEnded(listener),
      syncNow: () => thread!.syncNow(),
      close: () => thread!.close(),
    };
  };
  return {
    make,
    hold: () => {
      holding = true;
      askedSinceHold = 0;
    },
    letGo: () => {
      holding = false;
      send();
    },
    /** The syncs asked for since `hold()`. */
    askedSinceHold: () => askedSinceHold,
    files: () => walFiles,
  };
}

interface Notes {
  notes: { id: string; body: string };
}

const writePaths = [
  { path: 'group commit', commitEachWrite: false },
  { path: 'one commit per write', commitEachWrite: true },
];

for (const { path: name, commitEachWrite } of writePaths)
  describe(`SQLite writes (${name})`, { timeout: 20_000 }, () => {
    let database: Database;
    let db: Kysely<Notes>;
    let file: string;
    const held = heldSync();
    /** A connection of its own, as another process would read the file. */
    let observer: BetterSqlite3.Database;
    const seen = (id: string) =>
      observer.prepare('select count(*) as n from notes where id = ?').get(id) as { n: number };

    before(async () => {
      file = path.join(tempDir(), 'notes.sqlite');
      database = openDatabase(`sqlite:${file}`, { commitEachWrite, walSync: held.make });
      db = database.db as unknown as Kysely<Notes>;
      await sql`create table notes (id text primary key, body text not null)`.execute(db);
      observer = new BetterSqlite3(file, { readonly: true });
    });
    after(async () => {
      observer.close();
      await database.close();
    });

    it('resolves each write only once it is committed', async () => {
      const ids = Array.from({ length: 40 }, (_, i) => `c${i}`);
      const visibleAtResolve = await Promise.all(
        ids.map((id, i) =>
          (i % 2
            ? db.insertInto('notes').values({ id, body: 'alone' }).execute()
            : db
                .transaction()
                .execute((tx) => tx.insertInto('notes').values({ id, body: 'in one' }).execute())
          ).then(() => seen(id).n),
        ),
      );
      assert.deepEqual(
        visibleAtResolve,
        ids.map(() => 1),
      );
    });

    it(
      'answers a write only once the WAL has been synced after its commit, one sync for the writes of a turn',
      {
        skip: commitEachWrite && 'SQLite syncs inside each COMMIT itself (synchronous = FULL)',
      },
      async () => {
        held.hold();
        const answered = new Set<string>();
        const write = (id: string) =>
          db
            .insertInto('notes')
            .values({ id, body: 'synced' })
            .execute()
            .then(() => answered.add(id));
        const first = write('s1');
        await sleep(50);
        // s1 is committed (readers see it) and its sync held; s2 and s3 come in one turn.
        const rest = [write('s2'), write('s3')];
        await sleep(50);
        assert.deepEqual([...answered], [], 'answered before its sync');
        assert.deepEqual(
          ['s1', 's2', 's3'].map((id) => seen(id).n),
          [1, 1, 1],
        );
        assert.deepEqual(held.files(), [`${file}-wal`]);
        held.letGo();
        await first;
        await Promise.all(rest);
        // One sync for s1, one for the group of s2 and s3.
        assert.equal(held.askedSinceHold(), 2);
      },
    );

    it('takes back a failing write alone, whatever the writes beside it', async () => {
      await db.insertInto('notes').values({ id: 'taken', body: 'first' }).execute();
      const outcomes = await Promise.allSettled([
        db.insertInto('notes').values({ id: 'f1', body: 'kept' }).execute(),
        // A clash with a row already there.
        db.insertInto('notes').values({ id: 'taken', body: 'again' }).execute(),
        db.insertInto('notes').values({ id: 'f2', body: 'kept' }).execute(),
        // A transaction that wrote, then failed: its row goes with it.
        db.transaction().execute(async (tx) => {
          await tx.insertInto('notes').values({ id: 'f3', body: 'undone' }).execute();
          throw new Error('the caller changed its mind');
        }),
        db
          .transaction()
          .execute((tx) => tx.insertInto('notes').values({ id: 'f4', body: 'kept' }).execute()),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled'],
      );
      const rows = await db
        .selectFrom('notes')
        .select(['id', 'body'])
        .where('id', 'in', ['taken', 'f1', 'f2', 'f3', 'f4'])
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, [
        { id: 'f1', body: 'kept' },
        { id: 'f2', body: 'kept' },
        { id: 'f4', body: 'kept' },
        { id: 'taken', body: 'first' },
      ]);
    });

    it(
      commitEachWrite
        ? 'commits a write before the next begins'
        : 'puts writes of one turn in one commit that readers see only whole',
      async () => {
        let inGroup = -1;
        let toReaders = -1;
        await Promise.all([
          db.insertInto('notes').values({ id: 'g1', body: 'first' }).execute(),
          db.transaction().execute(async (tx) => {
            // The writing connection sees g1; the readers see it only once it is committed.
            inGroup = (await tx.selectFrom('notes').select('id').where('id', '=', 'g1').execute())
              .length;
            toReaders = (await db.selectFrom('notes').select('id').where('id', '=', 'g1').execute())
              .length;
            await tx.insertInto('notes').values({ id: 'g2', body: 'second' }).execute();
          }),
        ]);
        assert.equal(inGroup, 1);
        assert.equal(toReaders, commitEachWrite ? 1 : 0);
        assert.equal(seen('g2').n, 1);
      },
    );
  });

describe('SQLite writes when the WAL cannot be synced', () => {
  it('fails the write waiting for the sync, and every write after', async () => {
    const dir = tempDir();
    // The thread syncs a file that cannot be opened: its first sync fails.
    const database = openDatabase(`sqlite:${path.join(dir, 'notes.sqlite')}`, {
      walSync: () => new WalSyncThread(path.join(dir, 'missing', 'notes.sqlite-wal')),
    });
    const db = database.db as unknown as Kysely<Notes>;
    try {
      // Committed, then waiting for its sync, which fails.
      await assert.rejects(
        sql`create table notes (id text primary key, body text not null)`.execute(db),
        /could not be synced/,
      );
      await assert.rejects(
        db.insertInto('notes').values({ id: 'c', body: 'later' }).execute(),
        /could not be synced/,
      );
    } finally {
      await database.close();
    }
  });
});
