/** Saved mixes: kept per account, renamed and deleted by their own user only, capped, checked. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MIX_CAP, Messages } from '@sorivel/contract';
import {
  backends,
  signUp,
  startServer,
  type Json,
  type TestServer,
  type TestUser,
} from './helpers';
import { sampleLoops } from './samples';

for (const backend of backends()) {
  describe(`saved mixes (${backend})`, () => {
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;

    before(async () => {
      // The server and both accounts are shared by the tests below. Bob never saves a mix, so his
      // empty list can serve as the check that one account's mixes do not reach another's.
      server = await startServer(backend);
      alice = await signUp(server);
      bob = await signUp(server);
    });
    after(() => server.close());

    // The loops are typed as unknown so that the refusal test can send malformed ones, null
    // included; when left out, the sample is sent.
    const save = (user: TestUser, name: string, loops: unknown = sampleLoops) =>
      server.post('saveMix', { userid: user.id, name, loops }, { token: user.token });
    // The token can be given apart from the user, so that the same account can be read through a
    // second session. A status other than 200 fails here, before the data is used.
    const list = async (user: TestUser, token = user.token): Promise<Json[]> => {
      const reply = await server.post('listMixes', { userid: user.id }, { token });
      assert.equal(reply.status, 200, reply.text);
      return reply.body.data;
    };

    it('keeps each mix with its loops, lists them in the order saved, on every session of the account', async () => {
      const first = await save(alice, 'Evening');
      assert.equal(first.status, 201, first.text);
      assert.equal(first.body.data.name, 'Evening');
      assert.deepEqual(first.body.data.loops, sampleLoops);
      // The loops in another order are the same mix, kept in the mixer's order.
      const { fire, waves, wind } = sampleLoops;
      await save(alice, 'Morning', { fire, waves, wind, rain: { on: false, volume: 1 } });

      // Another device: a second sign-in of the same account finds both.
      const login = await server.post('login', { phone: alice.phone, password: alice.pin });
      // The list is read with the new session's token, while the mixes were saved with the first
      // one: they belong to the account and not to the session.
      const mixes = await list(alice, login.body.token);
      assert.deepEqual(
        mixes.map((m) => m.name),
        ['Evening', 'Morning'],
      );
      assert.equal(mixes[0]._id, first.body.data._id);
      // The order of the keys is compared on its own, because deepEqual on objects ignores it.
      // Sent as fire, waves, wind, rain, the loops must come back as rain, wind, waves, fire.
      assert.deepEqual(Object.keys(mixes[1].loops), ['rain', 'wind', 'waves', 'fire']);
      assert.deepEqual(mixes[1].loops.rain, { on: false, volume: 1 });
      assert.deepEqual(await list(bob), [], 'another account has none of them');
    });

    it('renames and deletes a mix of its own user; another user gets 403, a mix that is none 404', async () => {
      // A new account has an empty list, so the mixes Alice saved in the test before do not enter
      // the comparisons here.
      const user = await signUp(server);
      const mine = (await save(user, 'Mine')).body.data._id as string;
      // The 403 cases use a mix that exists and the 404 cases an id that does not, each with a
      // valid token; the case without a token is refused with 401 although the mix exists.
      const cases: [string, object, string | undefined, number][] = [
        ['renameMix', { _id: mine, name: 'Taken' }, bob.token, 403],
        ['deleteMix', { _id: mine }, bob.token, 403],
        ['renameMix', { _id: mine, name: 'Taken' }, undefined, 401],
        ['renameMix', { _id: 'no-such-mix', name: 'None' }, user.token, 404],
        ['deleteMix', { _id: 'no-such-mix' }, user.token, 404],
      ];
      for (const [operation, body, token, status] of cases) {
        // Each caller names itself: a token for the user it belongs to.
        const userid = token === bob.token ? bob.id : user.id;
        // Bob's requests carry his own id with his own token, so the session check passes and the
        // 403 must come from the owner of the mix. Without a token the helper gets no token option
        // at all.
        const reply = await server.post(operation, { userid, ...body }, token ? { token } : {});
        assert.equal(reply.status, status, `${operation} ${JSON.stringify(body)}: ${reply.text}`);
      }
      assert.deepEqual(
        (await list(user)).map((m) => m.name),
        ['Mine'],
        'the refusals changed nothing',
      );

      const renamed = await server.post(
        'renameMix',
        { userid: user.id, _id: mine, name: 'Quiet hour' },
        { token: user.token },
      );
      assert.equal(renamed.status, 200, renamed.text);
      // A rename answers with the whole mix: the id and the loops stay as they were and only the
      // name changes.
      assert.deepEqual(renamed.body.data, { _id: mine, name: 'Quiet hour', loops: sampleLoops });
      assert.equal((await list(user))[0].name, 'Quiet hour');

      const deleted = await server.post(
        'deleteMix',
        { userid: user.id, _id: mine },
        { token: user.token },
      );
      assert.equal(deleted.status, 200, deleted.text);
      assert.deepEqual(await list(user), []);
      // Deleting is not silently repeatable: the second request finds no mix and gets the same 404
      // as an id that never existed.
      const again = await server.post(
        'deleteMix',
        { userid: user.id, _id: mine },
        { token: user.token },
      );
      assert.equal(again.status, 404, 'deleted already');
    });

    it('refuses names and loops the mixer cannot hold, with 400, and stores nothing', async () => {
      const user = await signUp(server);
      // The patch replaces the whole entry of a sound, not single members of it, so each case
      // writes out both on and volume.
      const loops = (patch: object) => ({ ...sampleLoops, ...patch });
      // Taking fire out by destructuring leaves a copy with the other three loops; the sample
      // itself is not changed, which matters because the other cases share it.
      const { fire: _fire, ...withoutFire } = sampleLoops;
      // The cases come in pairs around each edge: 40 characters pass and 41 do not, a volume of 0
      // passes and -0.01 does not, 1 passes and 1.01 does not.
      const cases: [string, string, unknown, number][] = [
        ['an empty name', '', sampleLoops, 400],
        ['a name of spaces alone', '   ', sampleLoops, 400],
        ['41 characters', 'a'.repeat(41), sampleLoops, 400],
        ['a NUL in the name', 'Rain\u0000night', sampleLoops, 400],
        ['a sound the mixer has not', 'Thunder', loops({ thunder: { on: true, volume: 1 } }), 400],
        ['a loop missing', 'Three', withoutFire, 400],
        ['a volume below 0', 'Low', loops({ rain: { on: true, volume: -0.01 } }), 400],
        ['a volume past 1', 'Loud', loops({ rain: { on: true, volume: 1.01 } }), 400],
        ['a volume as text', 'Text', loops({ rain: { on: true, volume: '0.5' } }), 400],
        [
          'a switch that is not true or false',
          'Yes',
          loops({ wind: { on: 'yes', volume: 1 } }),
          400,
        ],
        ['a member a loop has not', 'Odd', loops({ wind: { on: true, volume: 1, pan: 0 } }), 400],
        ['loops that are none', 'None', null, 400],
        // Characters are counted as code points: 40 raindrops are 80 UTF-16 units.
        ['40 characters outside the BMP', '💧'.repeat(40), sampleLoops, 201],
        ['40 characters', 'b'.repeat(40), sampleLoops, 201],
        [
          'volumes at both ends',
          'Ends',
          loops({ rain: { on: true, volume: 0 }, fire: { on: true, volume: 1 } }),
          201,
        ],
      ];
      for (const [label, name, body, status] of cases) {
        const reply = await save(user, name, body);
        assert.equal(reply.status, status, `${label}: ${reply.text}`);
        // Refused and accepted saves alike must carry a message as text.
        assert.equal(typeof reply.body.message, 'string', label);
      }
      const mine = (await list(user)).map((m) => m.name);
      // Three cases expect 201, and exactly their names are listed, in the order of the cases; a
      // refused save that was stored all the same would show up here.
      assert.deepEqual(mine, ['💧'.repeat(40), 'b'.repeat(40), 'Ends']);

      const id = (await list(user))[0]._id;
      // A rename holds to the same rules for a name as a save: not empty, at most 40 characters,
      // no NUL.
      for (const name of ['', 'c'.repeat(41), 'a\u0000']) {
        const reply = await server.post(
          'renameMix',
          { userid: user.id, _id: id, name },
          { token: user.token },
        );
        assert.equal(reply.status, 400, JSON.stringify(name));
      }
      assert.equal(
        (await list(user))[0].name,
        '💧'.repeat(40),
        'the refused renames changed nothing',
      );
    });

    it(`keeps ${MIX_CAP} mixes per account, even when more are saved at once`, async () => {
      const user = await signUp(server);
      // The saves are sent without waiting for each other, so a cap that counted first and
      // inserted later, without a lock or the like, could let more than the cap through.
      const replies = await Promise.all(
        Array.from({ length: MIX_CAP + 5 }, (_, i) => save(user, `Mix ${i}`)),
      );
      // Which of the saves are refused depends on timing, so the statuses are sorted and only
      // their numbers compared: the cap's worth of 201, then five 409.
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(MIX_CAP).fill(201), ...Array(5).fill(409)]);
      const refused = replies.find((r) => r.status === 409)!;
      assert.equal(refused.body.message, Messages.mixesFull);
      // The list is counted too, since the replies alone would not show a mix that was stored but
      // answered with 409.
      const kept = await list(user);
      assert.equal(kept.length, MIX_CAP);

      // Deleting one makes room for one.
      await server.post('deleteMix', { userid: user.id, _id: kept[3]._id }, { token: user.token });
      // The deletion left one place free: the first save takes it and the second is refused again.
      assert.equal((await save(user, 'One more')).status, 201);
      assert.equal((await save(user, 'Past the cap')).status, 409);
      const names = (await list(user)).map((m) => m.name);
      assert.equal(names.length, MIX_CAP);
      assert.equal(names.at(-1), 'One more', 'a new mix goes to the end');
      assert.deepEqual(await list(bob), [], "another account's cap is its own");
    });
  });
}
