/** Resume: where a user left a long track, saved, read back, forgotten, and no one else's. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { backends, signUp, startServer, type TestServer, type TestUser } from './helpers';

const TRACK = 'http://127.0.0.1/media/tracks/4-Singing Bowls.mp3';
const OTHER = 'http://127.0.0.1/media/tracks/5-Deep Drone.mp3';

for (const backend of backends()) {
  describe(`listening positions (${backend})`, () => {
    // The server and both users are shared by all cases, which run in order and build on each
    // other: the position of 75 saved in the second case is what the third expects to find.
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;

    before(async () => {
      server = await startServer(backend);
      alice = await signUp(server);
      bob = await signUp(server);
    });
    after(() => server.close());

    // The token defaults to the user's own. Passing another one sends a request that names one
    // user in the body and is signed by a different one.
    const save = (user: TestUser, url: string, position: number, token = user.token) =>
      server.post('savePosition', { userid: user.id, url, position }, { token });
    // Checks the status itself, so callers compare positions only. A track without a saved
    // position also answers 200, with 0, and cannot be told apart from one saved as 0.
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
      // The second save must replace the 30.5, not sit beside it, and the fraction has to come
      // back unrounded.
      assert.equal((await save(alice, TRACK, 90.25)).status, 200);
      await save(alice, OTHER, 12);
      assert.equal(await read(alice, TRACK), 90.25);
      assert.equal(await read(alice, OTHER), 12);
      assert.equal(await read(bob, TRACK), 0);

      // Played to its end (or started over): forgotten; the other track stays.
      await save(alice, TRACK, 0);
      assert.equal(await read(alice, TRACK), 0);
      assert.equal(await read(alice, OTHER), 12);
      await save(alice, TRACK, 0); // forgetting twice is no fault
      assert.equal(await read(alice, TRACK), 0);
    });

    it("refuses another user's session and a missing one, and keeps the data as it was", async () => {
      // A known value goes in first: had one of the refused saves of 5 been written, the last read
      // of this case would not give 75.
      await save(alice, TRACK, 75);
      // A valid token of another user gives 403, while no token at all gives 401. Both are tried
      // for writing and for reading.
      assert.equal((await save(alice, TRACK, 5, bob.token)).status, 403);
      assert.equal(
        (await server.post('getPosition', { userid: alice.id, url: TRACK }, { token: bob.token }))
          .status,
        403,
      );
      assert.equal(
        (await server.post('savePosition', { userid: alice.id, url: TRACK, position: 5 })).status,
        401,
      );
      assert.equal(
        (await server.post('getPosition', { userid: alice.id, url: TRACK })).status,
        401,
      );
      assert.equal(await read(alice, TRACK), 75);
    });

    it('refuses positions below 0, past a day, or not a number', async () => {
      // A day has 86,400 seconds, so 86,401 is the first whole second past it. '90' would be in
      // range as a number, so its refusal shows that text is not converted; the cast below only
      // gets it past the type check.
      for (const position of [-1, 86_401, '90']) {
        const reply = await save(alice, TRACK, position as number);
        assert.equal(reply.status, 400, String(position));
      }
      // Still the 75 of the case before, so this case cannot run on its own.
      assert.equal(await read(alice, TRACK), 75);
    });
  });
}
