/** The library's saved tracks: one record per track, taken out again by their owner only. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { savedBytes } from '../src/db/downloads';
import { LIBRARY_PAGES } from '../src/http/accountLimits';
import { migrateToLatest } from '../src/db/migrations';
import {
  addBareUsers,
  backends,
  type Json,
  serverForSuite,
  signUp,
  type TestUser,
  withDatabaseAt,
} from './helpers';

/**
 * The same `n` gives the same id and address, so saving `track(1)` twice is a repeat, while
 * `track(1)` and `track(2)` are two records.
 */
const track = (n: number) => ({
  id: `t${n}`,
  url: `http://127.0.0.1/media/tracks/${n}.mp3`,
  title: `Track ${n}`,
  duration: 60,
});

// The suites below run once for each backend, as the limits and the merging have to hold in the
// database itself and not just in the code above it.
for (const backend of backends()) {
  describe(`saved tracks (${backend})`, () => {
    // Shared by the tests of this suite, which therefore sign up users of their own: lists and
    // counts are kept per user and do not mix.
    const server = serverForSuite(backend);

    // Without a `songname` the field is left out of the body, which the 4 KB test needs to count
    // the track record alone.
    const save = (user: TestUser, downloadurl: object, songname?: string) =>
      server.post(
        'DownloadUrl',
        { userid: user.id, downloadurl, ...(songname === undefined ? {} : { songname }) },
        { token: user.token },
      );
    // Asks for the first page only and ignores `next`, so it suits the few records of these tests;
    // the paging test below follows `next` itself.
    const list = async (user: TestUser) =>
      (await server.post('getDownloadUrl', { id: user.id }, { token: user.token })).body
        .data as Json[];
    // The token is separate from the user, so that a test can name one user in the body and sign
    // in as another.
    const remove = (user: TestUser, id: string, token = user.token) =>
      server.post('removeDownloadUrl', { userid: user.id, _id: id }, { token });

    // The saves are sent together so that they can overlap on the server; one after another they
    // would show nothing about a race between looking for the track and inserting it.
    it('stores a track saved many times at once as one record', async () => {
      const user = await signUp(server);
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => save(user, track(1), 'Track 1')),
      );
      assert.deepEqual(
        replies.map((r) => r.body.message),
        Array(8).fill('Success'),
      );
      // Which of the eight wins is not known, so the statuses are sorted: one 201 for the save
      // that made the record, and 200 for the seven that found it there.
      assert.deepEqual(
        replies.map((r) => r.status).sort(),
        [200, 200, 200, 200, 200, 200, 200, 201],
      );
      assert.equal((await list(user)).length, 1);
    });

    it('takes a saved track out for its owner only: 403 for another user, 404 once it is gone', async () => {
      const owner = await signUp(server);
      const stranger = await signUp(server);
      // Saved one after another, because the list keeps the order of saving and the lines below
      // take the second entry to be Track 2.
      for (const n of [1, 2, 3]) await save(owner, track(n), `Track ${n}`);
      const [first, second] = await list(owner);

      // The stranger names themself (their own token) and the owner's record.
      assert.equal((await remove(stranger, second._id)).status, 403);
      // The owner's id with the stranger's token is refused before the record is looked at.
      assert.equal((await remove(owner, second._id, stranger.token)).status, 403);
      // Both refusals have to leave the library as it was, not just answer 403.
      assert.equal((await list(owner)).length, 3);

      const removed = await remove(owner, second._id);
      assert.deepEqual([removed.status, removed.body], [200, { message: 'Success' }]);
      assert.deepEqual(
        (await list(owner)).map((d) => d.songname),
        ['Track 1', 'Track 3'],
      );
      // Removing it again changes nothing, so the message and the status can be checked with two
      // separate requests.
      assert.deepEqual((await remove(owner, second._id)).body, { message: 'Not Found' });
      assert.equal((await remove(owner, second._id)).status, 404);

      // Saved again, the track comes back at the end of the list.
      assert.equal((await save(owner, track(2), 'Track 2')).status, 201);
      assert.deepEqual(
        (await list(owner)).map((d) => d.songname),
        ['Track 1', 'Track 3', 'Track 2'],
      );
      // The first record still has its old `_id`: removing and saving another track does not
      // rewrite the rest of the library.
      assert.equal((await list(owner))[0]._id, first._id);
    });

    describe("a library's bounds", () => {
      /** Stored rows of a user, written straight into the table (far quicker than saves). */
      const seed = async (user: TestUser, count: number, record: (i: number) => string) => {
        // These inserts go past the DownloadUrl operation and its checks. The 10,000 test still
        // relies on the account's `saved_tracks` following them, since a save is held to that
        // count and not to the rows.
        const { db } = server.ctx.database;
        // Written in batches because a statement can bind only so many values: 500 rows of 8
        // columns are 4,000, while 9,997 rows at once would be 79,976, over SQLite's usual limit
        // of 32,766.
        for (let start = 0; start < count; start += 500) {
          const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
            // The row's number over all batches: k = 3 in the second batch is row 503. Ids, keys
            // and positions come from it, so they do not repeat from one batch to the next.
            const i = start + k;
            const downloadurl = record(i);
            return {
              id: `${user.id}-${String(i).padStart(6, '0')}`,
              user_id: user.id,
              songname: `Seeded ${i}`,
              downloadurl,
              track_key: `seeded-${i}`,
              size: savedBytes(`Seeded ${i}`, downloadurl),
              position: i + 1,
              created_at: 0,
            };
          });
          await db.insertInto('downloads').values(rows).execute();
        }
      };

      it('refuses a saved record over 4 KB, songname and track record counted together in bytes', async () => {
        const user = await signUp(server);
        // {"id":"f","pad":"…"} is 19 bytes around the padding.
        const record = (padBytes: number) => ({ id: 'f', pad: 'x'.repeat(padBytes) });
        // The first record is 4,077 bytes of padding and 19 around it, 4,096 in all. The second is
        // 4,095 and would fit alone, but the songname "ab" brings it to 4,097. Each case has an id
        // of its own, as a repeat of a stored track would be answered as one and not measured as a
        // new record.
        const cases: [string, object, string | undefined, number][] = [
          ['exactly 4 KB', record(4096 - 19), undefined, 201],
          ['one byte more', { ...record(4096 - 19 - 1), id: 'g' }, 'ab', 400],
          // 1,400 umbrellas are 4,200 bytes, though only 1,400 characters.
          ['three-byte characters', { id: 'h', title: '☔'.repeat(1300) }, '☔'.repeat(100), 400],
          ['a fat record', { id: 'i', nested: { text: 'y'.repeat(60_000) } }, 'Fat', 400],
        ];
        for (const [label, downloadurl, songname, status] of cases) {
          const reply = await save(user, downloadurl, songname);
          assert.equal(reply.status, status, `${label}: ${reply.text.slice(0, 120)}`);
          if (status === 400) assert.match(reply.body.message, /4 KB at most/, label);
        }
        // Only the record that fitted is listed, so a refused save has left nothing behind, not
        // even a shortened record.
        const listed = await server.post('getDownloadUrl', { id: user.id }, { token: user.token });
        assert.deepEqual(
          listed.body.data.map((d: Json) => d.downloadurl.id),
          ['f'],
        );
      });

      it('keeps 10,000 saved tracks at most, also against parallel saves; a repeat still answers "Success"', async () => {
        const user = await signUp(server);
        // Leaves room for three: the save of "one" takes the first place, and the eight parallel
        // saves compete for the other two.
        await seed(user, 10_000 - 3, (i) => JSON.stringify({ id: `s${i}` }));
        assert.equal((await save(user, { id: 'one' })).status, 201);
        const parallel = await Promise.all(
          Array.from({ length: 8 }, (_, i) => save(user, { id: `p${i}` })),
        );
        // Exactly two get in. If each save checked the count and inserted in separate steps,
        // several could see 9,998 and pass the limit together.
        assert.deepEqual(
          parallel.map((r) => r.status).sort(),
          [201, 201, 409, 409, 409, 409, 409, 409],
        );
        const full = parallel.find((r) => r.status === 409)!;
        assert.match(full.body.message, /10,000 saved tracks at most/);
        // A track saved already is no new record: "Success" as before.
        assert.deepEqual((await save(user, { id: 'one' })).body, { message: 'Success' });
        // Counts the rows themselves, so that a save answered 409 but stored anyway would show.
        // The result goes through Number because some database drivers return a count as a string.
        const { count } = await server.ctx.database.db
          .selectFrom('downloads')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(count), 10_000);

        // One removed, one more fits.
        const first = await server.post(
          'getDownloadUrl',
          { id: user.id, limit: 1 },
          { token: user.token },
        );
        await server.post(
          'removeDownloadUrl',
          { userid: user.id, _id: first.body.data[0]._id },
          { token: user.token },
        );
        // The removal brought the library to 9,999, so this save fills it again and the next one
        // is refused.
        assert.equal((await save(user, { id: 'last' })).status, 201);
        assert.equal((await save(user, { id: 'past' })).status, 409);
      });

      it('bounds a page in bytes as well as in rows, and pages through every record once', async () => {
        const user = await signUp(server);
        // 300 records of nearly 4 KB: 200 of them would be 800 KB.
        const fat = (i: number) => JSON.stringify({ id: `fat${i}`, pad: 'z'.repeat(3900) });
        // The zero-padded ids let the update below find the sixth row as `-000005`. Its `size` is
        // set by hand to what savedBytes would count: 22 bytes of JSON around 60,000 of padding,
        // and 8 for the songname "Seeded 5", 60,030 in all.
        await seed(user, 300, fat);
        // One record older than the bound, 60 KB: a page still carries it.
        await server.ctx.database.db
          .updateTable('downloads')
          .set({
            downloadurl: JSON.stringify({ id: 'fat5', pad: 'q'.repeat(60_000) }),
            size: 60_030,
          })
          .where('id', '=', `${user.id}-000005`)
          .execute();
        const seen: string[] = [];
        // The cursor of the next page, taken from the reply's `next`. The first request leaves it
        // out and so starts at the beginning of the list.
        let after: string | undefined;
        const sizes: number[] = [];
        // Ends when a reply has no `next`. The bound of 50 pages keeps a cursor that does not move
        // on from looping forever; the comparison of `seen` would then fail.
        do {
          const reply = await server.post(
            'getDownloadUrl',
            { id: user.id, ...(after ? { after } : {}) },
            { token: user.token },
          );
          assert.equal(reply.status, 200);
          // 64 KB of records, and past that at most the one record that began the page.
          assert.ok(reply.text.length <= 128 * 1024, `${reply.text.length}`);
          sizes.push(reply.body.data.length);
          seen.push(...reply.body.data.map((d: Json) => d.downloadurl.id));
          after = reply.body.next;
        } while (after && sizes.length < 50);
        // Compares order as well as content: a record skipped at a page's edge, or given on two
        // pages, shifts the rest of the list.
        assert.deepEqual(
          seen,
          Array.from({ length: 300 }, (_, i) => `fat${i}`),
        );
        // With 16 records a page at most, 300 records need 19 pages or more. A page bounded by
        // rows alone, at 200, would need two.
        assert.ok(sizes.length >= 10, `pages of ${sizes.join(', ')}`);
        // Pages asked for at once are read one after another, each answered in full.
        const together = await Promise.all(
          Array.from({ length: 6 }, () =>
            server.post('getDownloadUrl', { id: user.id }, { token: user.token }),
          ),
        );
        // The six replies must agree in status and length, and the next line holds them to the
        // first page of the walk, so none was cut short for being asked alongside others.
        assert.deepEqual(new Set(together.map((r) => `${r.status} ${r.text.length}`)).size, 1);
        assert.equal(together[0]!.body.data.length, sizes[0]);
        // 64 KB holds 16 records of 3.9 KB.
        assert.ok(Math.max(...sizes) <= 16, `${sizes}`);
      });
    });
  });

  describe(`library pages of one account read from many addresses (${backend})`, () => {
    // The limits as set by default (not scaled), the client's address from X-Forwarded-For.
    const server = serverForSuite(backend, {
      env: { RATE_LIMIT_MULTIPLIER: '1', TRUST_PROXY: '127.0.0.1' },
    });
    // Moves on with each page asked for, by either user, and comes round after 250 addresses.
    // Requests of one account thus come from changing addresses, and a limit kept per address
    // alone would not explain the 429.
    let address = 0;
    const page = (user: TestUser) =>
      server.post(
        'getDownloadUrl',
        { id: user.id, limit: 1 },
        { token: user.token, headers: { 'x-forwarded-for': `198.51.100.${++address % 250}` } },
      );

    it(`reads ${LIBRARY_PAGES.max} pages of an account in ${LIBRARY_PAGES.windowMs / 1000} s, then 429 with Retry-After from any address`, async () => {
      const walker = await signUp(server);
      const other = await signUp(server);
      // One track each, so that the pages have a record to carry. These saves do not use up the
      // walker's allowance, or the requests below would be refused before the last.
      for (const user of [walker, other])
        await server.post(
          'DownloadUrl',
          { userid: user.id, downloadurl: track(1) },
          { token: user.token },
        );
      // Uses the allowance up exactly, all at once so that the requests fall into one window; the
      // single request after it is the first over the limit.
      const replies = await Promise.all(
        Array.from({ length: LIBRARY_PAGES.max }, () => page(walker)),
      );
      assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
      const refused = await page(walker);
      assert.equal(refused.status, 429);
      assert.match(
        refused.body.message,
        /^Too many library pages for this account; try again in \d+ s$/,
      );
      // The header is text and is compared as a number of seconds: at least 1, so that a client
      // does not retry at once, and no longer than the window itself.
      const retryAfter = Number(refused.headers.get('retry-after'));
      assert.ok(retryAfter >= 1 && retryAfter <= LIBRARY_PAGES.windowMs / 1000, `${retryAfter}`);
      // Another account reads on, and the walker's other operations are not counted here.
      assert.equal((await page(other)).status, 200);
      const saved = await server.post(
        'DownloadUrl',
        { userid: walker.id, downloadurl: track(2) },
        { token: walker.token },
      );
      assert.equal(saved.status, 201);
    });
  });

  describe(`the count of saved tracks an account keeps (${backend})`, () => {
    const server = serverForSuite(backend);
    // Answers the count kept in the account and the number of rows really stored, side by side;
    // the two are equal while the count is right. They are read by two separate queries, so call
    // this once the saves and removals before it have been answered.
    const countOf = async (userId: string) => {
      const { db } = server.ctx.database;
      const [kept, rows] = await Promise.all([
        db
          .selectFrom('users')
          .select('saved_tracks')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('downloads')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ]);
      return [Number(kept.saved_tracks), Number(rows.n)];
    };

    it('holds a save to the count in the account, not to a count of its rows', async () => {
      const user = await signUp(server);
      const { db } = server.ctx.database;
      // Changes the count and leaves the rows alone, so that the two disagree and a test can tell
      // which of them a save goes by.
      const setCount = (n: number) =>
        db.updateTable('users').set({ saved_tracks: n }).where('id', '=', user.id).execute();
      // The user has no saved rows at first, so the 409 can come only from the count of 10,000.
      // With 9,999 there is room for one more.
      const cases: [number, number][] = [
        [10_000, 409],
        [9_999, 201],
      ];
      for (const [kept, status] of cases) {
        // Set anew for each case, as the count must not depend on what the save before it did.
        await setCount(kept);
        const reply = await server.post(
          'DownloadUrl',
          { userid: user.id, downloadurl: track(kept) },
          { token: user.token },
        );
        assert.equal(reply.status, status, `with ${kept} counted`);
      }
    });

    it('follows saves, repeats, removals and parallel saves, and forgets a deleted account', async () => {
      const user = await signUp(server);
      const save = (n: number) =>
        server.post(
          'DownloadUrl',
          { userid: user.id, downloadurl: track(n) },
          { token: user.token },
        );
      // Seven saves of five tracks: the repeats of 1 and 2 overlap with their first saves and must
      // raise neither number.
      await Promise.all([1, 2, 3, 4, 5, 1, 2].map(save));
      assert.deepEqual(await countOf(user.id), [5, 5]);
      const listed = (await server.post('getDownloadUrl', { id: user.id }, { token: user.token }))
        .body.data as Json[];
      // The first record is removed twice, and the second attempt finds nothing and must not lower
      // the count: three requests take out two records, 5 - 2 = 3.
      for (const id of [listed[0]!._id, listed[0]!._id, listed[3]!._id])
        await server.post('removeDownloadUrl', { userid: user.id, _id: id }, { token: user.token });
      assert.deepEqual(await countOf(user.id), [3, 3]);
      // Deletes the account's row directly, without an operation of the server, so it is the
      // database that has to take the saved tracks away with it.
      await server.ctx.database.db.deleteFrom('users').where('id', '=', user.id).execute();
      const left = await server.ctx.database.db
        .selectFrom('downloads')
        .select('id')
        .where('user_id', '=', user.id)
        .execute();
      assert.deepEqual(left, []);
    });
  });

  describe(`saved tracks counted when the count began to be kept (${backend})`, () => {
    it("counts each account's records already stored", async () => {
      await withDatabaseAt(backend, '0010_session_credentials_and_caps', async ({ db }) => {
        // `u3` gets no records: an account without any has to end up with 0, not with an empty
        // value.
        await addBareUsers(db, ['u1', 'u2', 'u3']);
        const owners = ['u1', 'u1', 'u1', 'u2'];
        await db
          .insertInto('downloads')
          .values(
            owners.map((user_id, i) => ({
              id: `d${i}`,
              user_id,
              songname: null,
              downloadurl: `{"id":"t${i}"}`,
              track_key: `t${i}`,
              size: 10,
              created_at: 0,
              position: i + 1,
            })),
          )
          .execute();
        // Runs the migrations after the one the database was opened at; the counts read below are
        // filled in here, from rows that were there before.
        await migrateToLatest(db);
        const counts = await db
          .selectFrom('users')
          .select(['id', 'saved_tracks'])
          .where('id', 'in', ['u1', 'u2', 'u3'])
          .orderBy('id')
          .execute();
        assert.deepEqual(
          counts.map((c) => [c.id, Number(c.saved_tracks)]),
          [
            ['u1', 3],
            ['u2', 1],
            ['u3', 0],
          ],
        );
      });
    });
  });

  describe(`saved tracks stored before they were kept once per track (${backend})`, () => {
    it('merges the repeats into the oldest record of each track, user by user', async () => {
      await withDatabaseAt(backend, '0002_canonical_phones', async ({ db }, warn) => {
        await addBareUsers(db, ['u1', 'u2']);
        // Three ways for records to be the same track: by `id` (a and c), by `url` where there is
        // no id (b and d), and by the whole record where there is neither (e and f, but not g).
        // Age goes by the time saved, not by position, which is why h and i are given in opposite
        // orders.
        const rows: [string, string, string, number, number][] = [
          // id, user, record, saved at, position
          ['a', 'u1', '{"id":"t1","url":"/1.mp3"}', 10, 1],
          ['b', 'u1', '{"url":"/2.mp3"}', 11, 2],
          ['c', 'u1', '{"id":"t1","url":"/1.mp3","title":"again"}', 12, 3], // t1 again
          ['d', 'u1', '{"url":"/2.mp3","title":"x"}', 13, 4], // /2.mp3 again
          ['e', 'u1', '{"title":"no address"}', 14, 5],
          ['f', 'u1', '{"title":"no address"}', 15, 6], // the same record again
          ['g', 'u1', '{"title":"another"}', 16, 7],
          ['h', 'u2', '{"id":"t1","url":"/1.mp3"}', 9, 1], // another user's: stays
          ['i', 'u2', '{"id":"t1"}', 8, 2], // older than h, later in the list: it stays
        ];
        // The rows carry no `track_key`, as this older table is filled without one; the cast gets
        // them past the current row type, which asks for it.
        await db
          .insertInto('downloads')
          .values(
            rows.map(([id, user_id, downloadurl, created_at, position]) => ({
              id,
              user_id,
              songname: null,
              downloadurl,
              created_at,
              position,
            })) as never,
          )
          .execute();

        await migrateToLatest(db);

        // Sorted by id so that `left[0]` is record a of `u1`, whose key the last insert of this
        // test uses again.
        const left = await db
          .selectFrom('downloads')
          .select(['id', 'track_key'])
          .orderBy('id')
          .execute();
        // Gone are c, d, f and h, the four that the warning counts. The `t1` of `u1` and that of
        // `u2` both keep a record, as tracks are compared within one user.
        assert.deepEqual(
          left.map((r) => r.id),
          ['a', 'b', 'e', 'g', 'i'],
        );
        // Also holds for e and g, which have neither id nor address to make a key from.
        assert.ok(left.every((r) => typeof r.track_key === 'string' && r.track_key.length > 0));
        assert.match(String(warn.mock.calls[0]?.arguments[0]), /4 repeated record/);
        // The index now holds every user to one record per track.
        await assert.rejects(
          db
            .insertInto('downloads')
            .values({
              id: 'j',
              user_id: 'u1',
              songname: null,
              downloadurl: '{"id":"t1"}',
              track_key: left[0]!.track_key,
              created_at: 20,
              position: 8,
            })
            .execute(),
        );
      });
    });
  });
}
