/**
 * A prepared query is compiled once and run with fresh values each time: every run sees its
 * own values (none left from the first run), inside a transaction too, and a shape whose
 * value would not reach the database as a parameter is refused instead of run with a stale one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openDatabase, type Database } from '../src/db/database';
import { prepareQuery } from '../src/db/preparedQuery';
import type { Db } from '../src/db/schema';
import { backends, freshDatabase, tempDir } from './helpers';

/**
 * Row shape given to Kysely for the table that the before hook creates by hand; nothing checks one
 * against the other at run time, so a column changed here must be changed there too.
 */
interface Notes {
  notes: { id: string; owner: string; body: string | null; size: number };
}

for (const backend of backends())
  describe(`prepared queries (${backend})`, { timeout: 20_000 }, () => {
    let database: Database;
    let db: Kysely<Notes>;
    let drop: () => Promise<void>;
    /** The prepared queries take the app's database; these tests use a table of their own. */
    let asDb: Db;

    // The casts change only the type: `db` and `asDb` are one object, seen once with the notes
    // table and once as the app's own schema.
    before(async () => {
      const fresh = await freshDatabase(backend, tempDir());
      drop = fresh.drop;
      database = openDatabase(fresh.url);
      db = database.db as unknown as Kysely<Notes>;
      asDb = db as unknown as Db;
      await sql`create table notes (id text primary key, owner text not null, body text, size integer not null)`.execute(
        db,
      );
    });
    // The connections are closed first, since PostgreSQL refuses to drop a database that still has
    // sessions open.
    after(async () => {
      await database.close();
      await drop();
    });

    // A duplicate id is skipped by the conflict clause, so it shows as 0 changes and not as an
    // error. The cast to `never` lets a query on a table outside the app's schema pass the type
    // check.
    const insert = () =>
      prepareQuery(
        asDb,
        (id: string, owner: string, body: string | null, size: number) =>
          (db as unknown as Kysely<Notes>)
            .insertInto('notes')
            .values({ id, owner, body, size })
            .onConflict((oc) => oc.column('id').doNothing()) as never,
      );
    // The owner is used twice with the size between, so two arguments must fill three parameters
    // in the order owner, atLeast, owner. Sorting by id fixes the row order that the deep
    // comparisons rely on.
    const byOwner = () =>
      prepareQuery(
        asDb,
        (owner: string, atLeast: number) =>
          db
            .selectFrom('notes')
            .select(['id', 'body'])
            .where('owner', '=', owner)
            .where((eb) => eb.or([eb('size', '>=', atLeast), eb('id', '=', owner)]))
            .orderBy('id') as never,
      );

    it('runs each time with the values it is given', async () => {
      const add = insert();
      const list = byOwner();
      const rows = [
        { id: 'a1', owner: 'ann', body: 'first', size: 1 },
        { id: 'a2', owner: 'ann', body: null, size: 5 },
        { id: 'b1', owner: 'bob', body: 'other', size: 9 },
      ];
      // The second row's null body follows a run with a string, so a value kept from the first run
      // would show up in the listing below.
      for (const r of rows) assert.equal(await add.changes([r.id, r.owner, r.body, r.size]), 1);
      assert.equal(await add.changes(['a1', 'ann', 'again', 1]), 0, 'a conflict changes nothing');
      // For ann with at least 2, a1 (size 1) drops out and a2 (size 5) stays; for bob with at
      // least 10, b1 (size 9) drops out. The body 'first' also proves that the conflicting insert
      // did not overwrite a1.
      const cases: [string, number, { id: string; body: string | null }[]][] = [
        [
          'ann',
          0,
          [
            { id: 'a1', body: 'first' },
            { id: 'a2', body: null },
          ],
        ],
        ['ann', 2, [{ id: 'a2', body: null }]],
        ['bob', 0, [{ id: 'b1', body: 'other' }]],
        ['bob', 10, []],
        ['nobody', 0, []],
      ];
      for (const [owner, atLeast, expected] of cases)
        assert.deepEqual(
          (await list.execute([owner, atLeast])).rows,
          expected,
          `${owner}, size ${atLeast}`,
        );
      assert.deepEqual(await list.first(['ann', 2]), { id: 'a2', body: null });
    });

    it('runs inside a transaction, and goes with its rollback', async () => {
      const add = insert();
      const list = byOwner();
      await assert.rejects(
        db.transaction().execute(async (tx) => {
          // The transaction is handed over on each run, so one prepared query serves both inside
          // and outside it. The row must be visible to the second query here and gone after the
          // throw.
          await add.changes(['c1', 'cat', 'kept?', 1], tx as unknown as Db);
          assert.equal((await list.execute(['cat', 0], tx as unknown as Db)).rows.length, 1);
          throw new Error('undo');
        }),
        /undo/,
      );
      assert.deepEqual((await list.execute(['cat', 0])).rows, []);
    });

    it('refuses a shape whose value is not a parameter, and a value left out', async () => {
      const shapes: [string, () => Promise<unknown>][] = [
        [
          'a value written into the SQL text',
          () =>
            prepareQuery(
              asDb,
              (owner: string) =>
                db.selectFrom('notes').select('id').where('owner', '=', sql.lit(owner)) as never,
            ).execute(['ann']),
        ],
        [
          'an argument the query does not use',
          () =>
            prepareQuery(
              asDb,
              (owner: string, _unused: string) =>
                db.selectFrom('notes').select('id').where('owner', '=', owner) as never,
            ).execute(['ann', 'x']),
        ],
        ['a value not given', () => byOwner().execute(['ann', undefined as unknown as number])],
      ];
      // `run()` is evaluated before `assert.rejects` sees it, so the refusal has to arrive as a
      // rejected promise; an error thrown synchronously would fail the test.
      for (const [name, run] of shapes) await assert.rejects(run(), Error, name);
    });
  });
