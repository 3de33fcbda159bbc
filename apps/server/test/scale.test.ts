/**
 * Two server processes on one PostgreSQL database and one Redis, as behind a load balancer
 * (TRUST_PROXY: the client's address comes in X-Forwarded-For), asked in turn: limits, PIN
 * locks, sessions, codes and catalogue writes hold across both, and the limits fall back to
 * each process while Redis is away. Needs TEST_DATABASE_URL and redis-server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { operations, type OperationName } from '@sorivel/contract';
import { spawnServer, type SpawnedServer } from '../src/testing/spawnServer';
import {
  fixtures,
  freshDatabase,
  hasRedisServer,
  startRedis,
  type Json,
  type RedisProcess,
} from './helpers';

/**
 * Three levels above this file's own directory is the repository root. Both spawned servers get it
 * as `repoRoot`, and the command line in the catalogue case runs from it, because its script path
 * is relative to that root.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Used twice on purpose: both servers receive it as CATALOGUE_CACHE_MS, and the catalogue case
 * waits for that same time, so changing it here keeps the setting and the expectation together.
 */
const CACHE_MS = 1000;

/**
 * Either false, which lets the suite run, or the reason it cannot, which node:test prints beside
 * the skipped suite. The database is checked first, so with both absent only that reason shows.
 */
const missing = !process.env.TEST_DATABASE_URL
  ? 'TEST_DATABASE_URL not set (two instances need one PostgreSQL database)'
  : !hasRedisServer
    ? 'redis-server not installed (the test stops and starts its own Redis)'
    : false;

/** A client address of its own for each case, so the cases' limits do not meet. */
let nextClient = randomBytes(1)[0]!;
/**
 * The third octet walks through 100 to 199 and the fourth is fixed for the process. A start of 255
 * gives 198.51.155.x, then 198.51.156.x. Addresses repeat after a hundred calls, far more than
 * this file makes, so a case that needs a fresh allowance can simply ask for another one.
 */
const newClient = () => `198.51.${100 + (nextClient++ % 100)}.${1 + (process.pid % 250)}`;

interface Reply {
  status: number;
  body: Json;
}

async function call(
  server: SpawnedServer,
  name: OperationName,
  body: unknown,
  client: string,
  token?: string,
): Promise<Reply> {
  const response = await fetch(server.url + operations[name].path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': client,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('two instances on one PostgreSQL and one Redis', { skip: missing }, () => {
  let redis: RedisProcess;
  let database: { url: string; drop(): Promise<void> };
  let servers: SpawnedServer[] = [];
  let a: SpawnedServer;
  let b: SpawnedServer;
  // Filled in by the `before` hook, since the database and Redis addresses exist only once both
  // have been started.
  const env: Record<string, string> = {};

  before(async () => {
    redis = await startRedis();
    database = await freshDatabase('postgres', '');
    Object.assign(env, {
      DATABASE_URL: database.url,
      REDIS_URL: redis.url,
      TRUST_PROXY: '127.0.0.1',
      // Both sign and hash with the same keys, as an operator gives every instance.
      SESSION_SECRET: randomBytes(32).toString('hex'),
      PIN_PEPPER: randomBytes(32).toString('hex'),
      RATE_LIMIT_MULTIPLIER: '1',
      CATALOGUE_CACHE_MS: String(CACHE_MS),
      CATALOGUE_FILE: path.join(fixtures, 'catalogue.json'),
      MEDIA_DIR: path.join(fixtures, 'media'),
      SMS_TEST_NUMBERS: '+15550000001=123456,+15550000002=654321',
      LOG_LEVEL: 'info',
    });
    // Started at the same moment: both migrate the fresh database and load its catalogue.
    servers = await Promise.all(
      ['a', 'b'].map((name) => spawnServer({ repoRoot, env, label: `sorivel-scale-${name}-` })),
    );
    // The same two servers under two kinds of name: `servers[i % 2]` alternates between them in
    // loops, while `a` and `b` let a case say which one acts. Promise.all keeps the order, so `a`
    // is `servers[0]`.
    [a, b] = servers as [SpawnedServer, SpawnedServer];
  });

  // The servers go first, so that none is still connected when Redis stops and the database is
  // dropped. The optional calls cover a `before` that failed early: `servers` is then still empty,
  // and `redis` or `database` may be unset.
  after(async () => {
    await Promise.all(servers.map((s) => s.dispose()));
    await redis?.stop();
    await database?.drop();
  });

  /** Signs a phone with a fixed code up through one instance. */
  async function register(server: SpawnedServer, phone: string, code: string, pin: string) {
    const client = newClient();
    // The three calls form a chain: phoneSend gives a verificationId, phoneVerify trades it and
    // the code for a phoneToken, and signup takes that token as its `verification`. Only the last
    // reply is asserted, so a failure in an earlier step shows up there.
    const sent = await call(server, 'phoneSend', { phone }, client);
    const proof = await call(
      server,
      'phoneVerify',
      { verificationId: sent.body.verificationId, code },
      client,
    );
    const registered = await call(
      server,
      'signup',
      { email: '', password: pin, phone, verification: proof.body.phoneToken },
      client,
    );
    assert.equal(registered.body.message, 'registered', JSON.stringify(registered));
  }

  it('both migrated the one database at the same moment, without a clash', async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // The connection is closed even when an assertion throws; left open, it could hold up dropping
    // the database at the end.
    try {
      const migrations = await client.query(
        'SELECT count(*)::int AS n, count(DISTINCT name)::int AS d FROM kysely_migration',
      );
      assert.ok(migrations.rows[0].n > 0);
      // A migration recorded by both instances would make the rows outnumber the distinct names,
      // such as 6 rows for 5 names.
      assert.equal(migrations.rows[0].n, migrations.rows[0].d);
      const albums = await client.query('SELECT count(*)::int AS n FROM albums');
      const file = JSON.parse(readFileSync(path.join(fixtures, 'catalogue.json'), 'utf8'));
      assert.equal(albums.rows[0].n, file.albums.length, 'the starter catalogue loaded once');
    } finally {
      await client.end();
    }
    for (const server of servers)
      assert.doesNotMatch(server.output(), /"level":(50|60)/, server.output());
  });

  it('counts a sign-in limit across both', async () => {
    const client = newClient();
    const login = (server: SpawnedServer) =>
      call(server, 'login', { phone: '+15550002222', password: '1234' }, client);
    // The attempts alternate, so each instance sees only 10 of the 20. They answer 404 because no
    // account has this phone. If each process counted alone, the next attempt on `a` would be its
    // 11th and still get 404; a 429 there proves the count is common.
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await login(servers[i % 2]!)).status);
    assert.deepEqual(statuses, Array(20).fill(404));
    assert.equal((await login(a)).status, 429);
    assert.equal((await login(b)).status, 429);
  });

  it('locks a PIN after 10 failures, whichever instance each reached', async () => {
    const phone = '+15550000001';
    await register(a, phone, '123456', '2468');
    // Each guess from another address: the PIN lock, not an address limit, is what refuses.
    const guess = (server: SpawnedServer, pin: string) =>
      call(server, 'login', { phone, password: pin }, newClient());
    // Five wrong guesses go to each instance, so neither has seen ten by itself when the lock
    // closes.
    for (let i = 0; i < 10; i++)
      assert.equal((await guess(servers[i % 2]!, '0000')).body.message, 'Invalid Password');
    for (const server of servers) {
      const eleventh = await guess(server, '0000');
      assert.deepEqual([eleventh.status, eleventh.body], [429, { message: 'Too many attempts' }]);
      // The right PIN is refused as well, which shows that the account is locked and not merely
      // that wrong guesses are turned away.
      assert.equal((await guess(server, '2468')).body.message, 'Too many attempts');
    }
  });

  it('accepts a session on both until it is signed out on one', async () => {
    const phone = '+15550000002';
    // The account is created through `b`, signed in through `a` and read through `b` again, so
    // neither the account nor the session can live in one process's memory.
    await register(b, phone, '654321', '1357');
    const client = newClient();
    const login = await call(a, 'login', { phone, password: '1357' }, client);
    assert.equal(login.body.message, 'Success');
    const { id, token } = login.body;
    const details = (server: SpawnedServer) =>
      call(server, 'getUserDetails', { id }, client, token);
    assert.equal((await details(b)).status, 200);
    assert.equal(
      (await call(b, 'UpdateUser', { userid: id, name: 'Both' }, client, token)).status,
      200,
    );
    assert.equal((await details(a)).body.data.name, 'Both');

    assert.equal((await call(b, 'logout', { userid: id }, client, token)).status, 200);
    // The token itself has not changed since it was accepted, so the 401 from `a` means that a
    // sign-out made on `b` is visible there too.
    assert.deepEqual([(await details(a)).status, (await details(b)).status], [401, 401]);
  });

  it(`shows a catalogue write on one through the other within ${CACHE_MS} ms`, async () => {
    // This is the account registered in the session case above, with PIN 1357, so that case has to
    // run first.
    const phone = '+15550000002';
    // Grants the role from a separate process working on the same database, with neither server
    // involved. The sign-in below comes after it.
    const granted = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'apps/server/src/cli.ts', 'admin', 'grant', phone],
      { cwd: repoRoot, env: { ...process.env, DATABASE_URL: database.url }, encoding: 'utf8' },
    );
    assert.equal(granted.status, 0, granted.stderr);
    const client = newClient();
    const admin = (await call(a, 'login', { phone, password: '1357' }, client)).body;
    const names = async (server: SpawnedServer) =>
      ((await call(server, 'getalbum', { category: '7' }, client)).body.data as Json[]).map(
        (album) => album.albumname,
      );
    // b answers from its memory from here on.
    assert.ok(!(await names(b)).includes('Shared Shore'));
    const created = await call(
      a,
      'createalbum',
      {
        albumname: 'Shared Shore',
        albumtype: 'Folder',
        artist: 'Sorivel Studio',
        albumimage: '/media/pictures/rain-room.png',
        category: '7',
      },
      client,
      admin.token,
    );
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The clock starts once the write has been answered. The loop asks `b` every 50 ms and fails
    // after 1500 ms: the 1000 ms cache time plus 500 ms of slack for slow machines.
    const written = Date.now();
    assert.ok((await names(a)).includes('Shared Shore'), 'the writer shows it at once');
    while (!(await names(b)).includes('Shared Shore')) {
      assert.ok(Date.now() - written <= CACHE_MS + 500, 'b still shows the old catalogue');
      await new Promise((r) => setTimeout(r, 50));
    }
  });

  it('verifies through one a code sent through the other', async () => {
    // This number is not among the SMS_TEST_NUMBERS, so it has no fixed code, and the code must be
    // read from what the sending instance printed.
    const phone = '+15557770101';
    const client = newClient();
    const sent = await call(a, 'phoneSend', { phone }, client);
    assert.equal(sent.status, 200);
    const code = a.output().match(/SMS to \+15557770101 : your Sorivel code is (\d{6})/)?.[1];
    assert.ok(code, 'the console gateway printed the code');
    const checked = await call(
      b,
      'phoneVerify',
      { verificationId: sent.body.verificationId, code },
      client,
    );
    assert.equal(checked.status, 200, JSON.stringify(checked.body));
    // Back to `a` with the token that `b` issued, so the proof of the phone crosses between the
    // instances in both directions.
    const registered = await call(
      a,
      'signup',
      { email: '', password: '1111', phone, verification: checked.body.phoneToken },
      client,
    );
    assert.equal(registered.body.message, 'registered');
  });

  it('counts limits in each process while Redis is away, and shares them once it is back', async () => {
    const logins = async (server: SpawnedServer, client: string, times: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < times; i++)
        statuses.push(
          (await call(server, 'login', { phone: '+15550003333', password: '1234' }, client)).status,
        );
      return statuses;
    };
    // Both servers keep running; only the store they share goes away.
    await redis.stop();
    const away = newClient();
    // Each instance holds the limit on its own: 20 each, 40 in all.
    assert.deepEqual(await logins(a, away, 21), [...Array(20).fill(404), 429]);
    assert.deepEqual(await logins(b, away, 21), [...Array(20).fill(404), 429]);
    for (const server of servers) assert.match(server.output(), /Redis unreachable/);

    // The servers still hold the REDIS_URL they were started with, so Redis has to come back at
    // the same address. Waiting for both outputs matters: an instance that has not reconnected
    // would still count alone and spoil the totals below.
    await redis.start();
    const deadline = Date.now() + 20_000;
    while (!servers.every((s) => /Redis answers again/.test(s.output()))) {
      assert.ok(Date.now() < deadline, 'both instances reconnect to Redis');
      await new Promise((r) => setTimeout(r, 100));
    }
    // A new address, because `away` has already used up its allowance in each process.
    const back = newClient();
    const statuses: number[] = [];
    // Ten attempts on each instance again, then one more on each. Separate counts would let both
    // of those through as an 11th attempt.
    for (let i = 0; i < 20; i++) statuses.push(...(await logins(servers[i % 2]!, back, 1)));
    assert.deepEqual(statuses, Array(20).fill(404));
    assert.deepEqual([...(await logins(a, back, 1)), ...(await logins(b, back, 1))], [429, 429]);
  });
});
