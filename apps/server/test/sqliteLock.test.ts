/** A write lock held by another process (the command line) never stops the server. */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { startServer, tempDir, type TestServer } from './helpers';

const DEADLINE_MS = 400;

describe('a SQLite write lock held by another connection', { timeout: 20_000 }, () => {
  let server: TestServer;
  let other: BetterSqlite3.Database;
  before(async () => {
    const dir = tempDir();
    const file = path.join(dir, 'locked.sqlite');
    server = await startServer('sqlite', {
      dataDir: dir,
      databaseUrl: `sqlite:${file}`,
      env: { SQLITE_BUSY_DEADLINE_MS: String(DEADLINE_MS), CATALOGUE_CACHE_MS: '0' },
    });
    other = new BetterSqlite3(file);
  });
  after(async () => {
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await server.close();
  });

  const contact = () =>
    server.post('contactUs', {
      name: 'A',
      email: 'a@example.org',
      phone: '+15551234',
      subject: 'Hi',
      description: 'hello',
    });

  it('leaves reads answered in milliseconds, and a write answered 503 with Retry-After past its deadline', async () => {
    // A first read outside the lock, so the timed ones measure waiting, not a cold start.
    assert.equal((await server.post('getalbum', { category: '4' })).status, 200);
    other.exec('begin immediate');
    other.exec(
      "insert into contact_messages (id, name, email, phone, subject, description, client_address, created_at) values ('x', 'B', 'b@example.org', '', '', 'held', '', 0)",
    );
    const started = Date.now();
    const write = contact();
    const readTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = Date.now();
      const read = await server.post('getalbum', { category: '4' });
      readTimes.push(Date.now() - t);
      assert.equal(read.status, 200);
      await new Promise((r) => setTimeout(r, 40));
    }
    // A read that waited for the lock would take seconds; a busy machine still answers within this.
    assert.ok(Math.max(...readTimes) < 250, `reads took ${readTimes.join(', ')} ms`);
    const refused = await write;
    const waited = Date.now() - started;
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '1');
    assert.ok(
      waited >= DEADLINE_MS - 50 && waited < DEADLINE_MS + 1000,
      `answered after ${waited} ms`,
    );

    other.exec('commit');
    assert.equal((await contact()).status, 201);
  });

  it('lets a write through once the lock is given back within its deadline', async () => {
    other.exec('begin immediate');
    const write = contact();
    setTimeout(() => other.exec('commit'), DEADLINE_MS / 4);
    assert.equal((await write).status, 201);
  });
});
