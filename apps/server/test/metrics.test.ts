/**
 * /metrics: off by default; with METRICS=on its counts move with the requests (by operation
 * and status, the database's 503s, the limits' 429s), and it is answered to the addresses of
 * METRICS_ALLOW alone, told by the connection unless a trusted proxy forwards the request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DatabaseBusyError, DatabaseDownError } from '../src/db/databaseErrors';
import { newPhone, signUp, startServer, type TestServer } from './helpers';

/** The samples of a Prometheus text page: `name{labels}` → value. */
async function scrape(server: TestServer): Promise<Map<string, number>> {
  const page = await server.get('/metrics');
  assert.equal(page.status, 200, page.text);
  // The version is matched as a prefix, so a parameter such as a charset may follow it; a missing
  // header becomes an empty string, which fails the match with a clear message.
  assert.match(page.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of page.text.split('\n')) {
    // Lines of help and type start with a hash, and the newline that ends the page leaves an empty
    // string after the split; neither holds a sample.
    if (line === '' || line.startsWith('#')) continue;
    // The value stands after the last space. The first space would not do, since a label may hold
    // one itself: reason="database busy" would be cut in the middle of its name.
    const at = line.lastIndexOf(' ');
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

/** How much each sample of `names` grew between two scrapes (absent counts as 0). */
const growth = (before: Map<string, number>, after: Map<string, number>, names: string[]) =>
  Object.fromEntries(names.map((n) => [n, (after.get(n) ?? 0) - (before.get(n) ?? 0)]));

describe('metrics', () => {
  it('are not served without METRICS=on', async () => {
    const server = await startServer('sqlite');
    try {
      const page = await server.get('/metrics');
      assert.equal(page.status, 404);
      // The body is checked as well as the status, so a 404 that still carried the samples would
      // fail here.
      assert.doesNotMatch(page.text, /sorivel_|process_cpu/);
    } finally {
      await server.close();
    }
  });

  describe('with METRICS=on', () => {
    let server: TestServer;
    before(async () => {
      // The tests of this block share one server, and its counts run on from test to test; they
      // therefore compare two scrapes instead of reading absolute values. The cache time of 0 is
      // there so that getalbum reaches the repository, whose read the failure tests replace.
      server = await startServer('sqlite', {
        env: { METRICS: 'on', CATALOGUE_CACHE_MS: '0', TRUST_PROXY: '127.0.0.1' },
      });
    });
    after(() => server.close());

    it('count requests by operation and status, with their durations', async () => {
      const first = await scrape(server);
      for (let i = 0; i < 3; i++) await server.post('getalbum', { category: '1' });
      // The category as a number instead of text is refused with 400, which gives the one sample
      // of that status expected below.
      await server.post('getalbum', { category: 1 });
      // A path that is no operation is counted under the fixed label "unmatched", so the path
      // itself does not become a label.
      await server.get('/no-such-page');
      const names = [
        'sorivel_requests_total{operation="/getalbum",status="200"}',
        'sorivel_requests_total{operation="/getalbum",status="400"}',
        'sorivel_requests_total{operation="unmatched",status="404"}',
        'sorivel_request_duration_seconds_count{operation="/getalbum",status="200"}',
        'sorivel_request_duration_seconds_bucket{le="+Inf",operation="/getalbum",status="200"}',
        // Buckets are cumulative: a read under ten seconds is in this one whatever it took.
        'sorivel_request_duration_seconds_bucket{le="10",operation="/getalbum",status="200"}',
      ];
      // The three good reads show in the counter, in the duration's count and in both buckets. The
      // refused read moves none of these, because status is one of their labels.
      assert.deepEqual(growth(first, await scrape(server), names), {
        [names[0]!]: 3,
        [names[1]!]: 1,
        [names[2]!]: 1,
        [names[3]!]: 3,
        [names[4]!]: 3,
        [names[5]!]: 3,
      });
    });

    // What the database throws, the status the request gets, and the samples it moves.
    const failures: [string, () => Error, number, string[]][] = [
      [
        'a write lock held past its deadline',
        () => new DatabaseBusyError(),
        503,
        [
          'sorivel_database_errors_total{kind="busy"}',
          'sorivel_unavailable_total{reason="database busy"}',
        ],
      ],
      [
        'PostgreSQL unreachable',
        () => new DatabaseDownError('connect ECONNREFUSED'),
        503,
        [
          'sorivel_database_errors_total{kind="down"}',
          'sorivel_unavailable_total{reason="database down"}',
        ],
      ],
      [
        'any other error of the database',
        () =>
          Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' }),
        500,
        ['sorivel_database_errors_total{kind="failed"}'],
      ],
    ];
    for (const [label, error, status, moved] of failures) {
      it(`count ${label}`, async () => {
        const albums = server.ctx.catalogueRepo;
        // The repository belongs to the shared server, so its own read is kept here and put back
        // in the finally block; otherwise the next case would save the throwing one as the
        // original.
        const read = albums.albumsByCategory;
        albums.albumsByCategory = async () => {
          throw error();
        };
        // The baseline is taken right before the failing request, so the counts left by earlier
        // cases drop out of the difference.
        const first = await scrape(server);
        try {
          assert.equal((await server.post('getalbum', { category: '2' })).status, status);
        } finally {
          albums.albumsByCategory = read;
        }
        // The request's own counter is checked beside the database's samples. The corrupt
        // database, for one, must move kind="failed" and the requests with status 500.
        const names = [
          ...moved,
          `sorivel_requests_total{operation="/getalbum",status="${status}"}`,
        ];
        assert.deepEqual(
          growth(first, await scrape(server), names),
          Object.fromEntries(names.map((n) => [n, 1])),
        );
      });
    }

    it('tell open connections, the event loop and the process', async () => {
      const samples = await scrape(server);
      // The scrape itself comes over a connection that is open while the page is made, so the
      // gauge is at least 1; kept-alive connections may raise it.
      assert.ok((samples.get('sorivel_open_connections') ?? 0) >= 1);
      // Only the presence of these samples is checked, since their values depend on the machine
      // and the moment.
      for (const name of [
        'nodejs_eventloop_lag_p99_seconds',
        'process_cpu_user_seconds_total',
        'nodejs_heap_size_used_bytes',
      ])
        assert.ok(samples.has(name), name);
    });
  });

  it("count the limits' 429s by limit", async () => {
    // This test needs a server of its own, with limits low enough to be passed in a few requests:
    // 40 for an address and 2 codes for a phone.
    const server = await startServer('sqlite', {
      env: {
        METRICS: 'on',
        RATE_LIMIT_MULTIPLIER: '1',
        RATE_LIMIT_MAX: '40',
        TRUST_PROXY: '127.0.0.1',
        PHONE_SENDS_PER_HOUR: '2',
      },
    });
    try {
      const first = await scrape(server);
      // One address past the limit over all operations.
      const from = { headers: { 'x-forwarded-for': '198.51.100.7' } };
      // The forwarded address gives these requests a count of their own, so they do not use up
      // what the direct requests further down are allowed.
      const statuses = [];
      for (let i = 0; i < 41; i++)
        statuses.push((await server.post('getalbum', { category: '1' }, from)).status);
      // With a limit of 40, the 40th request is the last one answered and the 41st is refused, so
      // the last two statuses show the exact edge.
      assert.deepEqual(statuses.slice(-2), [200, 429]);
      // One account paging its library past its own limit.
      const user = await signUp(server);
      // One refusal in 31 requests means that 30 were let through. The requests go one after
      // another, so the count does not depend on timing.
      let refused = 0;
      for (let i = 0; i < 31; i++) {
        const page = await server.post('getDownloadUrl', { id: user.id }, { token: user.token });
        if (page.status === 429) refused += 1;
      }
      assert.equal(refused, 1);
      // A phone past its codes of the hour (the operation's own limit, in the database).
      const phone = newPhone();
      // A phone not used before starts with no codes sent, so two sends pass and the third is
      // refused.
      const sends = [];
      for (let i = 0; i < 3; i++) sends.push((await server.post('phoneSend', { phone })).status);
      assert.deepEqual(sends, [200, 200, 429]);
      // The operation label is the route and not the name the helper posts to: getDownloadUrl is
      // counted as /download/getlocalsongs, and phoneSend as /auth/phone/send.
      const names = [
        'sorivel_rate_limited_total{limit="all",operation="/getalbum"}',
        'sorivel_rate_limited_total{limit="library-pages",operation="/download/getlocalsongs"}',
        'sorivel_rate_limited_total{limit="phone-sends",operation="/auth/phone/send"}',
      ];
      // Each refusal must count once and under its own limit. A request counted under two limits
      // would make one of these grow by 2.
      assert.deepEqual(
        growth(first, await scrape(server), names),
        Object.fromEntries(names.map((n) => [n, 1])),
      );
    } finally {
      await server.close();
    }
  });

  // The test's requests come from 127.0.0.1; 192.0.2.0/24 stands for a monitoring host.
  const access: [string, Record<string, string>, Record<string, string>, number][] = [
    ['from loopback, by default', {}, {}, 200],
    ['from an address outside METRICS_ALLOW', { METRICS_ALLOW: '192.0.2.1' }, {}, 404],
    [
      'by a forwarded address without a trusted proxy',
      { METRICS_ALLOW: '192.0.2.1' },
      { 'x-forwarded-for': '192.0.2.1' },
      404,
    ],
    [
      'by an allowed address a trusted proxy forwards',
      { METRICS_ALLOW: '192.0.2.0/24', TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-for': '192.0.2.9' },
      200,
    ],
    [
      'by another address a trusted proxy forwards',
      { METRICS_ALLOW: '192.0.2.0/24,loopback', TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-for': '198.51.100.1' },
      404,
    ],
  ];
  for (const [label, env, headers, status] of access) {
    it(`are answered ${status} ${label}`, async () => {
      // Each case needs a fresh server, because the access rules come from the environment it is
      // started with.
      const server = await startServer('sqlite', { env: { METRICS: 'on', ...env } });
      try {
        const page = await server.get('/metrics', headers);
        assert.equal(page.status, status, page.text);
        // The m flag lets the help line stand at the start of whichever line it is on. A refused
        // address gets a plain Not Found that does not mention metrics.
        if (status === 200) assert.match(page.text, /^# HELP /m);
        else assert.deepEqual(JSON.parse(page.text), { message: 'Not Found' });
      } finally {
        await server.close();
      }
    });
  }
});
