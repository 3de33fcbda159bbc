/**
 * GET: media with range requests, the browser build with its fallback, its precompressed
 * copies and caching, and cross-origin calls.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { fixtures, startServer, tempDir, type TestServer } from './helpers';
import { WebCaching } from '../src/routes/web';

/**
 * The expected bytes come straight from the fixture on disk, so each range reply is compared with
 * the real file.
 */
const track = readFileSync(path.join(fixtures, 'media/tracks/1-Gentle Rain.mp3'));

describe('media', () => {
  // Assigned in before, because starting is asynchronous; the tests read it only when they run.
  let server: TestServer;
  before(async () => {
    server = await startServer('sqlite');
  });
  after(() => server.close());

  it('answers range requests with 206 and the bytes asked for', async () => {
    const reply = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`, {
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(reply.status, 206);
    assert.equal(reply.headers.get('content-type'), 'audio/mpeg');
    assert.equal(reply.headers.get('content-range'), `bytes 0-99/${track.length}`);
    // Range ends are inclusive and subarray ends are not: bytes 0-99 are 100 bytes, subarray(0,
    // 100).
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), track.subarray(0, 100));

    // A range without a start asks for the last bytes, here the final 10.
    const tail = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`, {
      headers: { range: 'bytes=-10' },
    });
    assert.deepEqual(Buffer.from(await tail.arrayBuffer()), track.subarray(-10));
    const whole = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    // The range starts 10 bytes past the end, so no byte can satisfy it and the answer is 416
    // instead of an empty 206.
    const beyond = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`, {
      headers: { range: `bytes=${track.length + 10}-` },
    });
    assert.equal(beyond.status, 416);
  });

  it('serves the address a track record carries, and the space unencoded too', async () => {
    // Follows the path of a client: a category gives album ids, an album gives its track records,
    // and a record gives the address to play.
    const [album] = (await server.post('getalbum', { category: '4' })).body.data;
    const url: string = (await server.post('getalbumSongs', { albumid: album })).body.data[0]
      .song[0].url;
    assert.ok(url.includes(' '), 'the track address keeps its space');
    assert.equal((await fetch(url)).status, 200, 'fetch encodes the space itself');
    // HTTP cannot carry a bare space on the wire; the router takes the path either way.
    const bare = await server.app.inject({
      method: 'GET',
      url: '/media/tracks/1-Gentle Rain.mp3',
      headers: { range: 'bytes=0-3' },
    });
    assert.equal(bare.statusCode, 206);
    assert.deepEqual(bare.rawPayload, track.subarray(0, 4));
  });

  it('names the content types of sounds and pictures', async () => {
    for (const [file, type] of [
      ['/media/tracks/2-Night%20Forest.mp3', 'audio/mpeg'],
      ['/media/pictures/rain-room.png', 'image/png'],
      ['/media/content/yoga-1.jpg', 'image/jpeg'],
    ]) {
      const reply = await fetch(server.url + file!);
      assert.equal(reply.status, 200, file);
      assert.equal(reply.headers.get('content-type'), type, file);
    }
  });

  it('answers missing media and paths that climb out with 404 JSON', async () => {
    for (const target of [
      '/media/tracks/none.mp3',
      '/media/../catalogue.json',
      '/media/%2e%2e/catalogue.json',
    ]) {
      const reply = await server.get(target);
      assert.ok(reply.status === 404 || reply.status === 403, `${target}: ${reply.status}`);
      // The body is checked beside the status, so that catalogue data in an error reply would fail
      // too.
      assert.doesNotMatch(reply.text, /"albums"/);
    }
  });

  it('says how to make the browser build when it is missing', async () => {
    const reply = await server.get('/');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type')!, /text\/plain/);
    // The class [\s\S] also matches line breaks, so the command may stand on a later line than the
    // message.
    assert.match(reply.text, /browser build is missing[\s\S]*npm start/);
  });

  it('answers cross-origin preflights of operations', async () => {
    const reply = await fetch(`${server.url}/getalbum`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    // Browsers do not let a wildcard cover the authorization header, so the preflight reply has to
    // name it.
    assert.match(reply.headers.get('access-control-allow-headers')!, /authorization/);
    // Passing the preflight is not enough: without this header on the real reply too, the browser
    // would withhold it from the page.
    const call = await server.post(
      'getalbum',
      { category: '4' },
      { headers: { origin: 'http://localhost:8081' } },
    );
    assert.equal(call.headers.get('access-control-allow-origin'), '*');
  });
});

describe('browser build', () => {
  let server: TestServer;
  // The 32 hex digits in the name mark the file as hashed, which earns it the year-long caching
  // tested below.
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // About 2,000 repetitive bytes, so that the compressed copies are clearly smaller than the file.
  const bundleBody = Buffer.from(`console.log(${JSON.stringify('app '.repeat(500))})`);
  const html = Buffer.from(
    `<!DOCTYPE html><title>Sorivel</title><script src="/${bundle}"></script>`,
  );
  before(async () => {
    const dist = tempDir('sorivel-dist-');
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    // As the export step leaves them: each file with its brotli and gzip copies beside it.
    for (const [file, body] of [
      ['index.html', html],
      [bundle, bundleBody],
    ] as const) {
      writeFileSync(path.join(dist, file), body);
      writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(body));
      writeFileSync(path.join(dist, `${file}.gz`), gzipSync(body));
    }
    // Neither this script nor the font below has compressed copies, and app-123 is not a long
    // hash, so the script stands for the files that must revalidate.
    writeFileSync(path.join(dist, '_expo/static/js/app-123.js'), 'console.log("app")');
    mkdirSync(path.join(dist, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(dist, 'assets/fonts/Icons.ttf'), 'font');
    // Started last, when the build is complete on disk, with WEB_DIST pointing at it.
    server = await startServer('sqlite', { env: { WEB_DIST: dist } });
  });
  after(() => server.close());

  it('serves its files, and index.html for every other page address', async () => {
    const js = await server.get('/_expo/static/js/app-123.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type')!, /javascript/);
    for (const page of [
      '/',
      '/profile',
      '/some/deep/page?x=1',
      '/sounds/album/6/0123456789abcdef01234567',
      '/content/video/dQw4w9WgXcQ',
    ]) {
      const reply = await server.get(page);
      assert.equal(reply.status, 200, page);
      assert.match(reply.headers.get('content-type')!, /text\/html/, page);
      assert.match(reply.text, /<title>Sorivel<\/title>/, page);
      // With no-cache a browser may keep the page but must ask before using it, so a new build
      // shows on the next load.
      assert.equal(reply.headers.get('cache-control'), 'no-cache', page);
    }
  });

  // Two things rule out the fallback in this list: a last segment with a file extension, as in
  // /sw.js or /home/logo.png?v=2, and an address in the build's own folders, as in /_expo or
  // /assets/, even without an extension.
  it('answers 404 for a file of the build that is not there, never the page', async () => {
    // An old build's chunk, asked for by a page or a worker that outlived it, must not
    // come back as HTML with 200.
    for (const file of [
      '/_expo/static/js/web/MainTabs-ffffffffffffffffffffffffffffffff.js',
      '/_expo/static/css/gone.css',
      '/_expo/',
      '/_expo',
      '/assets/fonts/Gone.ttf',
      '/assets/',
      '/sw.js',
      '/favicon.ico',
      '/home/logo.png?v=2',
    ]) {
      for (const method of ['GET', 'HEAD'] as const) {
        const reply = await server.app.inject({ method, url: file });
        assert.equal(reply.statusCode, 404, `${method} ${file}`);
        assert.doesNotMatch(String(reply.headers['content-type']), /text\/html/, file);
        // Cached as a hashed file, a miss would stay in the browser for a year, even after the
        // file came back.
        assert.notEqual(reply.headers['cache-control'], WebCaching.hashed, file);
      }
      assert.deepEqual((await server.get(file)).body, { message: 'Not Found' }, file);
    }
    // The files that are there are still served.
    assert.equal((await server.get('/assets/fonts/Icons.ttf')).status, 200);
  });

  it('keeps media, uploads and operations apart from the fallback', async () => {
    assert.equal((await server.get('/media/none.mp3')).status, 404);
    assert.equal((await server.get('/uploads/Images/none.jpg')).status, 404);
    // The name is a known operation called with the wrong method, so the answer is 405 and neither
    // the page nor a 404.
    assert.equal((await server.get('/getalbum')).status, 405);
    // The page fallback is for reading only: the same address with GET gives index.html.
    assert.equal((await server.post('/profile', {})).status, 404);
  });

  // Injects the request because fetch would add its own accept-encoding and unpack the body,
  // hiding both things these tests look at.
  const fetchRaw = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it('sends the precompressed copy the browser accepts, else the file itself', async () => {
    // Pairs of accept-encoding and expected content-encoding. Brotli wins when both are accepted,
    // q=0 rules it out although it is named, and undefined means no header, sent or expected.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await fetchRaw(`/${bundle}`, accept ? { 'accept-encoding': accept } : {});
      const label = `accept-encoding: ${accept}`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.match(String(reply.headers['content-type']), /javascript/, label);
      // Vary is needed on the plain reply as well, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(reply.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(reply.rawPayload)
            : reply.rawPayload;
      assert.deepEqual(body, bundleBody, label);
      // Only an encoded reply has to be smaller; the plain one has the file's own length, so the
      // second half lets it pass.
      assert.ok(reply.rawPayload.length < bundleBody.length || !encoding, label);
    }
  });

  it('caches hashed files for a year; index.html and its fallback revalidate by ETag', async () => {
    const hashed = await fetchRaw(`/${bundle}`, { 'accept-encoding': 'br' });
    // 31,536,000 seconds are 365 days. That is possible because changed content gets a new hash,
    // and so a new address.
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    const unhashed = await fetchRaw('/_expo/static/js/app-123.js');
    assert.equal(unhashed.headers['cache-control'], 'no-cache');

    // All three addresses give the same index.html, so they must share its caching rules.
    for (const page of ['/', '/index.html', '/profile']) {
      const first = await fetchRaw(page, { 'accept-encoding': 'gzip, br' });
      assert.equal(first.statusCode, 200, page);
      assert.equal(first.headers['cache-control'], 'no-cache', page);
      assert.equal(first.headers['content-encoding'], 'br', page);
      assert.match(String(first.headers['content-type']), /text\/html/, page);
      const etag = String(first.headers.etag);
      assert.ok(etag.length > 2, `${page}: an ETag`);
      // Repeats the same accept-encoding, since the tag belongs to the brotli copy and would not
      // match another one.
      const again = await fetchRaw(page, { 'accept-encoding': 'gzip, br', 'if-none-match': etag });
      assert.equal(again.statusCode, 304, page);
      const plain = await fetchRaw(page);
      assert.deepEqual(plain.rawPayload, html, page);
      // With one shared tag, a cache holding the brotli bytes could be told they are still good
      // for a client that asked for plain ones.
      assert.notEqual(plain.headers.etag, etag, `${page}: each encoding has its own ETag`);
    }
  });

  // Runs on the server that has a browser build, where accept-encoding does change replies. Range
  // offsets count the bytes as sent, so compressing a track would make bytes 10-19 mean something
  // else.
  it('leaves media uncompressed, with their range requests', async () => {
    const reply = await fetchRaw('/media/tracks/1-Gentle%20Rain.mp3', {
      'accept-encoding': 'gzip, br',
      range: 'bytes=10-19',
    });
    assert.equal(reply.statusCode, 206);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.rawPayload, track.subarray(10, 20));
  });
});
