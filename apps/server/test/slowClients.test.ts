/**
 * Slow, greedy and malformed clients: cut by the request and header timeouts, capped per
 * address, and what Node's parser refuses answered like every other refusal.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { rawClient, serverForSuite, type TestServer } from './helpers';

/**
 * Given to the server as its cap and used in the expectations, so the two cannot drift apart.
 */
const CAP = 4;

/**
 * Makes one complete request from a chosen loopback address, which is how a test on one machine
 * plays several clients. It asks for the connection to be closed, so that it does not linger and
 * count against its address.
 */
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
        // The body is not needed but has to be drained: without reading it, `end` would never fire
        // and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ category: '4' }));
  });
}

const elapsed = (since: number) => Date.now() - since;

/** A reply read off the wire: its status, headers by lower-case name, and its JSON body. */
function parseReply(text: string) {
  // Everything after the blank line is parsed as one piece of JSON, so this only suits replies
  // with a plain body; the size lines of a chunked one would break the parse.
  const [head, body] = text.split('\r\n\r\n') as [string, string];
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Cuts at the first colon only, so a value that contains colons stays whole.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine!.split(' ')[1]), headers, body: JSON.parse(body) };
}

/** The headers and body every JSON refusal carries, whoever wrote it. */
function assertJsonRefusal(text: string, status: number, message: RegExp) {
  const reply = parseReply(text);
  assert.equal(reply.status, status, text);
  assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
  assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(reply.headers.get('cross-origin-resource-policy'), 'same-site');
  assert.equal(reply.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  assert.match(reply.body.message, message);
}

describe('slow clients', { timeout: 10_000 }, () => {
  // The header limit is half the request limit, and both are short enough to be waited for in a
  // test.
  const server = serverForSuite('sqlite', {
    env: {
      REQUEST_TIMEOUT_MS: '600',
      HEADERS_TIMEOUT_MS: '300',
      CONNECTIONS_PER_ADDRESS: String(CAP),
    },
  });

  it('cut a body sent a byte at a time with 408', async () => {
    const started = Date.now();
    const { socket, closed } = rawClient(server, '127.0.0.1');
    // Announces 100 bytes and sends one. At a further byte every 100 ms the body would need about
    // ten seconds, while the limit falls after 600 ms with some six more bytes sent. The client is
    // never silent for long, so only a limit on the whole request can cut it.
    socket.write(
      'POST /getalbum HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // The server may close the socket before the interval is cleared, hence the check before each
    // write.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    const reply = await closed;
    clearInterval(drip);
    assertJsonRefusal(reply, 408, /^The request did not arrive in time$/);
    assert.ok(elapsed(started) < 2000, `closed after ${elapsed(started)} ms`);
  });

  it('cut headers followed by silence', async () => {
    const started = Date.now();
    const { socket, closed } = rawClient(server, '127.0.0.1');
    // There is no blank line, so the headers never end and the 300 ms header limit applies.
    socket.write('POST /getalbum HTTP/1.1\r\nHost: x\r\n');
    const reply = await closed;
    assert.match(reply, /^HTTP\/1\.1 408 /);
    assert.ok(elapsed(started) < 1500, `closed after ${elapsed(started)} ms`);
  });

  it('get what the parser refuses answered in JSON with the headers of every reply', async () => {
    // The second row is a complete request, with a body of exactly 16 bytes, that lacks nothing
    // but Host. The padding in the third exceeds Node's default header limit of 16 KiB.
    const cases: [string, string, number, RegExp][] = [
      ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, /^Bad request$/],
      [
        'HTTP/1.1 without Host',
        'POST /getalbum HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 16\r\n\r\n{"category":"4"}',
        400,
        /^Bad request$/,
      ],
      [
        'headers past the size limit',
        `POST /getalbum HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        /^The request headers are too large$/,
      ],
    ];
    // Each row gets its own connection, read until it closes. Within the loop `request` is the raw
    // text and hides the imported function.
    for (const [label, request, status, message] of cases) {
      const { socket, closed } = rawClient(server, '127.0.0.1');
      socket.write(request);
      const text = await closed;
      assert.ok(text, `${label}: an answer`);
      assertJsonRefusal(text, status, message);
    }
  });

  it('hold no more connections of one address than the cap, and keep serving the others', async () => {
    // Twelve connections from one address, each with unfinished headers so that it stays open
    // until the header limit. The flag makes it possible to ask which have closed without waiting
    // for them.
    const held = Array.from({ length: CAP * 3 }, () => {
      const client = rawClient(server, '127.0.0.2');
      client.socket.write('POST /getalbum HTTP/1.1\r\nHost: x\r\n');
      let done = false;
      void client.closed.then(() => (done = true));
      return { ...client, isClosed: () => done };
    });
    // Long enough for the eight surplus connections to be closed, yet short of the 300 ms that
    // would end the other four as well.
    await new Promise((r) => setTimeout(r, 100));
    // Well before the header timeout: those past the cap are already closed.
    assert.equal(held.filter((c) => !c.isClosed()).length, CAP);
    const started = Date.now();
    // Another address is answered promptly, so the cap is not shared between clients.
    assert.equal(await getalbumFrom(server, '127.0.0.3'), 200);
    assert.ok(elapsed(started) < 250, `a fresh client waited ${elapsed(started)} ms`);
    await Promise.all(held.map((c) => c.closed));
    // The address's connections are counted down as they close.
    assert.equal(await getalbumFrom(server, '127.0.0.2'), 200);
  });
});
