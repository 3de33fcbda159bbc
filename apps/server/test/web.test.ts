/** GET: media with range requests, the browser build with its fallback, and cross-origin calls. */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fixtures, startServer, tempDir, type TestServer } from './helpers';

const track = readFileSync(path.join(fixtures, 'media/tracks/1-Gentle Rain.mp3'));

describe('media', () => {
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
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), track.subarray(0, 100));

    const tail = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`, {
      headers: { range: 'bytes=-10' },
    });
    assert.deepEqual(Buffer.from(await tail.arrayBuffer()), track.subarray(-10));
    const whole = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    const beyond = await fetch(`${server.url}/media/tracks/1-Gentle%20Rain.mp3`, {
      headers: { range: `bytes=${track.length + 10}-` },
    });
    assert.equal(beyond.status, 416);
  });

  it('serves the address a track record carries, and the space unencoded too', async () => {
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
      assert.doesNotMatch(reply.text, /"albums"/);
    }
  });

  it('says how to make the browser build when it is missing', async () => {
    const reply = await server.get('/');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type')!, /text\/plain/);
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
    assert.match(reply.headers.get('access-control-allow-headers')!, /authorization/);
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
  before(async () => {
    const dist = tempDir('sorivel-dist-');
    mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Sorivel</title>');
    writeFileSync(path.join(dist, '_expo/static/js/app-123.js'), 'console.log("app")');
    server = await startServer('sqlite', { env: { WEB_DIST: dist } });
  });
  after(() => server.close());

  it('serves its files, and index.html for every other page address', async () => {
    const js = await server.get('/_expo/static/js/app-123.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type')!, /javascript/);
    for (const page of ['/', '/profile', '/some/deep/page?x=1', '/_expo/']) {
      const reply = await server.get(page);
      assert.equal(reply.status, 200, page);
      assert.match(reply.headers.get('content-type')!, /text\/html/, page);
      assert.match(reply.text, /<title>Sorivel<\/title>/, page);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', page);
    }
  });

  it('keeps media, uploads and operations apart from the fallback', async () => {
    assert.equal((await server.get('/media/none.mp3')).status, 404);
    assert.equal((await server.get('/uploads/Images/none.jpg')).status, 404);
    assert.equal((await server.get('/getalbum')).status, 405);
    assert.equal((await server.post('/profile', {})).status, 404);
  });
});
