/**
 * The streak as each listening day keeps it: the days in a row that end on the day, set by
 * its first minute, carried on when a late minute fills a gap, counted by the migration for
 * the days kept before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { migrateToLatest } from '../src/db/migrations';
import {
  addBareUsers,
  backends,
  signUp,
  startServer,
  withDatabaseAt,
  type TestServer,
  type TestUser,
} from './helpers';

const DAY = 24 * 60 * 60_000;

for (const backend of backends()) {
  describe(`listening streaks (${backend})`, () => {
    let server: TestServer;
    const listened = (who: TestUser, body: Record<string, unknown>) =>
      server.post(
        'listened',
        { userid: who.id, track: '/media/tracks/1-Rain.mp3', timeZone: 'UTC', ...body },
        { token: who.token },
      );
    const history = (who: TestUser) =>
      server.post('getListening', { id: who.id, timeZone: 'UTC' }, { token: who.token });

    before(async () => {
      server = await startServer(backend);
      // 12:00 UTC, so that the day is plain in UTC.
      const noon = new Date(server.clock.now());
      noon.setUTCHours(12, 0, 0, 0);
      server.clock.time = noon.getTime();
    });
    after(() => server.close());

    it('joins two runs of days when a late minute fills the day between them', async () => {
      const noon = server.clock.now();
      // Each case: the days listened (days ago, in the order sent; a minute of a day before
      // is sent the next day, a day late), and the streak then.
      const cases: [string, number[][], number][] = [
        ['three days in order', [[2], [1], [0]], 3],
        ['yesterday sent late, after today', [[2], [0, 1]], 3],
        ['a gap left open', [[3], [2], [0]], 1],
        ['the gap filled last joins both runs', [[4], [3], [2], [0, 1]], 5],
        ['today alone, yesterday sent late', [[0, 1]], 2],
      ];
      for (const [name, sends, streak] of cases) {
        const listener = await signUp(server);
        for (const batch of sends) {
          // The batch is sent on the day of its first entry, at noon.
          server.clock.time = noon - batch[0]! * DAY;
          for (const daysAgo of batch) {
            const minute = Math.floor((noon - daysAgo * DAY) / 60_000);
            const reply = await listened(listener, { minute });
            assert.equal(reply.status, 200, `${name}: ${reply.text}`);
          }
        }
        server.clock.time = noon;
        assert.equal((await history(listener)).body.data.streak, streak, name);
      }
    });

    it('counts the streak of days sent at once, each day the first of its own', async () => {
      const listener = await signUp(server);
      const noon = server.clock.now();
      // The account's zone is kept already; yesterday's and today's first minutes come at once.
      await server.ctx.database.db
        .insertInto('listening_zones')
        .values({ user_id: listener.id, time_zone: 'UTC', previous_time_zone: null, changed_at: 0 })
        .execute();
      const replies = await Promise.all(
        [DAY - 60_000, 60_000, DAY - 120_000, 120_000].map((back) =>
          listened(listener, { minute: Math.floor((noon - back) / 60_000) }),
        ),
      );
      for (const reply of replies) assert.equal(reply.status, 200, reply.text);
      assert.equal((await history(listener)).body.data.streak, 2);
    });

    it('gives the days already kept their streaks when it migrates', async () => {
      await withDatabaseAt(backend, '0010_session_credentials_and_caps', async ({ db }) => {
        await addBareUsers(db, ['u1', 'u2']);
        const day = (user: string, d: string) => ({ user_id: user, day: d, minutes: 3 });
        await db
          .insertInto('listening_days')
          .values([
            day('u1', '2026-02-27'),
            day('u1', '2026-02-28'),
            day('u1', '2026-03-01'),
            day('u1', '2026-03-03'),
            day('u2', '2026-03-02'),
            day('u2', '2026-03-03'),
          ])
          .execute();
        await migrateToLatest(db);
        const rows = await db
          .selectFrom('listening_days')
          .select(['user_id', 'day', 'streak'])
          .orderBy('user_id')
          .orderBy('day')
          .execute();
        assert.deepEqual(
          rows.map((r) => [r.user_id, r.day, Number(r.streak)]),
          [
            ['u1', '2026-02-27', 1],
            ['u1', '2026-02-28', 2],
            ['u1', '2026-03-01', 3],
            ['u1', '2026-03-03', 1],
            ['u2', '2026-03-02', 1],
            ['u2', '2026-03-03', 2],
          ],
        );
      });
    });
  });
}
