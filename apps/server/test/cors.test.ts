/**
 * CORS on the served app, for each form of CORS_ORIGINS: which origin a reply names, when it
 * says that it varies by origin, and which preflights of operations are answered. The reply's
 * headers are worked out once per origin, so each origin of a list, another origin and none
 * are asked of one and the same server, one after the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const APP = 'http://localhost:8081';
const OTHER_APP = 'http://localhost:19006';
const ELSEWHERE = 'https://elsewhere.example';

// [origin of the request, Access-Control-Allow-Origin, Vary, preflight answered]
type Row = [
  origin: string | undefined,
  allowed: string | null,
  vary: string | null,
  preflight: boolean,
];

const settings: [label: string, origins: string, rows: Row[]][] = [
  [
    'every origin ("*", the default)',
    '*',
    [
      [undefined, null, null, false],
      [APP, '*', null, true],
      [ELSEWHERE, '*', null, true],
    ],
  ],
  [
    'a list of origins',
    `${APP}, ${OTHER_APP}`,
    [
      [undefined, null, 'Origin', false],
      [APP, APP, 'Origin', true],
      [OTHER_APP, OTHER_APP, 'Origin', true],
      [ELSEWHERE, null, 'Origin', false],
      // A list's origin is matched whole, never by its beginning.
      [`${APP}.elsewhere.example`, null, 'Origin', false],
    ],
  ],
];

for (const [label, origins, rows] of settings)
  describe(`CORS with ${label}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer('sqlite', { env: { CORS_ORIGINS: origins } });
    });
    after(() => server.close());

    it('names the allowed origin on replies and answers only its preflights', async () => {
      // Twice over, so that a reply worked out for one origin never leaks into the next.
      for (const [origin, allowed, vary, preflight] of [...rows, ...rows]) {
        const where = `from ${origin ?? 'no origin'}`;
        const call = await server.post(
          'getalbum',
          { category: '4' },
          { headers: origin ? { origin } : {} },
        );
        assert.equal(call.status, 200, where);
        assert.equal(call.headers.get('access-control-allow-origin'), allowed, where);
        assert.equal(call.headers.get('vary'), vary, where);
        assert.equal(call.headers.get('x-content-type-options'), 'nosniff', where);
        const ask = await fetch(`${server.url}/getalbum`, {
          method: 'OPTIONS',
          headers: {
            ...(origin ? { origin } : {}),
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
        await ask.arrayBuffer();
        assert.equal(ask.status === 204, preflight, `${where}: preflight ${ask.status}`);
        if (preflight) {
          assert.equal(ask.headers.get('access-control-allow-origin'), allowed, where);
          assert.equal(ask.headers.get('access-control-allow-methods'), 'POST', where);
          assert.match(ask.headers.get('access-control-allow-headers')!, /authorization/, where);
        }
      }
    });
  });
