/** Slow and greedy clients: cut by the request and header timeouts, capped per address. */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { rawClient, startServer, type TestServer } from './helpers';

const CAP = 4;

function getalbumFrom(server: TestServer, localAddress: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress,
        method: 'POST',
        path: '/getalbum',
        headers: { 'content-type': 'application/json', connection: 'close' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ category: '4' }));
  });
}

const elapsed = (since: number) => Date.now() - since;

describe('slow clients', { timeout: 10_000 }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer('sqlite', {
      env: {
        REQUEST_TIMEOUT_MS: '600',
        HEADERS_TIMEOUT_MS: '300',
        CONNECTIONS_PER_ADDRESS: String(CAP),
      },
    });
  });
  after(() => server.close());

  it('cut a body sent a byte at a time with 408', async () => {
    const started = Date.now();
    const { socket, closed } = rawClient(server, '127.0.0.1');
    socket.write(
      'POST /getalbum HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    const reply = await closed;
    clearInterval(drip);
    assert.match(reply, /^HTTP\/1\.1 408 /);
    assert.match(reply, /"message":"The request did not arrive in time"/);
    assert.ok(elapsed(started) < 2000, `closed after ${elapsed(started)} ms`);
  });

  it('cut headers followed by silence', async () => {
    const started = Date.now();
    const { socket, closed } = rawClient(server, '127.0.0.1');
    socket.write('POST /getalbum HTTP/1.1\r\nHost: x\r\n');
    const reply = await closed;
    assert.match(reply, /^HTTP\/1\.1 408 /);
    assert.ok(elapsed(started) < 1500, `closed after ${elapsed(started)} ms`);
  });

  it('hold no more connections of one address than the cap, and keep serving the others', async () => {
    const held = Array.from({ length: CAP * 3 }, () => {
      const client = rawClient(server, '127.0.0.2');
      client.socket.write('POST /getalbum HTTP/1.1\r\nHost: x\r\n');
      let done = false;
      void client.closed.then(() => (done = true));
      return { ...client, isClosed: () => done };
    });
    await new Promise((r) => setTimeout(r, 100));
    // Well before the header timeout: those past the cap are already closed.
    assert.equal(held.filter((c) => !c.isClosed()).length, CAP);
    const started = Date.now();
    assert.equal(await getalbumFrom(server, '127.0.0.3'), 200);
    assert.ok(elapsed(started) < 250, `a fresh client waited ${elapsed(started)} ms`);
    await Promise.all(held.map((c) => c.closed));
    // The address's connections are counted down as they close.
    assert.equal(await getalbumFrom(server, '127.0.0.2'), 200);
  });
});
