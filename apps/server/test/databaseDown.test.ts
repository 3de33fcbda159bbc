/**
 * A PostgreSQL server that cannot be reached answers 503 with Retry-After, never 500, and
 * the server answers again once the database is back. The database is reached through a
 * relay of the test's own, which stands for the network or the database going away.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, type TestServer } from './helpers';
import { serverBehindRelay } from './relay';

describe('a PostgreSQL server that is down', { skip: !process.env.TEST_DATABASE_URL }, () => {
  let server: TestServer;
  let link: Awaited<ReturnType<typeof serverBehindRelay>>['link'];
  let close: () => Promise<void>;
  before(async () => {
    ({ server, link, close } = await serverBehindRelay({ env: { CATALOGUE_CACHE_MS: '0' } }));
  });
  after(() => close());

  it('answers 503 with Retry-After while it is away, and answers again once it is back', async () => {
    const user = await signUp(server);
    const reads = () =>
      Promise.all([
        server.post('getalbum', { category: '4' }),
        server.post('getUserDetails', { id: user.id }, { token: user.token }),
        server.post('UpdateUser', { userid: user.id, name: 'Mara' }, { token: user.token }),
      ]);
    assert.deepEqual(
      (await reads()).map((r) => r.status),
      [200, 200, 200],
    );

    await link.stop();
    for (const reply of await reads()) {
      assert.equal(reply.status, 503, reply.text);
      assert.equal(reply.headers.get('retry-after'), '5');
      assert.equal(typeof reply.body.message, 'string');
    }

    await link.start();
    assert.deepEqual(
      (await reads()).map((r) => r.status),
      [200, 200, 200],
    );
  });
});
