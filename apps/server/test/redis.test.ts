/**
 * Rate limits with REDIS_URL: shared by several instances while Redis answers (skipped where
 * redis-server is missing), counted in the process while it does not, also while it is frozen.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  freePort,
  hasRedisServer,
  logInto,
  startRedis,
  startServer,
  tempDir,
  type RedisProcess,
  type TestServer,
} from './helpers';

const hasRedis = Boolean(process.env.REDIS_URL) || hasRedisServer;

describe(
  'rate limits through Redis',
  { skip: hasRedis ? false : 'redis-server not installed and REDIS_URL not set' },
  () => {
    // Set only when this suite starts Redis itself. A server given by REDIS_URL is used as it is
    // and is not stopped at the end.
    let redis: RedisProcess | undefined;
    let redisUrl = process.env.REDIS_URL ?? '';
    const servers: TestServer[] = [];

    before(async () => {
      if (!redisUrl) {
        redis = await startRedis();
        redisUrl = redis.url;
      }
      // Both instances work on the same SQLite file and data directory, and on the same Redis.
      const dir = tempDir();
      const databaseUrl = `sqlite:${path.join(dir, 'shared.sqlite')}`;
      // Two instances, as behind a load balancer; one shared namespace of counters.
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startServer('sqlite', {
            databaseUrl,
            dataDir: dir,
            env: { REDIS_URL: redisUrl, RATE_LIMIT_MULTIPLIER: '1' },
          }),
        );
      }
    });
    after(async () => {
      // The servers close first, while Redis is still there for them, and only then does Redis
      // stop.
      for (const s of servers) await s.close();
      await redis?.stop();
    });

    it('counts a client address across instances', async () => {
      // No account has this number, so a login that gets past the rate limit answers 404 and one
      // held back answers 429.
      const login = (s: TestServer) => s.post('login', { phone: '+15550002222', password: '1234' });
      const statuses: number[] = [];
      // The attempts take turns, ten on each instance. With counters kept per process, each would
      // stand at 10 and the next login would still pass; only a shared count has reached 20.
      for (let i = 0; i < 20; i++) statuses.push((await login(servers[i % 2]!)).status);
      assert.deepEqual(statuses, Array(20).fill(404));
      assert.equal((await login(servers[0]!)).status, 429);
      assert.equal((await login(servers[1]!)).status, 429);
    });
  },
);

describe('rate limits with Redis unreachable', () => {
  let server: TestServer;
  let log = '';
  before(async () => {
    // Gathers everything the server logs into one string, which is searched after the requests.
    const logStream = logInto((text) => (log += text));
    // A port nothing listens on.
    const redisUrl = `redis://127.0.0.1:${await freePort()}`;
    server = await startServer('sqlite', {
      env: { REDIS_URL: redisUrl, RATE_LIMIT_MULTIPLIER: '1', LOG_LEVEL: 'warn' },
      deps: { logStream },
    });
  });
  after(() => server.close());

  it('are counted in the process, and the outage is logged once', async () => {
    const statuses: number[] = [];
    // The requests go one after another, so the order of statuses is fixed: the first 20 pass the
    // limit and end in 404, the last 4 are refused.
    for (let i = 0; i < 24; i++)
      statuses.push(
        (await server.post('login', { phone: '+15550003333', password: '1234' })).status,
      );
    assert.deepEqual(statuses, [...Array(20).fill(404), ...Array(4).fill(429)]);
    // 24 requests met the outage, yet it may be logged only once. With no match at all, `?.` gives
    // undefined, which fails the comparison and shows the log.
    assert.equal(log.match(/Redis unreachable/g)?.length, 1, log);
  });
});

describe(
  'rate limits with Redis frozen',
  { skip: hasRedisServer ? false : 'redis-server not installed' },
  () => {
    let redis: RedisProcess;
    let server: TestServer;
    let log = '';
    before(async () => {
      redis = await startRedis();
      server = await startServer('sqlite', {
        env: { REDIS_URL: redis.url, RATE_LIMIT_MULTIPLIER: '1', LOG_LEVEL: 'info' },
        deps: { logStream: logInto((text) => (log += text)) },
      });
    });
    after(async () => {
      redis.thaw();
      await server.close();
      await redis.stop();
    });

    /** The time each request took, in milliseconds, and the last reply's status. */
    const timed = async (count: number, post: () => Promise<{ status: number }>) => {
      const times: number[] = [];
      let status = 0;
      for (let i = 0; i < count; i++) {
        const began = performance.now();
        status = (await post()).status;
        times.push(performance.now() - began);
      }
      return { slowest: Math.max(...times), total: times.reduce((a, b) => a + b, 0), status };
    };
    const login = () => server.post('login', { phone: '+15550004444', password: '1234' });
    const read = () => server.post('getalbum', { category: '1' });

    it('hold no request up, count in the process meanwhile, and are shared again once it thaws', async () => {
      assert.equal((await login()).status, 404, 'one sign-in counted in Redis');
      redis.freeze();
      try {
        // Sign-ins ask the store every time, the limit over all operations every tenth request.
        const signIns = await timed(19, login);
        const reads = await timed(30, read);
        for (const [what, run] of [
          ['sign-ins', signIns],
          ['reads', reads],
        ] as const) {
          assert.ok(run.slowest < 400, `the slowest of the ${what} took ${run.slowest} ms`);
          assert.ok(run.total < 2000, `the ${what} took ${run.total} ms in all`);
        }
        // Counted in the process from the freeze on: 19 so far, so one more, then refused.
        assert.equal((await login()).status, 404);
        assert.equal((await login()).status, 429);
        assert.equal(log.match(/Redis unreachable/g)?.length, 1, log);
      } finally {
        redis.thaw();
      }
      // A probe now and then finds it back; the reads give it the occasions.
      const until = Date.now() + 5000;
      while (!/Redis answers again/.test(log) && Date.now() < until) {
        await read();
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.match(log, /Redis answers again/);
      // Counted in Redis again: each sign-in adds to the address's count there.
      const { port } = new URL(redis.url);
      const count = () => {
        const cli = (...args: string[]) =>
          spawnSync('redis-cli', ['-p', port, ...args])
            .stdout.toString()
            .trim();
        const key = cli('--scan', '--pattern', '*sign-in:*');
        return Number(cli('get', key));
      };
      const before = count();
      assert.ok(before >= 1, `${before} sign-ins counted in Redis`);
      await login();
      assert.equal(count(), before + 1);
    });
  },
);
