/** What a start loads and logs: the drivers only when configured, the test-number warning, request logs. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { request, type ServerResponse } from 'node:http';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/startup';
import { logInto, startServer, tempDir, type TestServer } from './helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app in a fresh process and tells which of the optional drivers it loaded. */
function driversLoaded(env: Record<string, string>): { pg: boolean; redis: boolean } {
  const probe = `
    import { createRequire } from 'node:module';
    const { loadConfig } = await import('./src/startup.ts');
    const { buildApp } = await import('./src/app.ts');
    const app = await buildApp(loadConfig(${JSON.stringify({ LOG_LEVEL: 'silent', CATALOGUE_FILE: 'none', ...env })}));
    await app.ready();
    const loaded = Object.keys(createRequire(import.meta.url).cache);
    console.log(JSON.stringify({
      pg: loaded.some((f) => f.includes('/node_modules/pg/')),
      redis: loaded.some((f) => f.includes('/node_modules/ioredis/')),
    }));
    await app.close();`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!);
}

interface Line {
  msg: string;
  reqId?: string;
  req?: { url: string; remoteAddress?: string };
  res?: { statusCode: number };
  remoteAddress?: string;
  refused?: number;
  statuses?: Record<string, number>;
}

function capture() {
  const lines: Line[] = [];
  const logStream = logInto((text) => {
    for (const line of text.split('\n').filter(Boolean)) lines.push(JSON.parse(line));
  });
  return { lines, logStream };
}

describe('start-up', () => {
  it('loads neither the PostgreSQL nor the Redis driver for SQLite without REDIS_URL', () => {
    assert.deepEqual(driversLoaded({ DATA_DIR: tempDir() }), { pg: false, redis: false });
  });

  it('warns of fixed SMS codes at every start', async () => {
    for (let start = 0; start < 2; start++) {
      const { lines, logStream } = capture();
      const server = await startServer('sqlite', {
        env: { LOG_LEVEL: 'warn' },
        deps: { logStream },
      });
      await server.close();
      assert.equal(lines.filter((l) => /SMS_TEST_NUMBERS is set/.test(l.msg)).length, 1);
    }
  });
});

describe('request logs', () => {
  const cases: [string, Record<string, string>, string[]][] = [
    ['by default, refusals only', {}, ['404 request refused']],
    [
      'with ACCESS_LOG=on, every request',
      { ACCESS_LOG: 'on' },
      ['200 request completed', '404 request refused'],
    ],
    ['slow requests', { SLOW_REQUEST_MS: '0' }, ['200 slow request', '404 slow request']],
  ];
  for (const [label, env, expected] of cases) {
    it(label, async () => {
      const { lines, logStream } = capture();
      const server = await startServer('sqlite', {
        env: { LOG_LEVEL: 'info', ...env },
        deps: { logStream },
      });
      try {
        assert.equal((await server.post('getalbum', { category: '4' })).status, 200);
        assert.equal((await server.post('/no-such-operation', {})).status, 404);
      } finally {
        await server.close();
      }
      const requests = lines.filter((l) => l.res).map((l) => `${l.res!.statusCode} ${l.msg}`);
      assert.deepEqual(requests, expected);
    });
  }

  // An operation's reply is noted as it is sent (by its handler, or by the error handler for
  // a refusal), a file's and a 405's as they finish, a path no route has as it finishes: each
  // request has one line, with its own status and in the order they were answered.
  it('with ACCESS_LOG=on, one line for each request, whichever way it was answered', async () => {
    const { lines, logStream } = capture();
    const server = await startServer('sqlite', {
      env: { LOG_LEVEL: 'info', ACCESS_LOG: 'on' },
      deps: { logStream },
    });
    const status = async (reply: Promise<{ status: number }>) => (await reply).status;
    const got = async (pathname: string) => {
      const reply = await fetch(server.url + pathname);
      await reply.arrayBuffer();
      return reply.status;
    };
    const asked: [string, () => Promise<number>, number][] = [
      ['an operation', () => status(server.post('getalbum', { category: '4' })), 200],
      ['an operation that fails', () => status(server.post('getalbum', { category: 4 })), 400],
      ['a path no route has', () => status(server.post('/no-such-operation', {})), 404],
      ['a file', () => got('/media/pictures/rain-room.png'), 200],
      ['an operation asked by GET', () => got('/getalbum'), 405],
      [
        'an operation behind sign-in',
        () => status(server.post('/download/getlocalsongs', { id: 'someone' })),
        401,
      ],
    ];
    try {
      for (const [what, ask, expected] of asked) assert.equal(await ask(), expected, what);
    } finally {
      await server.close();
    }
    const requests = lines.filter((l) => l.res).map((l) => `${l.res!.statusCode} ${l.msg}`);
    assert.deepEqual(requests, [
      '200 request completed',
      '400 request refused',
      '404 request refused',
      '200 request completed',
      '405 request refused',
      '401 request refused',
    ]);
  });

  it('follow no catalogue read to its end with a listener of its own', async () => {
    // Node keeps one `finish` listener on every response; Fastify would add one (and one
    // for `error`) to each if it had a logger, a cost the catalogue reads do without.
    const server = await startServer('sqlite', { env: { LOG_LEVEL: 'info' } });
    const counts: number[] = [];
    const server0 = server.app.server;
    // Heard after the app's own listener, which has set the response up by then.
    const count = (_request: unknown, response: ServerResponse) =>
      counts.push(response.listenerCount('finish'));
    server0.on('request', count);
    try {
      assert.equal((await server.post('getalbum', { category: '4' })).status, 200);
    } finally {
      server0.off('request', count);
      await server.close();
    }
    assert.deepEqual(counts, [1]);
  });

  it('carry what a handler writes through request.log, with the request id', async () => {
    const { lines, logStream } = capture();
    const config = loadConfig({ DATA_DIR: tempDir(), LOG_LEVEL: 'info', CATALOGUE_FILE: 'none' });
    const app = await buildApp(config, { logStream });
    app.post('/probe', async (req) => {
      req.log.debug('below the level');
      req.log.info({ seen: req.id }, 'written by the handler');
      req.log.child({ part: 'probe' }).warn('written by its child');
      return { message: 'Success' };
    });
    try {
      assert.equal(
        (await app.inject({ method: 'POST', url: '/probe', payload: {} })).statusCode,
        200,
      );
    } finally {
      await app.close();
    }
    const line = lines.find((l) => l.msg === 'written by the handler') as Line & { seen?: string };
    assert.ok(line, 'the line is written');
    assert.ok(line.reqId, 'with the request id');
    assert.equal(line.reqId, line.seen);
    const child = lines.find((l) => l.msg === 'written by its child') as Line & { part?: string };
    assert.deepEqual([child?.reqId, child?.part], [line.reqId, 'probe']);
    assert.ok(!lines.some((l) => l.msg === 'below the level'));
  });

  it('tell refusals once per address and minute with their count, and every failure', async () => {
    const { lines, logStream } = capture();
    const server = await startServer('sqlite', {
      env: { LOG_LEVEL: 'info', CATALOGUE_CACHE_MS: '0' },
      deps: { logStream },
    });
    const refusals = (from: string, count: number) =>
      Promise.all(Array.from({ length: count }, () => postFrom(server, from, '/no-such')));
    try {
      await refusals('127.0.0.1', 40);
      await refusals('127.0.0.2', 25);
      server.clock.advance(60_000);
      await refusals('127.0.0.1', 5);
      // A read that fails: each failure keeps a line of its own.
      const albums = server.ctx.catalogueRepo;
      const read = albums.albumsByCategory;
      albums.albumsByCategory = () => Promise.reject(new Error('disk gone'));
      try {
        for (let i = 0; i < 3; i++)
          assert.equal(await postFrom(server, '127.0.0.1', '/getalbum', { category: '4' }), 500);
      } finally {
        albums.albumsByCategory = read;
      }
    } finally {
      await server.close();
    }
    const replies = lines
      .filter((l) => l.res)
      .map((l) => `${l.req!.remoteAddress} ${l.res!.statusCode} ${l.msg}`)
      .sort();
    assert.deepEqual(replies, [
      '127.0.0.1 404 request refused',
      '127.0.0.1 404 request refused',
      '127.0.0.1 500 request failed',
      '127.0.0.1 500 request failed',
      '127.0.0.1 500 request failed',
      '127.0.0.2 404 request refused',
    ]);
    const counted = lines
      .filter((l) => l.refused)
      .map((l) => `${l.remoteAddress} ${l.refused} ${JSON.stringify(l.statuses)}`)
      .sort();
    assert.deepEqual(counted, [
      '127.0.0.1 39 {"404":39}',
      '127.0.0.1 4 {"404":4}',
      '127.0.0.2 24 {"404":24}',
    ]);
  });
});

/** POSTs JSON from a loopback address of its own (another client); answers the status. */
function postFrom(server: TestServer, localAddress: string, pathname: string, body = {}) {
  const { port } = new URL(server.url);
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress,
        method: 'POST',
        path: pathname,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
