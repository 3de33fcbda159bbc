/**
 * A PostgreSQL server that cannot be reached answers 503 with Retry-After, never 500, and
 * the server answers again once the database is back. The database is reached through a
 * relay of the test's own, which stands for the network or the database going away.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, signUp, startServer, tempDir, type TestServer } from './helpers';
import { relay } from './relay';

describe('a PostgreSQL server that is down', { skip: !process.env.TEST_DATABASE_URL }, () => {
  let server: TestServer;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let link: Awaited<ReturnType<typeof relay>>;
  before(async () => {
    const dir = tempDir();
    database = await freshDatabase('postgres', dir);
    const url = new URL(database.url);
    link = await relay(url);
    url.host = `127.0.0.1:${link.port}`;
    server = await startServer('postgres', {
      dataDir: dir,
      databaseUrl: url.toString(),
      env: { CATALOGUE_CACHE_MS: '0' },
    });
  });
  after(async () => {
    await server.close();
    await link.close();
    await database.drop();
  });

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
