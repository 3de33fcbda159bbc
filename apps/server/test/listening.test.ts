/**
 * The listening history: a minute of listening counted once however often it is sent, on
 * the user's own day in the time zone the app sends; the last seven days, today's minutes
 * and the streak of days in a row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { migrateToLatest } from '../src/db/migrations';
import {
  addDays,
  canonicalTimeZone,
  localDay,
  oldestDayNeeded,
  streakOf,
} from '../src/services/listening';
import {
  backends,
  freshDatabase,
  signUp,
  startServer,
  tempDir,
  withDatabaseAt,
  type TestServer,
  type TestUser,
} from './helpers';

const DAY = 24 * 60 * 60_000;

describe('time zone names', () => {
  const cases: [string, string | null][] = [
    ['Europe/Berlin', 'Europe/Berlin'],
    ['eUrOpE/bErLiN', 'Europe/Berlin'],
    ['aMeRiCa/argentina/comodrivadavia', 'America/Catamarca'],
    ['US/Eastern', 'America/New_York'],
    ['utc', 'UTC'],
    ['Etc/GMT', 'UTC'],
    ['Mars/Olympus', null],
    ['Europe/Berlin ', null],
  ];
  for (const [name, canonical] of cases)
    it(`${JSON.stringify(name)} is ${JSON.stringify(canonical)}`, () => {
      assert.equal(canonicalTimeZone(name), canonical);
    });

  it('refuses a name the runtime refuses, also once a name like it is known', () => {
    assert.ok(canonicalTimeZone('Asia/Kolkata'));
    // The Kelvin sign lower-cases to "k", but the runtime takes no such name.
    assert.equal(canonicalTimeZone('Asia/\u212Aolkata'), null);
  });

  it('keeps nothing of its own for each spelling of a zone', () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const rss = () => {
      gc();
      gc();
      return process.memoryUsage().rss;
    };
    const zone = 'america/argentina/comodrivadavia';
    // Each number's bits pick which letters are capitals: 5,000 spellings of one zone.
    const spelling = (n: number) =>
      [...zone].map((c, k) => ((n >> (k % 24)) & 1 ? c.toUpperCase() : c)).join('');
    canonicalTimeZone(zone);
    const before = rss();
    for (let n = 1; n <= 5000; n++) {
      const name = canonicalTimeZone(spelling(n));
      assert.equal(name, 'America/Catamarca');
      localDay(0, name);
    }
    // A formatter kept per spelling held about 28 KB: 140 MB for these.
    const grown = (rss() - before) / 1e6;
    assert.ok(grown < 30, `grew by ${grown.toFixed(0)} MB`);
  });
});

describe('days kept for the history and the streak', () => {
  const today = '2026-03-20';
  // Days as offsets from today; the answer too. RECENT_DAYS is 8: day -8 and later are kept.
  const cases: [string, number[], number, number][] = [
    ['nothing before the recent days', [], 3660, -8],
    ['a gap at the first recent day: nothing before it can count', [-9, -10, -11], 3660, -8],
    ['a run through the first recent day is kept to its start', [-8, -9, -10, -12], 3660, -10],
    ['a run ends where a gap is', [-8, -9, -11, -12], 3660, -9],
    ['no further back than the longest streak', [-8, -9, -10, -11, -12], 10, -10],
  ];
  for (const [name, offsets, streakDays, oldest] of cases)
    it(name, () => {
      assert.equal(
        oldestDayNeeded(
          offsets.map((n) => addDays(today, n)),
          today,
          streakDays,
        ),
        addDays(today, oldest),
      );
    });
});

describe('streak of days in a row', () => {
  const today = '2026-03-02';
  // Days as offsets from today (0 today, -1 yesterday).
  const cases: [string, number[], number][] = [
    ['nothing listened', [], 0],
    ['today only', [0], 1],
    ['yesterday only: kept until today is over', [-1], 1],
    ['three days up to today', [0, -1, -2], 3],
    ['three days up to yesterday, none yet today', [-1, -2, -3], 3],
    ['a missed day ends the streak', [0, -1, -3, -4, -5], 2],
    ['missed yesterday: only today counts', [0, -2, -3], 1],
    ['missed today and yesterday: no streak', [-2, -3, -4], 0],
    ['across the end of February', [0, -1, -2, -3], 4],
    ['future days (another time zone ahead) do not count', [1, 0], 1],
  ];
  for (const [name, offsets, streak] of cases)
    it(name, () => {
      assert.equal(
        streakOf(
          offsets.map((n) => addDays(today, n)),
          today,
        ),
        streak,
      );
    });

  it('takes days in the time zone given, and steps over month and year ends', () => {
    const moment = Date.UTC(2026, 11, 31, 23, 30); // 23:30 on 31 December, in UTC
    assert.equal(localDay(moment, 'UTC'), '2026-12-31');
    assert.equal(localDay(moment, 'Europe/Berlin'), '2027-01-01');
    assert.equal(localDay(moment, 'America/Los_Angeles'), '2026-12-31');
    assert.equal(addDays('2026-03-01', -1), '2026-02-28');
    assert.equal(addDays('2024-03-01', -1), '2024-02-29');
    assert.equal(addDays('2026-12-31', 1), '2027-01-01');
  });
});

for (const backend of backends()) {
  describe(`listening history (${backend})`, () => {
    let server: TestServer;
    let user: TestUser;
    const minuteNow = () => Math.floor(server.clock.now() / 60_000);
    /** The UTC date `days` days from the server's clock, as "yyyy-mm-dd". */
    const utcDay = (days = 0) =>
      new Date(server.clock.now() + days * 86_400_000).toISOString().slice(0, 10);
    const listened = (who: TestUser, body: Record<string, unknown>, token = who.token) =>
      server.post(
        'listened',
        { userid: who.id, track: '/media/tracks/1-Rain.mp3', timeZone: 'UTC', ...body },
        { token },
      );
    const history = (who: TestUser, timeZone = 'UTC', token = who.token) =>
      server.post('getListening', { id: who.id, timeZone }, { token });

    before(async () => {
      server = await startServer(backend);
      // 12:00 UTC, so that the day is plain in UTC and in zones a few hours off.
      const noon = new Date(server.clock.now());
      noon.setUTCHours(12, 0, 0, 0);
      server.clock.time = noon.getTime();
      user = await signUp(server);
    });
    after(() => server.close());

    it('counts a minute once, however often and with whatever track it comes', async () => {
      const minute = minuteNow();
      for (const track of ['/media/tracks/1-Rain.mp3', '/media/tracks/1-Rain.mp3', '/x.mp3'])
        assert.equal((await listened(user, { minute, track })).status, 200);
      assert.equal((await listened(user, { minute: minute - 1 })).status, 200);
      const reply = await history(user);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.data.today, 2);
      const days = reply.body.data.days;
      assert.equal(days.length, 7);
      assert.deepEqual(days[6], { day: utcDay(), minutes: 2 });
      assert.deepEqual(
        days.map((d: { day: string }) => d.day),
        Array.from({ length: 7 }, (_, i) => utcDay(i - 6)),
      );
      assert.equal(reply.body.data.streak, 1);
    });

    it('keeps days in the account’s time zone, set by its first minute', async () => {
      const other = await signUp(server);
      // 12:00 UTC is 02:00 of the next day at UTC+14.
      const minute = minuteNow();
      await listened(other, { minute, timeZone: 'Pacific/Kiritimati' });
      const there = (await history(other, 'Pacific/Kiritimati')).body.data;
      assert.equal(there.today, 1);
      assert.equal(there.days[6].day, utcDay(1));
      // Asked from another zone, the days are still the account's.
      assert.deepEqual((await history(other, 'UTC')).body.data, there);
    });

    it('builds the streak over the days, and a missed day starts it again', async () => {
      const listener = await signUp(server);
      const start = server.clock.now();
      const day = 24 * 60 * 60_000;
      // Listened four days ago, then two days ago, yesterday and today: a gap three days ago.
      for (const daysAgo of [4, 2, 1, 0]) {
        server.clock.time = start - daysAgo * day;
        for (let m = 0; m < daysAgo + 1; m++)
          assert.equal((await listened(listener, { minute: minuteNow() - m })).status, 200);
      }
      server.clock.time = start;
      const data = (await history(listener)).body.data;
      assert.deepEqual(
        data.days.map((d: { minutes: number }) => d.minutes),
        [0, 0, 5, 0, 3, 2, 1],
      );
      assert.deepEqual([data.today, data.streak], [1, 3]);
      // The next day, before listening, the streak still stands; a day later it is gone.
      server.clock.time = start + day;
      assert.deepEqual([(await history(listener)).body.data.streak], [3]);
      server.clock.time = start + 2 * day;
      assert.deepEqual([(await history(listener)).body.data.streak], [0]);
      server.clock.time = start;
    });

    it('refuses another user’s session, an unknown time zone and a minute out of range', async () => {
      const other = await signUp(server);
      const minute = minuteNow();
      const refusals: [string, Promise<{ status: number; body: { message: string } }>, number][] = [
        ['another user’s token', listened(user, { minute }, other.token), 403],
        ['no token', listened(user, { minute }, ''), 401],
        ['another user’s history', history(user, 'UTC', other.token), 403],
        ['unknown time zone', listened(user, { minute, timeZone: 'Mars/Olympus' }), 400],
        ['unknown time zone in the history', history(user, 'Nowhere/Land'), 400],
        ['a minute ahead of the clock', listened(user, { minute: minute + 2 }), 400],
        ['a minute over a day back', listened(user, { minute: minute - 24 * 60 - 1 }), 400],
        ['a fraction of a minute', listened(user, { minute: minute + 0.5 }), 400],
      ];
      for (const [name, reply, status] of refusals) {
        const { status: got, body } = await reply;
        assert.equal(got, status, `${name}: ${JSON.stringify(body)}`);
        assert.equal(typeof body.message, 'string');
      }
      // Nothing of it was counted: only the minutes of the first case.
      assert.equal((await history(user)).body.data.today, 2);
      // The clock's own minute and the one before are taken.
      assert.equal((await listened(user, { minute: minute + 1 })).status, 200);
    });

    it('takes every spelling of a zone as that zone', async () => {
      const traveller = await signUp(server);
      assert.equal(
        (await listened(traveller, { minute: minuteNow(), timeZone: 'uS/eAsTeRn' })).status,
        200,
      );
      const kept = await server.ctx.listening.zoneOf(traveller.id);
      assert.equal(kept?.timeZone, 'America/New_York');
      // Another spelling a day later is no change of zone.
      server.clock.advance(DAY);
      await listened(traveller, { minute: minuteNow(), timeZone: 'AMERICA/NEW_YORK' });
      assert.deepEqual(await server.ctx.listening.zoneOf(traveller.id), kept);
      server.clock.advance(-DAY);
      const replies = await Promise.all(
        ['America/New_York', 'amErica/new_york', 'US/Eastern'].map((z) => history(traveller, z)),
      );
      for (const reply of replies) assert.deepEqual(reply.body.data, replies[0]!.body.data);
    });

    it('counts one moment on one day, whatever zones its minutes are sent with', async () => {
      const cheat = await signUp(server);
      const noon = server.clock.now();
      // At 11:00 UTC it is 01:00 tomorrow at UTC+14 and 23:00 yesterday at UTC-12.
      server.clock.time = noon - 60 * 60_000;
      const minute = minuteNow();
      for (const [m, timeZone] of [
        [minute, 'Pacific/Kiritimati'],
        [minute - 1, 'UTC'],
        [minute - 2, 'Etc/GMT+12'],
      ] as const)
        assert.equal((await listened(cheat, { minute: m, timeZone })).status, 200);
      for (const timeZone of ['Pacific/Kiritimati', 'UTC', 'Etc/GMT+12']) {
        const data = (await history(cheat, timeZone)).body.data;
        assert.deepEqual([data.today, data.streak], [3, 1], timeZone);
      }
      server.clock.time = noon;
    });

    it('changes the account’s zone at most once a day, for minutes from then on', async () => {
      const traveller = await signUp(server);
      const noon = server.clock.now();
      // 20:00 UTC: 15:00 in Bogotá (UTC-5), 05:00 of the next day in Tokyo (UTC+9).
      const start = noon + 8 * 60 * 60_000;
      const at = async (hours: number, timeZone: string, minutesBefore = 0) => {
        server.clock.time = start + hours * 60 * 60_000;
        const reply = await listened(traveller, { minute: minuteNow() - minutesBefore, timeZone });
        assert.equal(reply.status, 200, reply.text);
      };
      await at(0, 'America/Bogota');
      // An hour later the device says Tokyo: the minute is still on Bogotá's day.
      await at(1, 'Asia/Tokyo');
      assert.equal((await server.ctx.listening.zoneOf(traveller.id))?.timeZone, 'America/Bogota');
      // A day after the zone was set, Tokyo takes over for the minutes from now on; a minute
      // played an hour before the change, sent late, stays on Bogotá's day.
      await at(24, 'Asia/Tokyo');
      await at(24, 'Asia/Tokyo', 60);
      // Back to Bogotá an hour later: too soon after the last change.
      await at(25, 'America/Bogota');
      assert.equal((await server.ctx.listening.zoneOf(traveller.id))?.timeZone, 'Asia/Tokyo');
      const data = (await history(traveller, 'America/Bogota')).body.data;
      const day0 = new Date(noon).toISOString().slice(0, 10);
      assert.deepEqual(
        data.days.slice(4).map((d: { day: string; minutes: number }) => [d.day, d.minutes]),
        [
          [day0, 2],
          [addDays(day0, 1), 1],
          [addDays(day0, 2), 2],
        ],
      );
      assert.deepEqual([data.today, data.streak], [2, 3]);
      server.clock.time = noon;
    });

    it('keeps minutes while they may be sent again, and days while the streak reaches them', async () => {
      const listener = await signUp(server);
      const noon = server.clock.now();
      const { db } = server.ctx.database;
      // Days -20 and -19, a gap, then every day from -15 to today: one minute at noon each.
      const daysAgo = [20, 19, ...Array.from({ length: 16 }, (_, i) => 15 - i)];
      for (const n of daysAgo) {
        server.clock.time = noon - n * DAY;
        assert.equal((await listened(listener, { minute: minuteNow() })).status, 200);
      }
      const minutes = await db
        .selectFrom('listening')
        .select('minute')
        .where('user_id', '=', listener.id)
        .orderBy('minute')
        .execute();
      // Yesterday's noon is exactly a day back: it may still be sent again.
      assert.deepEqual(
        minutes.map((r) => r.minute),
        [minuteNow() - 24 * 60, minuteNow()],
      );
      const days = await db
        .selectFrom('listening_days')
        .select('day')
        .where('user_id', '=', listener.id)
        .orderBy('day')
        .execute();
      assert.deepEqual(
        days.map((r) => r.day),
        Array.from({ length: 16 }, (_, i) => utcDay(i - 15)),
      );
      const data = (await history(listener)).body.data;
      assert.deepEqual([data.today, data.streak], [1, 16]);
      // The minute sent again counts once, though its day's other rows are gone.
      await listened(listener, { minute: minuteNow() - 24 * 60 });
      assert.equal((await history(listener)).body.data.days[5].minutes, 1);
      server.clock.time = noon;
    });
  });
}

for (const backend of backends()) {
  describe(`listening kept on the database (${backend})`, () => {
    it('counts the minutes of each day already listened when it migrates', async () => {
      await withDatabaseAt(backend, '0007_listening_positions', async ({ db }) => {
        await db
          .insertInto('users')
          .values({ id: 'u1', phone: '+15557770001', pin_hash: 'x', created_at: 1 } as never)
          .execute();
        const row = (minute: number, day: string) => ({ user_id: 'u1', minute, day, track: '/t' });
        await db
          .insertInto('listening')
          .values([row(1, '2026-01-01'), row(2, '2026-01-01'), row(3000, '2026-01-03')])
          .execute();
        await migrateToLatest(db);
        const days = await db
          .selectFrom('listening_days')
          .select(['user_id', 'day', 'minutes'])
          .orderBy('day')
          .execute();
        assert.deepEqual(
          days.map((d) => [d.user_id, d.day, Number(d.minutes)]),
          [
            ['u1', '2026-01-01', 2],
            ['u1', '2026-01-03', 1],
          ],
        );
      });
    });

    it('forgets the listening of an account whose days no longer show, at start', async () => {
      const dir = tempDir();
      const database = await freshDatabase(backend, dir);
      try {
        const first = await startServer(backend, { databaseUrl: database.url, dataDir: dir });
        const idle = await signUp(first);
        const active = await signUp(first);
        const post = (who: TestUser) =>
          first.post(
            'listened',
            {
              userid: who.id,
              track: '/t.mp3',
              minute: Math.floor(first.clock.now() / 60_000),
              timeZone: 'UTC',
            },
            { token: who.token },
          );
        // The idle account last listened eleven days ago; the active one listens today.
        first.clock.advance(-11 * DAY);
        assert.equal((await post(idle)).status, 200);
        first.clock.advance(11 * DAY);
        assert.equal((await post(active)).status, 200);
        await first.close();

        const second = await startServer(backend, { databaseUrl: database.url, dataDir: dir });
        try {
          const { db } = second.ctx.database;
          const owners = async () => {
            const minutes = await db.selectFrom('listening').select('user_id').execute();
            const days = await db.selectFrom('listening_days').select('user_id').execute();
            return [...minutes, ...days].map((r) => r.user_id).sort();
          };
          const expected = [active.id, active.id];
          for (let i = 0; i < 100 && String(await owners()) !== String(expected); i++)
            await new Promise((r) => setTimeout(r, 20));
          assert.deepEqual(await owners(), expected);
        } finally {
          await second.close();
        }
      } finally {
        await database.drop();
      }
    });
  });
}
