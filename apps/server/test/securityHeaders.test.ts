/**
 * The security headers: the page's Content-Security-Policy, framing and HSTS with TLS on
 * documents; nosniff, resource policy and referrer policy on every reply.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Config } from '../src/config';
import { pageHeaders } from '../src/http/securityHeaders';
import { startServer, tempDir, type TestServer } from './helpers';

/** The policy as directive → its sources. */
function parsePolicy(header: string | null | undefined): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers of the served app', () => {
  let server: TestServer;
  before(async () => {
    const dist = tempDir('sorivel-dist-');
    mkdirSync(path.join(dist, '_expo'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Sorivel</title>');
    server = await startServer('sqlite', { env: { WEB_DIST: dist } });
  });
  after(() => server.close());

  it('lets the page load only its own code and the server’s addresses, and frame only YouTube', async () => {
    const page = await server.get('/');
    const policy = parsePolicy(page.headers.get('content-security-policy'));
    const self = "'self'";
    const own = server.config.publicBaseUrl;
    assert.deepEqual(Object.fromEntries(policy), {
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
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(page.headers.get('strict-transport-security'), null, 'no HSTS over plain HTTP');
  });

  it('sends the page’s own only with documents, and a resource’s with every reply', async () => {
    const documents = [await server.get('/'), await server.get('/profile')];
    const others = [
      await server.post('getalbum', { category: '4' }),
      await server.post('getalbum', { category: 4 }),
      await server.post('/no-such-operation', {}),
      await server.get('/media/tracks/1-Gentle%20Rain.mp3'),
      await server.get('/media/none.mp3'),
    ];
    for (const reply of [...documents, ...others]) {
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
    for (const reply of others)
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
      ])
        assert.equal(reply.headers.get(name), null, `${name} on ${reply.status}`);
  });
});

describe('security headers by setting', () => {
  let base: Config;
  let server: TestServer;
  before(async () => {
    server = await startServer('sqlite');
    base = server.config;
  });
  after(() => server.close());

  const headersFor = (config: Config) => pageHeaders(config);

  it('adds HSTS and upgrades insecure requests only when the server speaks TLS', async () => {
    const tls = headersFor({ ...base, tls: { cert: 'cert', key: 'key' } });
    assert.equal(tls['strict-transport-security'], 'max-age=31536000; includeSubDomains');
    assert.ok(parsePolicy(String(tls['content-security-policy'])).has('upgrade-insecure-requests'));
    const plain = headersFor({ ...base, tls: null });
    assert.equal(plain['strict-transport-security'], undefined);
    assert.ok(
      !parsePolicy(String(plain['content-security-policy'])).has('upgrade-insecure-requests'),
    );
  });

  it('names the public address and, with S3, the pictures’ address and the bucket', async () => {
    const headers = headersFor({
      ...base,
      publicBaseUrl: 'https://app.example.org/sorivel',
      storage: {
        kind: 's3',
        bucket: 'pics',
        region: 'eu-west-1',
        acl: 'public-read',
        publicBaseUrl: 'https://cdn.example.org/pictures',
        endpoint: null,
      },
    });
    const policy = parsePolicy(String(headers['content-security-policy']));
    const servers = [
      'https://app.example.org',
      'https://cdn.example.org',
      'https://pics.s3.eu-west-1.amazonaws.com',
    ];
    for (const directive of ['img-src', 'media-src', 'connect-src'])
      assert.deepEqual(
        policy.get(directive)!.filter((s) => s.startsWith('https:')),
        servers,
        directive,
      );
    assert.deepEqual(policy.get('script-src'), ["'self'"], 'scripts only from the page itself');
  });
});
