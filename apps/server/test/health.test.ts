/**
 * The probes: /healthz answers while the process runs; /readyz answers 200 only while the
 * database (and Redis, with REDIS_URL) answers, 503 with the reason otherwise, and answers
 * 200 again once it is back. Neither counts against a limit, and a 503 of /readyz is no
 * refusal in the request log: one line when readiness is lost, one when it is back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  backends,
  hasRedisServer,
  logInto,
  startRedis,
  startServer,
  type RedisProcess,
  type TestServer,
} from './helpers';
import { serverBehindRelay } from './relay';

interface Line {
  msg: string;
  res?: { statusCode: number };
  failed?: Record<string, string>;
}

/** Asks /readyz until it answers `status` (a lost connection comes back within a few seconds). */
async function readyzUntil(server: TestServer, status: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const reply = await server.get('/readyz');
    if (reply.status === status || Date.now() > deadline) return reply;
    await new Promise((r) => setTimeout(r, 100));
  }
}

for (const backend of backends()) {
  describe(`the probes (${backend})`, () => {
    let server: TestServer;
    before(async () => {
      // Five operations a minute: a probe that counted against the limit would meet it.
      server = await startServer(backend, {
        env: { RATE_LIMIT_MULTIPLIER: '1', RATE_LIMIT_MAX: '5' },
      });
    });
    after(() => server.close());

    it('answer 200, with no limit and nothing kept by caches', async () => {
      for (let i = 0; i < 10; i++) {
        const [health, ready] = await Promise.all([server.get('/healthz'), server.get('/readyz')]);
        assert.equal(health.status, 200);
        assert.deepEqual(JSON.parse(health.text), { message: 'OK' });
        assert.equal(ready.status, 200);
        assert.deepEqual(JSON.parse(ready.text), { message: 'Ready', database: 'ok' });
        assert.equal(ready.headers.get('cache-control'), 'no-store');
      }
      // The operations' limit is untouched by the twenty probes.
      assert.equal((await server.post('getalbum', { category: '1' })).status, 200);
    });
  });
}

describe(
  '/readyz with a PostgreSQL that stops answering',
  { skip: !process.env.TEST_DATABASE_URL },
  () => {
    let server: TestServer;
    let link: Awaited<ReturnType<typeof serverBehindRelay>>['link'];
    let close: () => Promise<void>;
    const lines: Line[] = [];
    before(async () => {
      ({ server, link, close } = await serverBehindRelay({
        env: { LOG_LEVEL: 'info' },
        deps: {
          logStream: logInto((text) => {
            for (const line of text.split('\n').filter(Boolean)) lines.push(JSON.parse(line));
          }),
        },
      }));
    });
    after(() => close());

    it('answers 503 with the reason while it is away, 200 once it is back, and logs only the changes', async () => {
      assert.equal((await server.get('/readyz')).status, 200);
      await link.stop();
      for (let i = 0; i < 5; i++) {
        const reply = await server.get('/readyz');
        assert.equal(reply.status, 503, reply.text);
        assert.deepEqual(JSON.parse(reply.text), {
          message: 'Not ready: the database does not answer',
          database: 'the database does not answer',
        });
        assert.equal(reply.headers.get('retry-after'), '5');
        // The reply names what does not answer, not where it is.
        assert.doesNotMatch(reply.text, new RegExp(String(link.port)));
      }
      assert.equal((await server.get('/healthz')).status, 200, 'the process still runs');
      await link.start();
      assert.equal((await readyzUntil(server, 200)).status, 200);

      const told = lines.filter((l) => ['not ready', 'ready again'].includes(l.msg));
      assert.deepEqual(
        told.map((l) => l.msg),
        ['not ready', 'ready again'],
      );
      assert.ok(told[0]!.failed?.database, 'the reason is in the log');
      assert.deepEqual(
        lines.filter((l) => l.res).map((l) => l.msg),
        [],
        'no request line: a probe is no refusal',
      );
    });
  },
);

describe('/readyz with REDIS_URL', { skip: !hasRedisServer && 'redis-server missing' }, () => {
  let redis: RedisProcess;
  let server: TestServer;
  before(async () => {
    redis = await startRedis();
    server = await startServer('sqlite', { env: { REDIS_URL: redis.url } });
  });
  after(async () => {
    await server.close();
    await redis.stop();
  });

  const notReady = {
    message: 'Not ready: Redis does not answer',
    database: 'ok',
    redis: 'Redis does not answer',
  };
  const cases: [
    string,
    (r: RedisProcess) => Promise<void> | void,
    (r: RedisProcess) => Promise<void> | void,
  ][] = [
    ['frozen (SIGSTOP)', (r) => r.freeze(), (r) => r.thaw()],
    ['stopped', (r) => r.stop(), (r) => r.start()],
  ];
  for (const [label, away, back] of cases) {
    it(`answers 503 while Redis is ${label}, 200 once it is back`, async () => {
      assert.deepEqual(JSON.parse((await server.get('/readyz')).text), {
        message: 'Ready',
        database: 'ok',
        redis: 'ok',
      });
      await away(redis);
      try {
        const started = Date.now();
        const reply = await readyzUntil(server, 503);
        assert.equal(reply.status, 503, reply.text);
        assert.deepEqual(JSON.parse(reply.text), notReady);
        assert.ok(Date.now() - started < 5000, 'answered without waiting on Redis');
      } finally {
        await back(redis);
      }
      assert.equal((await readyzUntil(server, 200)).status, 200);
    });
  }
});
