/** The library's saved tracks: one record per track, taken out again by their owner only. */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { openDatabase } from '../src/db/database';
import { migrateTo, migrateToLatest } from '../src/db/migrations';
import {
  backends,
  freshDatabase,
  signUp,
  startServer,
  tempDir,
  type Json,
  type TestServer,
  type TestUser,
} from './helpers';

const track = (n: number) => ({
  id: `t${n}`,
  url: `http://127.0.0.1/media/tracks/${n}.mp3`,
  title: `Track ${n}`,
  duration: 60,
});

for (const backend of backends()) {
  describe(`saved tracks (${backend})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    const save = (user: TestUser, downloadurl: object, songname?: string) =>
      server.post(
        'DownloadUrl',
        { userid: user.id, downloadurl, ...(songname ? { songname } : {}) },
        { token: user.token },
      );
    const list = async (user: TestUser) =>
      (await server.post('getDownloadUrl', { id: user.id }, { token: user.token })).body
        .data as Json[];
    const remove = (user: TestUser, id: string, token = user.token) =>
      server.post('removeDownloadUrl', { userid: user.id, _id: id }, { token });

    it('stores a track saved many times at once as one record', async () => {
      const user = await signUp(server);
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => save(user, track(1), 'Track 1')),
      );
      assert.deepEqual(
        replies.map((r) => r.body.message),
        Array(8).fill('Success'),
      );
      assert.deepEqual(
        replies.map((r) => r.status).sort(),
        [200, 200, 200, 200, 200, 200, 200, 201],
      );
      assert.equal((await list(user)).length, 1);
    });

    it('takes a saved track out for its owner only: 403 for another user, 404 once it is gone', async () => {
      const owner = await signUp(server);
      const stranger = await signUp(server);
      for (const n of [1, 2, 3]) await save(owner, track(n), `Track ${n}`);
      const [first, second] = await list(owner);

      // The stranger names themself (their own token) and the owner's record.
      assert.equal((await remove(stranger, second._id)).status, 403);
      // The owner's id with the stranger's token is refused before the record is looked at.
      assert.equal((await remove(owner, second._id, stranger.token)).status, 403);
      assert.equal((await list(owner)).length, 3);

      const removed = await remove(owner, second._id);
      assert.deepEqual([removed.status, removed.body], [200, { message: 'Success' }]);
      assert.deepEqual(
        (await list(owner)).map((d) => d.songname),
        ['Track 1', 'Track 3'],
      );
      assert.deepEqual((await remove(owner, second._id)).body, { message: 'Not Found' });
      assert.equal((await remove(owner, second._id)).status, 404);

      // Saved again, the track comes back at the end of the list.
      assert.equal((await save(owner, track(2), 'Track 2')).status, 201);
      assert.deepEqual(
        (await list(owner)).map((d) => d.songname),
        ['Track 1', 'Track 3', 'Track 2'],
      );
      assert.equal((await list(owner))[0]._id, first._id);
    });
  });

  describe(`saved tracks stored before they were kept once per track (${backend})`, () => {
    it('merges the repeats into the oldest record of each track, user by user', async () => {
      const fresh = await freshDatabase(backend, tempDir());
      const database = openDatabase(fresh.url);
      const warn = mock.method(console, 'warn', () => {});
      try {
        const { db } = database;
        await migrateTo(db, '0002_canonical_phones');
        for (const id of ['u1', 'u2'])
          await db
            .insertInto('users')
            .values({ id, phone: `+1555000${id}`, pin_hash: 'x', created_at: 0 } as never)
            .execute();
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

        const left = await db
          .selectFrom('downloads')
          .select(['id', 'track_key'])
          .orderBy('id')
          .execute();
        assert.deepEqual(
          left.map((r) => r.id),
          ['a', 'b', 'e', 'g', 'i'],
        );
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
      } finally {
        warn.mock.restore();
        await database.close();
        await fresh.drop();
      }
    });
  });
}
