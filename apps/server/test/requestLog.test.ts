/**
 * The request log under many refusals: lines a minute stay few however many addresses are
 * refused, and an outage's 503s are counted as refusals are, not written one by one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DatabaseBusyError } from '../src/db/databaseErrors';
import { logInto, startServer, type TestServer } from './helpers';

interface Line {
  level: number;
  msg: string;
  req?: { remoteAddress?: string };
  res?: { statusCode: number };
  reason?: string;
  remoteAddress?: string;
  addresses?: number;
  refused?: number;
  statuses?: Record<string, number>;
}

/**
 * Runs `requests` against a server of its own (with `env` over the usual settings); answers
 * its log's lines once it has closed.
 */
async function logOf(
  requests: (server: TestServer) => Promise<void>,
  env: Record<string, string> = {},
): Promise<Line[]> {
  const lines: Line[] = [];
  const logStream = logInto((text) => {
    for (const line of text.split('\n').filter(Boolean)) lines.push(JSON.parse(line));
  });
  const server = await startServer('sqlite', {
    env: { LOG_LEVEL: 'info', TRUST_PROXY: '127.0.0.1', CATALOGUE_CACHE_MS: '0', ...env },
    deps: { logStream },
  });
  try {
    await requests(server);
  } finally {
    // The counts are written when their minute is over, and as the server closes.
    await server.close();
  }
  return lines;
}

/** The client address of number `i`. */
const address = (i: number) => `198.51.${100 + Math.floor(i / 250)}.${i % 250}`;

/** Posts from each address in turn, twenty at a time; answers the statuses. */
async function postFrom(server: TestServer, addresses: string[], target: string, body = {}) {
  const statuses: number[] = [];
  for (let i = 0; i < addresses.length; i += 20) {
    const replies = await Promise.all(
      addresses
        .slice(i, i + 20)
        .map((from) => server.post(target, body, { headers: { 'x-forwarded-for': from } })),
    );
    statuses.push(...replies.map((r) => r.status));
  }
  return statuses;
}

const own = (lines: Line[]) =>
  lines.filter((l) => l.res).map((l) => `${l.req?.remoteAddress} ${l.res!.statusCode} ${l.msg}`);
const counted = (lines: Line[]) =>
  lines
    .filter((l) => l.refused)
    .map(
      (l) => `${l.remoteAddress} ${l.addresses ?? ''} ${l.refused} ${JSON.stringify(l.statuses)}`,
    )
    .sort();

describe('request logs under many refusals', () => {
  it('give the first refusals of 20 addresses a minute lines of their own, and count the others in one line', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => address(i));
    const lines = await logOf(async (server) => {
      const statuses = await postFrom(server, many, '/no-such');
      assert.ok(statuses.every((s) => s === 404));
      // Again from an address with a line of its own, and from one counted with the others.
      await postFrom(server, [address(0), address(1999)], '/no-such');
      // The next minute's first refusals have lines again.
      server.clock.advance(60_000);
      await postFrom(server, [address(1500)], '/no-such');
    });
    assert.deepEqual(own(lines), [
      ...many.slice(0, 20).map((from) => `${from} 404 request refused`),
      `${address(1500)} 404 request refused`,
    ]);
    assert.deepEqual(counted(lines), [
      `${address(0)}  1 {"404":1}`,
      'other addresses 1980 1981 {"404":1981}',
    ]);
  });

  it("write an outage's 503s as refusals: the first of an address with its reason, the rest counted", async () => {
    const from = [address(1), address(2), address(3)];
    const lines = await logOf(async (server) => {
      server.ctx.catalogueRepo.albumsByCategory = () => Promise.reject(new DatabaseBusyError());
      const each = Array.from({ length: 300 }, (_, i) => from[i % 3]!);
      const statuses = await postFrom(server, each, '/getalbum', { category: '4' });
      assert.ok(statuses.every((s) => s === 503));
    });
    assert.deepEqual(
      lines
        .filter((l) => l.res)
        .map((l) => `${l.req?.remoteAddress} ${l.res!.statusCode} ${l.level} ${l.reason}`),
      from.map((a) => `${a} 503 40 database busy: another process holds the write lock`),
    );
    assert.deepEqual(
      counted(lines),
      from.map((a) => `${a}  99 {"503":99}`),
    );
    assert.ok(!lines.some((l) => l.level >= 50), 'no error line: the server did not fail');
    assert.ok(!lines.some((l) => /database busy/.test(l.msg)), 'nor a line of its own');
  });
});

describe('request log lines by level', () => {
  // A read answered, a refusal and a failure, in that order: the lines each setting keeps.
  const cases: [label: string, env: Record<string, string>, lines: string[]][] = [
    ['by default: the refusal and the failure', {}, ['404 request refused', '500 request failed']],
    [
      'every request slow, at info',
      { SLOW_REQUEST_MS: '0' },
      ['200 slow request', '404 slow request', '500 request failed'],
    ],
    [
      'every request slow, at warn: the same, as warnings',
      { SLOW_REQUEST_MS: '0', LOG_LEVEL: 'warn' },
      ['200 slow request', '404 slow request', '500 request failed'],
    ],
    [
      'at warn: the failure alone (a refusal is info)',
      { LOG_LEVEL: 'warn' },
      ['500 request failed'],
    ],
    [
      'at error: the failure alone',
      { SLOW_REQUEST_MS: '0', LOG_LEVEL: 'error' },
      ['500 request failed'],
    ],
    ['at fatal: none', { SLOW_REQUEST_MS: '0', LOG_LEVEL: 'fatal' }, []],
    [
      'ACCESS_LOG=on: every request',
      { ACCESS_LOG: 'on' },
      ['200 request completed', '404 request refused', '500 request failed'],
    ],
  ];
  for (const [label, env, expected] of cases)
    it(label, async () => {
      const lines = await logOf(async (server) => {
        assert.equal((await server.post('/getalbum', { category: '4' })).status, 200);
        assert.equal((await server.post('/no-such', {})).status, 404);
        server.ctx.catalogueRepo.albumsByCategory = () => Promise.reject(new Error('broken'));
        assert.equal((await server.post('/getalbum', { category: '4' })).status, 500);
      }, env);
      assert.deepEqual(
        lines.filter((l) => l.res).map((l) => `${l.res!.statusCode} ${l.msg}`),
        expected,
      );
    });
});
