/**
 * SQLite writes that come together share one COMMIT: none resolves before that COMMIT and the
 * sync of the WAL after it, a failing one takes back its own work alone, and readers never see
 * a group before it commits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase, type Database } from '../src/db/database';
import { tempDir } from './helpers';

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
    /** A connection of its own, as another process would read the file. */
    let observer: BetterSqlite3.Database;
    const seen = (id: string) =>
      observer.prepare('select count(*) as n from notes where id = ?').get(id) as { n: number };

    before(async () => {
      const file = path.join(tempDir(), 'notes.sqlite');
      database = openDatabase(`sqlite:${file}`, { commitEachWrite });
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
      'answers a write only once the WAL has been synced after its commit',
      {
        skip: commitEachWrite && 'SQLite syncs inside each COMMIT itself (synchronous = FULL)',
      },
      async () => {
        const synced: string[] = [];
        let letSync!: () => void;
        const held = new Promise<void>((resolve) => (letSync = resolve));
        const realSync = fs.fsync;
        mock.method(fs, 'fsync', (fd: number, done: (error: Error | null) => void) => {
          synced.push(fs.readlinkSync(`/proc/self/fd/${fd}`));
          void held.then(() => realSync(fd, done));
        });
        syncBuiltinESMExports();
        try {
          let answered = false;
          const write = db
            .insertInto('notes')
            .values({ id: 's1', body: 'synced' })
            .execute()
            .then(() => (answered = true));
          await new Promise((r) => setTimeout(r, 100));
          assert.equal(answered, false, 'answered before its sync');
          letSync();
          await write;
          assert.ok(
            synced.length > 0 && synced.every((f) => f.endsWith('notes.sqlite-wal')),
            `${synced}`,
          );
        } finally {
          mock.restoreAll();
          syncBuiltinESMExports();
        }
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
