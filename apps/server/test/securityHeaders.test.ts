/**
 * The security headers: the page's Content-Security-Policy, framing and HSTS with TLS on
 * documents; nosniff, resource policy and referrer policy on every reply. What each setting
 * gives is checked on the functions that work the headers out; the served app is checked
 * for sending them on the right replies.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Config } from '../src/config';
import { pageHeaders, resourceHeaders } from '../src/http/securityHeaders';
import { loadConfig } from '../src/startup';
import { startServer, tempDir, type TestServer } from './helpers';

/** The policy as directive → its sources. */
function parsePolicy(header: string | null | undefined): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  // Splits on semicolons, then on white space: "img-src 'self' data:; upgrade-insecure-requests"
  // becomes img-src with two sources and upgrade-insecure-requests with an empty list. A semicolon
  // at the end leaves an empty piece, which the filter drops. Should a directive appear twice, the
  // Map keeps the later one.
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const s3 = (publicBaseUrl: string, endpoint: string | null = null): Config['storage'] => ({
  kind: 's3',
  bucket: 'pics',
  region: 'eu-west-1',
  acl: 'public-read',
  publicBaseUrl,
  endpoint,
});

describe('security headers worked out from the settings', () => {
  // Starts from a full loaded configuration so that no required setting is left out, then pins the
  // public address and TLS, which the expected headers depend on. The pinned values come after the
  // spread and therefore win.
  const base: Config = {
    ...loadConfig({ DATA_DIR: tempDir() }),
    publicBaseUrl: 'http://localhost:8080',
    tls: null,
  };
  const policyOf = (config: Config) =>
    parsePolicy(String(pageHeaders(config)['content-security-policy']));

  it('lets a page load only its own code and the server’s addresses, and frame only YouTube', () => {
    const self = "'self'";
    const own = 'http://localhost:8080';
    // The whole policy is compared, so a directive added or lost fails here as well as a changed
    // one. The order of the directives does not matter, but the order of sources within each does.
    // The inner quotes are part of the policy's syntax: without them, self would be read as a host
    // name.
    assert.deepEqual(Object.fromEntries(policyOf(base)), {
      'default-src': [self],
      'script-src': [self],
      'style-src': [self, "'unsafe-inline'"],
      'img-src': [self, own, 'data:', 'blob:'],
      'media-src': [self, own, 'data:', 'blob:'],
      'font-src': [self, own],
      'connect-src': [self, own],
      'frame-src': ['https://www.youtube-nocookie.com'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': [self],
      'form-action': [self],
      'worker-src': [self],
      'manifest-src': [self],
    });
    const headers = pageHeaders(base);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    // Says the same as frame-ancestors 'none' above, for browsers that know only the older header.
    assert.equal(headers['x-frame-options'], 'DENY');
    // The YouTube player refuses to play without the page's origin as referrer.
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
    // The app's development server on another port of the same host still loads media.
    assert.equal(headers['cross-origin-resource-policy'], 'same-site');
    // An embedder policy would keep the YouTube frame from loading.
    assert.equal(headers['cross-origin-embedder-policy'], undefined);
  });

  it('adds HSTS and upgrades insecure requests only when the server speaks TLS', () => {
    // Plain strings do for the certificate and key, since no server is started from this
    // configuration; what differs from `base` is that `tls` is no longer null.
    const tls = { ...base, tls: { cert: 'cert', key: 'key' } };
    // The age is in seconds: 31536000 is 365 days.
    assert.equal(
      pageHeaders(tls)['strict-transport-security'],
      'max-age=31536000; includeSubDomains',
    );
    // This directive takes no sources, so its presence is an empty list, while its absence would
    // give undefined. The plain HTTP check below asks `has` for that reason.
    assert.deepEqual(policyOf(tls).get('upgrade-insecure-requests'), []);
    assert.equal(pageHeaders(base)['strict-transport-security'], undefined);
    assert.ok(!policyOf(base).has('upgrade-insecure-requests'));
  });

  // The addresses besides 'self' that pictures, sounds and replies may come from.
  const cases: [label: string, settings: Partial<Config>, servers: string[]][] = [
    [
      'a public address with a path: its origin only',
      { publicBaseUrl: 'https://app.example.org/sorivel' },
      ['https://app.example.org'],
    ],
    [
      'S3: the pictures’ address and the bucket presigned uploads go to',
      {
        publicBaseUrl: 'https://app.example.org/sorivel',
        storage: s3('https://cdn.example.org/pictures'),
      },
      [
        'https://app.example.org',
        'https://cdn.example.org',
        'https://pics.s3.eu-west-1.amazonaws.com',
      ],
    ],
    [
      'an S3-compatible endpoint instead of Amazon’s bucket address',
      { storage: s3('https://files.example.org/pics', 'https://files.example.org:9000') },
      ['http://localhost:8080', 'https://files.example.org', 'https://files.example.org:9000'],
    ],
    [
      'pictures served from the public address: named once',
      {
        publicBaseUrl: 'https://app.example.org',
        storage: s3('https://app.example.org/pictures', 'https://app.example.org'),
      },
      ['https://app.example.org'],
    ],
  ];
  for (const [label, settings, servers] of cases)
    it(`names ${label}`, () => {
      const policy = policyOf({ ...base, ...settings });
      // The filter removes 'self', data: and blob:, so one expected list serves all four
      // directives although only pictures and media allow the last two.
      for (const directive of ['img-src', 'media-src', 'font-src', 'connect-src'])
        assert.deepEqual(
          policy.get(directive)!.filter((s) => /^https?:/.test(s)),
          servers,
          directive,
        );
      // Storage and public addresses widen where data may come from, but must not widen where code
      // may come from.
      assert.deepEqual(policy.get('script-src'), ["'self'"], 'scripts only from the page itself');
    });

  it('gives every other reply only the headers that matter to a resource', () => {
    // These headers are one constant and do not depend on the settings. Spreading makes a plain
    // object, so the strict comparison looks at the entries alone, and an additional header would
    // fail it.
    assert.deepEqual(
      { ...resourceHeaders },
      {
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-site',
        'referrer-policy': 'strict-origin-when-cross-origin',
      },
    );
  });
});

describe('security headers of the served app', () => {
  let server: TestServer;
  before(async () => {
    // A web build cut down to its index page, in a directory of its own, so the suite does not
    // depend on a real build having been made. WEB_DIST points the server at it.
    const dist = tempDir('sorivel-dist-');
    mkdirSync(path.join(dist, '_expo'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Sorivel</title>');
    server = await startServer('sqlite', { env: { WEB_DIST: dist } });
  });
  after(() => server.close());

  it('sends a page the headers its settings give, with no HSTS over plain HTTP', async () => {
    const page = await server.get('/');
    // The expected values come from the running server's own configuration, so this loop shows
    // that the headers are sent, not that they are right; the fixed values below guard against
    // both being wrong together. A header that does not apply has to be left out of the object,
    // since an undefined value would not equal the null that `get` returns.
    for (const [name, value] of Object.entries(pageHeaders(server.config)))
      assert.equal(page.headers.get(name), value, name);
    assert.deepEqual(
      parsePolicy(page.headers.get('content-security-policy')).get('frame-ancestors'),
      ["'none'"],
    );
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('strict-transport-security'), null, 'no HSTS over plain HTTP');
  });

  it('sends the page’s own only with documents, and a resource’s with every reply', async () => {
    // Nothing in the build is called profile, yet the path is answered with HTML, so it must carry
    // the page's headers just as the root does.
    const documents = [await server.get('/'), await server.get('/profile')];
    // A mix of replies from different routes: an operation, the same one with its category as a
    // number, an unknown operation, a media file and a media path that names no track. Their
    // statuses are not asserted, only their headers.
    const others = [
      await server.post('getalbum', { category: '4' }),
      await server.post('getalbum', { category: 4 }),
      await server.post('/no-such-operation', {}),
      await server.get('/media/tracks/1-Gentle%20Rain.mp3'),
      await server.get('/media/none.mp3'),
    ];
    for (const reply of [...documents, ...others]) {
      // Goes into the failure message, as the loop otherwise would not tell which reply lacked the
      // header.
      const where = `${reply.status} ${reply.headers.get('content-type')}`;
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', where);
      assert.equal(reply.headers.get('cross-origin-resource-policy'), 'same-site', where);
      assert.equal(reply.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', where);
    }
    for (const reply of documents) {
      assert.match(reply.headers.get('content-type')!, /^text\/html/);
      assert.match(reply.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
    }
    // Absence is checked as null: a header sent with an empty value would fail too.
    for (const reply of others)
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
      ])
        assert.equal(reply.headers.get(name), null, `${name} on ${reply.status}`);
  });
});
