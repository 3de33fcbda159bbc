/**
 * The listening history: a minute of listening counted once however often it is sent, on
 * the user's own day in the time zone the app sends; the last seven days, today's minutes
 * and the streak of days in a row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, localDay, streakOf } from '../src/services/listening';
import { backends, signUp, startServer, type TestServer, type TestUser } from './helpers';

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

    it('keeps days in the time zone the app sends', async () => {
      const other = await signUp(server);
      // 12:00 UTC is 02:00 of the next day at UTC+14.
      const minute = minuteNow();
      await listened(other, { minute, timeZone: 'Pacific/Kiritimati' });
      const there = (await history(other, 'Pacific/Kiritimati')).body.data;
      assert.equal(there.today, 1);
      assert.equal(there.days[6].day, utcDay(1));
      // Seen from UTC, that day is tomorrow: not in the last seven days, no streak yet.
      const here = (await history(other, 'UTC')).body.data;
      assert.deepEqual([here.today, here.streak], [0, 0]);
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
  });
}
