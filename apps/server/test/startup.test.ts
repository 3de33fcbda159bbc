/** What a start loads and logs: the drivers only when configured, the test-number warning, request logs. */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { logInto, startServer, tempDir } from './helpers';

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

function capture() {
  const lines: { msg: string; req?: { url: string }; res?: { statusCode: number } }[] = [];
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
});
