/**
 * Sessions and the credentials they were begun with: a change of the PIN or of the phone leaves
 * no session begun with the old ones, also when a sign-in was still running as it was made; and
 * the cap on an account's live sessions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LIVE_SESSIONS } from '../src/db/sessions';
import { sha256Hex } from '../src/services/secrets';
import {
  addBareUsers,
  backends,
  newPhone,
  type Reply,
  serverForSuite,
  signUp,
  type TestUser,
  verifyPhone,
  withDatabaseAt,
} from './helpers';

const ROUNDS = 42;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const backend of backends()) {
  describe(`sessions and credentials (${backend})`, () => {
    const server = serverForSuite(backend);

    const works = async (user: { id: string }, token: string) =>
      (await server.post('getUserDetails', { id: user.id }, { token })).status === 200;

    /**
     * Each round changes the account's credentials and, 20 to 50 ms after the change began
     * (while it checks the current PIN and hashes), signs in with the ones it replaces.
     */
    const races: {
      change: string;
      old: string;
      rounds: number;
      /** The next round's change, and a sign-in with the credentials it replaces. */
      round(
        user: TestUser,
      ): Promise<{ change: () => Promise<Reply>; signIn: () => Promise<Reply> }>;
    }[] = [
      {
        change: 'a PIN change',
        old: 'the old PIN',
        rounds: ROUNDS,
        round: async (user) => {
          const [pin, next] = [user.pin, user.pin === '0000' ? '1111' : '0000'];
          user.pin = next;
          return {
            change: () =>
              server.post(
                'resetPassword',
                { userid: user.id, currentpassword: pin, password: next },
                { token: user.token },
              ),
            signIn: () => server.post('login', { phone: user.phone, password: pin }),
          };
        },
      },
      {
        change: 'a phone change',
        old: 'the old phone',
        rounds: ROUNDS / 2,
        round: async (user) => {
          const [phone, next] = [user.phone, newPhone()];
          const verification = await verifyPhone(server, next);
          user.phone = next;
          return {
            change: () =>
              server.post(
                'changephone',
                { userid: user.id, phone: next, verification, currentpassword: user.pin },
                { token: user.token },
              ),
            signIn: () => server.post('login', { phone, password: user.pin }),
          };
        },
      },
    ];

    for (const race of races)
      it(`leaves no working session to a sign-in with ${race.old} begun during ${race.change} (${race.rounds} rounds)`, async () => {
        const user = await signUp(server, { pin: '0000' });
        const leftWorking: number[] = [];
        for (let round = 0; round < race.rounds; round++) {
          const { change, signIn } = await race.round(user);
          const changed = change();
          await sleep(20 + (round % 7) * 5);
          const login = await signIn();
          assert.equal((await changed).status, 200, `round ${round}: the change`);
          if (login.body.token && (await works(user, login.body.token))) leftWorking.push(round);
        }
        assert.deepEqual(
          leftWorking,
          [],
          `${leftWorking.length} of ${race.rounds} rounds left a working token`,
        );
        assert.ok(await works(user, user.token), "the changer's own session stays");
      });

    it('begins no session for a check made before the change, and refuses one made anyway', async () => {
      const user = await signUp(server, { pin: '2580' });
      // What a sign-in read before it checked the PIN.
      const before = (await server.ctx.users.byId(user.id))!;
      const reset = await server.post(
        'resetPassword',
        { userid: user.id, currentpassword: '2580', password: '0852' },
        { token: user.token },
      );
      assert.equal(reset.status, 200);
      assert.equal(await server.ctx.sessions.issue(user.id, before.credentials_version), null);

      // A session row of the old credentials (written as a sign-in that raced the change
      // would have) is refused at its first use, and gone after it.
      const token = 'A'.repeat(43);
      await server.ctx.database.db
        .insertInto('sessions')
        .values({
          token_hash: sha256Hex(token),
          user_id: user.id,
          created_at: server.clock.now(),
          last_used_at: server.clock.now(),
          credentials_version: before.credentials_version,
        })
        .execute();
      assert.equal(await works(user, token), false);
      assert.equal(await server.ctx.sessions.authenticate(token), null);
      // The session that made the change, and one begun after it, work.
      assert.ok(await works(user, user.token));
      const fresh = await server.post('login', { phone: user.phone, password: '0852' });
      assert.ok(await works(user, fresh.body.token));
    });

    it(`keeps ${LIVE_SESSIONS} live sessions of an account; a sign-in past them ends the one unused longest`, async () => {
      const user = await signUp(server, { pin: '1470' });
      const signIn = async () =>
        (await server.post('login', { phone: user.phone, password: '1470' })).body.token as string;
      const tokens = [user.token];
      for (let i = 1; i < LIVE_SESSIONS; i++) {
        server.clock.advance(1000);
        tokens.push(await signIn());
      }
      for (const token of tokens) assert.ok(await works(user, token));

      // Two hours on, the first session is used again: the second is now the one unused longest.
      server.clock.advance(2 * 60 * 60 * 1000);
      assert.ok(await works(user, tokens[0]!));
      const past = [await signIn(), await signIn()];
      const status = await Promise.all([...tokens, ...past].map((t) => works(user, t)));
      assert.deepEqual(
        status.map((ok, i) => (ok ? null : i)).filter((i) => i !== null),
        [1, 2],
        'the second and third sessions ended',
      );
      const { count } = await server.ctx.database.db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(count), LIVE_SESSIONS);
      // Another account's sessions are its own.
      const other = await signUp(server);
      assert.ok(await works(other, other.token));
      assert.ok(await works(user, tokens[0]!));
    });
  });

  describe(`sessions stored before the cap (${backend})`, () => {
    it(`keeps the ${LIVE_SESSIONS} used last of each account`, async () => {
      await withDatabaseAt(backend, '0007_listening_positions', async ({ db }) => {
        await addBareUsers(db, ['u1', 'u2']);
        const rows = Array.from({ length: 25 }, (_, i) => ({
          token_hash: `u1-${String(i).padStart(2, '0')}`,
          user_id: 'u1',
          created_at: 0,
          // The first five were used last.
          last_used_at: i < 5 ? 1000 + i : i,
        }));
        rows.push({ token_hash: 'u2-only', user_id: 'u2', created_at: 0, last_used_at: 0 });
        await db.insertInto('sessions').values(rows).execute();
        const { migrateToLatest } = await import('../src/db/migrations');
        await migrateToLatest(db);
        const kept = await db
          .selectFrom('sessions')
          .select('token_hash')
          .orderBy('token_hash')
          .execute();
        assert.deepEqual(
          kept.map((r) => r.token_hash),
          [
            ...Array.from({ length: 5 }, (_, i) => `u1-0${i}`),
            ...Array.from({ length: 15 }, (_, i) => `u1-${String(i + 10).padStart(2, '0')}`),
            'u2-only',
          ],
        );
      });
    });
  });
}
