/**
 * With group commit, the WAL is checkpointed by a thread of its own: it stays small while
 * writes go on without a pause, everything written is there after a reopen, and should the
 * thread fail, the writing connection checkpoints by itself again.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/database';
import { Checkpointer } from '../src/db/sqliteCheckpoint';
import { tempDir } from './helpers';

interface Notes {
  notes: { id: number; body: string };
}

describe('SQLite checkpoints', { timeout: 60_000 }, () => {
  it('keep the WAL small while writes go on without a pause', async () => {
    const file = path.join(tempDir(), 'notes.sqlite');
    const database = openDatabase(`sqlite:${file}`);
    const db = database.db as unknown as Kysely<Notes>;
    await sql`create table notes (id integer primary key, body text not null)`.execute(db);
    const body = 'x'.repeat(2000);
    let largest = 0;
    // Some 30 MB, each group of writes sent before the last one has resolved.
    const groups = 150;
    let previous: Promise<unknown> = Promise.resolve();
    for (let group = 0; group < groups; group++) {
      const writes = Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          db
            .insertInto('notes')
            .values({ id: group * 100 + i, body })
            .execute(),
        ),
      );
      await previous;
      previous = writes;
      largest = Math.max(largest, statSync(`${file}-wal`).size);
    }
    await previous;
    await database.close();
    assert.ok(largest < 12 * 1024 * 1024, `the WAL grew to ${largest} bytes`);
    const reopened = new BetterSqlite3(file, { readonly: true });
    const { n } = reopened.prepare('select count(*) as n from notes').get() as { n: number };
    reopened.close();
    assert.equal(n, groups * 100);
  });

  it('hand the checkpoints back to the writing connection when the thread fails', async () => {
    const file = path.join(tempDir(), 'own.sqlite');
    const writer = new BetterSqlite3(file);
    writer.pragma('journal_mode = WAL');
    const autocheckpoint = () => writer.pragma('wal_autocheckpoint', { simple: true });
    // The thread cannot open a file in a folder that is not there.
    const checkpointer = new Checkpointer(path.join(file, 'missing', 'x.sqlite'), writer);
    assert.equal(autocheckpoint(), 0);
    for (let i = 0; i < 100 && autocheckpoint() === 0; i++) await sleep(20);
    assert.equal(autocheckpoint(), 1000);
    await checkpointer.run();
    await checkpointer.close();
    writer.close();
  });
});
