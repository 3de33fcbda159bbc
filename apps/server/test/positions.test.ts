/** Resume: where a user left a long track, saved, read back, forgotten, and no one else's. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { POSITION_URL_BYTES, POSITIONS_LISTED } from '@sorivel/contract';
import { POSITIONS_KEPT } from '../src/db/positions';
import {
  addBareUsers,
  backends,
  signUp,
  startServer,
  withDatabaseAt,
  type TestServer,
  type TestUser,
} from './helpers';

/**
 * The space in the address is sent as it stands, and the position must be found again under
 * exactly the same text.
 */
const TRACK = 'http://127.0.0.1/media/tracks/4-Singing Bowls.mp3';
const OTHER = 'http://127.0.0.1/media/tracks/5-Deep Drone.mp3';

for (const backend of backends()) {
  describe(`listening positions (${backend})`, () => {
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;

    before(async () => {
      // The tests share these accounts and run in order. The position of 75 that a later test
      // saves for Alice is read back by the tests after it, so moving or removing that save breaks
      // them.
      server = await startServer(backend);
      alice = await signUp(server);
      bob = await signUp(server);
    });
    after(() => server.close());

    const save = (user: TestUser, url: string, position: number, token = user.token) =>
      server.post('savePosition', { userid: user.id, url, position }, { token });
    // A track without a saved position is answered with 200 and the position 0, not with 404, so
    // this helper can check a forgotten one too.
    const read = async (user: TestUser, url: string) => {
      const reply = await server.post(
        'getPosition',
        { userid: user.id, url },
        { token: user.token },
      );
      assert.equal(reply.status, 200);
      return reply.body.data.position as number;
    };

    it('keeps the last position of each track, per user, and forgets one saved as 0', async () => {
      assert.equal(await read(alice, TRACK), 0);
      assert.equal((await save(alice, TRACK, 30.5)).body.message, 'Success');
      // The second save replaces the first. The fractions .5 and .25 are exact in binary, so the
      // values can be compared strictly after the way through the database.
      assert.equal((await save(alice, TRACK, 90.25)).status, 200);
      await save(alice, OTHER, 12);
      assert.equal(await read(alice, TRACK), 90.25);
      assert.equal(await read(alice, OTHER), 12);
      // The same address read by another user gives 0: a position belongs to the user and the
      // track together.
      assert.equal(await read(bob, TRACK), 0);

      // Played to its end (or started over): forgotten; the other track stays.
      await save(alice, TRACK, 0);
      assert.equal(await read(alice, TRACK), 0);
      assert.equal(await read(alice, OTHER), 12);
      await save(alice, TRACK, 0); // forgetting twice is no fault
      assert.equal(await read(alice, TRACK), 0);
    });

    it(`lists the ${POSITIONS_LISTED} saved last, newest first, the user's own alone`, async () => {
      const user = await signUp(server);
      // Each record is cut down to the file name, the position and the time. The pattern is greedy
      // and removes what stands up to the last slash.
      const listed = async (who: TestUser) => {
        const reply = await server.post('getPositions', { userid: who.id }, { token: who.token });
        assert.equal(reply.status, 200);
        return (reply.body.data as { url: string; position: number; updatedat: number }[]).map(
          ({ url, position, updatedat }) => [url.replace(/.*\//, ''), position, updatedat],
        );
      };
      const at = (name: string) => `http://127.0.0.1/media/tracks/${name}`;
      assert.deepEqual(await listed(user), []);
      // The expected times are counted from this moment. The clock moves by 1000 before each save,
      // so a.mp3 is first saved at +1000 and again at +4000, which is the time listed.
      const start = server.clock.now();
      for (const [name, position] of [
        ['a.mp3', 30],
        ['b.mp3', 60],
        ['c.mp3', 90.5],
        ['a.mp3', 45], // saved again: now the newest
      ] as const) {
        // Without this step the saves could share one time, and newest first would no longer fix
        // their order.
        server.clock.advance(1000);
        await save(user, at(name), position);
      }
      assert.deepEqual(await listed(user), [
        ['a.mp3', 45, start + 4000],
        ['c.mp3', 90.5, start + 3000],
        ['b.mp3', 60, start + 2000],
      ]);
      await save(user, at('c.mp3'), 0); // played to its end: no longer listed
      assert.deepEqual(
        (await listed(user)).map(([name]) => name),
        ['a.mp3', 'b.mp3'],
      );
      // Bob has only read positions so far, and reading must not create one.
      assert.deepEqual(await listed(bob), [], "another user's positions are not listed");

      // Five more than the list holds are saved, beside the two tracks still there, so the list
      // has to leave out the older ones.
      for (let i = 0; i < POSITIONS_LISTED + 5; i++) {
        server.clock.advance(1);
        await save(user, at(`many-${i}.mp3`), 100 + i);
      }
      const many = await listed(user);
      assert.equal(many.length, POSITIONS_LISTED);
      // The newest is the last one saved, with the index POSITIONS_LISTED + 4 and 100 added for
      // its position; the time is cut off before comparing.
      assert.deepEqual(many[0]!.slice(0, 2), [
        `many-${POSITIONS_LISTED + 4}.mp3`,
        100 + POSITIONS_LISTED + 4,
      ]);
    });

    it("refuses another user's session and a missing one, and keeps the data as it was", async () => {
      await save(alice, TRACK, 75);
      // Both bodies name Alice, so the cases differ only in the token: Bob's valid one gets 403,
      // none at all gets 401.
      const bodies = {
        savePosition: { userid: alice.id, url: TRACK, position: 5 },
        getPosition: { userid: alice.id, url: TRACK },
      };
      const cases = [
        ['savePosition', "another user's", bob.token, 403],
        ['getPosition', "another user's", bob.token, 403],
        ['savePosition', 'no', undefined, 401],
        ['getPosition', 'no', undefined, 401],
      ] as const;
      for (const [operation, whose, token, status] of cases) {
        const reply = await server.post(operation, bodies[operation], token ? { token } : {});
        assert.equal(reply.status, status, `${operation} with ${whose} token`);
      }
      // The refused save asked for 5, so a 75 here shows that it was turned away before it wrote.
      assert.equal(await read(alice, TRACK), 75);
    });

    it('refuses positions below 0, past a day, or not a number', async () => {
      // A day has 86,400 seconds, so 86,401 is the first whole number past it. The text '90' must
      // be refused and not converted; the cast only gets it past the type checker.
      for (const position of [-1, 86_401, '90']) {
        const reply = await save(alice, TRACK, position as number);
        assert.equal(reply.status, 400, String(position));
      }
      assert.equal(await read(alice, TRACK), 75);
    });

    it('bounds the address in bytes, whatever characters it is written in', async () => {
      const user = await signUp(server);
      const at = (text: string) => `http://127.0.0.1/media/tracks/${text}`;
      // The fixed part of the address is 30 bytes, all ASCII. With a bound of 2048 that leaves
      // 2018 bytes for the name: 2018 ASCII letters, or 672 CJK characters of 3 bytes each.
      const prefix = Buffer.byteLength(at(''));
      // 700 CJK characters make 730 characters in all but 2130 bytes, so a check of the length in
      // characters alone would let them pass. The 512 four-byte characters make 2078 bytes and are
      // over for the same reason.
      const cases: [string, string, number][] = [
        // 1,000 CJK characters are 3,000 bytes: PostgreSQL's index cannot hold such a key.
        ['1,000 CJK characters', at('雨'.repeat(1000)), 400],
        ['700 CJK characters', at('雨'.repeat(700)), 400],
        ['one byte over', at('a'.repeat(POSITION_URL_BYTES - prefix + 1)), 400],
        ['four-byte characters', at('🌧'.repeat(512)), 400],
        ['exactly the bound in ASCII', at('a'.repeat(POSITION_URL_BYTES - prefix)), 200],
        ['the bound in CJK', at('雨'.repeat(Math.floor((POSITION_URL_BYTES - prefix) / 3))), 200],
      ];
      for (const [label, url, status] of cases) {
        const reply = await save(user, url, 42);
        assert.equal(reply.status, status, `${label}: ${reply.text}`);
        // Past 2,048 characters the schema words it; within them, past 2,048 bytes, the server.
        if (status === 400)
          assert.match(reply.body.message, /^Invalid request: .*url .*2048 (bytes|characters)/);
        if (status === 200) assert.equal(await read(user, url), 42, label);
      }
      // The table is read directly, because a refused address that had been stored would not show
      // in the replies.
      const stored = await server.ctx.database.db
        .selectFrom('listening_positions')
        .select('url')
        .where('user_id', '=', user.id)
        .execute();
      assert.equal(stored.length, 2, 'only the two within the bound are kept');
    });

    it(`keeps ${POSITIONS_KEPT.toLocaleString('en')} positions per account, forgetting the one saved longest ago`, async () => {
      const user = await signUp(server);
      const track = (i: number) => `http://127.0.0.1/media/tracks/kept-${i}.mp3`;
      // Track i gets the position 10 + i and a time of its own, so it is certain which one is the
      // oldest.
      for (let i = 0; i < POSITIONS_KEPT; i++) {
        server.clock.advance(1);
        assert.equal((await save(user, track(i), 10 + i)).status, 200);
      }
      // The first is saved again: it is now the newest; the second is the oldest.
      server.clock.advance(1);
      // Saving a kept track again does not add a row, so the account stays at the cap and nothing
      // is forgotten yet; only the order of age changes.
      await save(user, track(0), 5);
      server.clock.advance(1);
      // This track is new and takes the account one past the cap, so the oldest, now track 1, has
      // to go.
      await save(user, track(POSITIONS_KEPT), 7);
      assert.equal(await read(user, track(0)), 5);
      assert.equal(await read(user, track(1)), 0, 'the oldest is forgotten');
      // Track 2 still has 10 + 2 = 12, so exactly one position was given up for the new one.
      assert.equal(await read(user, track(2)), 12);
      assert.equal(await read(user, track(POSITIONS_KEPT)), 7);
      // PostgreSQL's count is a bigint, which its driver may hand over as text; Number makes the
      // result the same on both backends.
      const count = async (userId: string) =>
        Number(
          (
            await server.ctx.database.db
              .selectFrom('listening_positions')
              .select((eb) => eb.fn.countAll<number>().as('count'))
              .where('user_id', '=', userId)
              .executeTakeFirstOrThrow()
          ).count,
        );
      assert.equal(await count(user.id), POSITIONS_KEPT);
      // Saves at once of tracks not kept yet hold to the cap too; others' positions stay.
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => save(user, track(POSITIONS_KEPT + 1 + i), 3)),
      );
      assert.equal(await count(user.id), POSITIONS_KEPT);
      // Alice's position is older than the whole run of saves above, so a cap over all accounts
      // together would have forgotten it.
      assert.equal(await read(alice, TRACK), 75);
    });
  });

  describe(`listening positions stored before the cap (${backend})`, () => {
    it(`keeps the ${POSITIONS_KEPT.toLocaleString('en')} saved last of each account`, async () => {
      // The database is first brought to the state before the cap and filled there; the remaining
      // migrations run afterwards over rows that already exist.
      await withDatabaseAt(backend, '0007_listening_positions', async ({ db }) => {
        await addBareUsers(db, ['u1', 'u2']);
        // The time of each row is its index, so the three past the cap are t0000, t0001 and t0002.
        // The padding with zeros makes the order by text agree with the order by number.
        const rows = Array.from({ length: POSITIONS_KEPT + 3 }, (_, i) => ({
          user_id: 'u1',
          url: `t${String(i).padStart(4, '0')}`,
          position: 1,
          updated_at: i,
        }));
        // This row is as old as the oldest of u1, yet it must stay, because the cap is counted for
        // each account.
        rows.push({ user_id: 'u2', url: 't0000', position: 1, updated_at: 0 });
        // Newer than all, but past the bound in bytes (SQLite could keep it): forgotten.
        rows.push({ user_id: 'u2', url: '雨'.repeat(700), position: 1, updated_at: 5000 });
        // Rows go in by 200, with four values each, so one statement binds at most 800 values; a
        // database limits how many it takes at once.
        for (let i = 0; i < rows.length; i += 200)
          await db
            .insertInto('listening_positions')
            .values(rows.slice(i, i + 200))
            .execute();
        const { migrateToLatest } = await import('../src/db/migrations');
        await migrateToLatest(db);
        const kept = await db
          .selectFrom('listening_positions')
          .select(['user_id', 'url'])
          .orderBy('user_id')
          .orderBy('url')
          .execute();
        // The cap's worth of rows is left for u1 and one for u2. Had the long address stayed,
        // there would be one more.
        assert.equal(kept.length, POSITIONS_KEPT + 1);
        assert.deepEqual(kept[0], { user_id: 'u1', url: 't0003' });
        assert.deepEqual(kept.at(-1), { user_id: 'u2', url: 't0000' });
      });
    });
  });
}
