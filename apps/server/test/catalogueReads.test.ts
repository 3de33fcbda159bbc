/**
 * The catalogue reads every screen opens (getalbum, getalbumsongs, fetchbycatogery): their
 * replies, headers and log lines, and how their bodies are read and checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { logInto, rawClient, startServer, type TestServer } from './helpers';

/** What a reply says, but for the headers of its connection and its time. */
async function replyOf(response: Response) {
  // These three headers may differ between two otherwise equal replies, so they are left out to
  // let whole replies be compared. `Headers` yields its names in lower case, which the list relies
  // on.
  const headers = [...response.headers].filter(
    ([name]) => !['date', 'connection', 'keep-alive'].includes(name),
  );
  return { status: response.status, headers, text: await response.text() };
}

/** A POST written by hand, its body in pieces `gapMs` apart; answers the reply's status line. */
async function postInPieces(server: TestServer, pathname: string, pieces: string[], gapMs: number) {
  const { socket, closed } = rawClient(server);
  // Counted in bytes over all the pieces together, as Content-Length requires: too small a number
  // would cut the body short, too large a one would leave the server waiting.
  const length = Buffer.byteLength(pieces.join(''));
  socket.write(
    `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${length}\r\nConnection: close\r\n\r\n`,
  );
  // The pause comes before the first piece too, so the headers go out ahead of any of the body.
  for (const piece of pieces) {
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    socket.write(piece);
  }
  // Settles once the connection ends, which `Connection: close` in the request asks the server to
  // do after its reply.
  const text = await closed;
  // From "HTTP/1.1 200 OK" the second word gives 200. The body is what follows the blank line,
  // parsed as it stands, so it must not arrive in chunked encoding.
  return { status: Number(text.split(' ')[1]), body: JSON.parse(text.split('\r\n\r\n')[1]!) };
}

describe('catalogue reads', () => {
  let server: TestServer;
  const lines: { reqId?: string; res?: unknown; msg?: string }[] = [];
  let album: unknown;

  before(async () => {
    server = await startServer('sqlite', {
      // Every request logged as slow, so that each one's line can be found.
      env: {
        LOG_LEVEL: 'info',
        SLOW_REQUEST_MS: '0',
        CORS_ORIGINS: 'http://localhost:8081,http://localhost:19006',
      },
      deps: {
        logStream: logInto((text) => {
          // One write may hold several log lines, and the newline at its end leaves an empty
          // string that `filter(Boolean)` drops before parsing.
          for (const line of text.split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        }),
      },
    });
    album = (await server.post('getalbum', { category: '4' })).body.data[0];
    assert.ok(album, 'the catalogue lists albums');
  });
  after(() => server.close());

  it('answer JSON with the headers of a resource and of CORS, each with its log line', async () => {
    // Built inside the test because `album` is set in `before`; in the body of `describe` it would
    // still be undefined.
    const reads: [string, unknown][] = [
      ['/getalbum', { category: '4' }],
      ['/getalbum', { category: '4', limit: 2 }],
      ['/getalbumsongs', { albumid: album }],
      ['/content/fetchbycatogery', { cat: 4 }],
    ];
    // The origin sent and the allowed origin expected: none sent, one from `CORS_ORIGINS`, and one
    // that is not in it.
    const origins: [string | undefined, string | null][] = [
      [undefined, null],
      ['http://localhost:19006', 'http://localhost:19006'],
      ['http://elsewhere.example', null],
    ];
    for (const [pathname, body] of reads)
      for (const [origin, allowed] of origins) {
        const ask = async (query: string) => {
          // Emptied in place, since the log stream pushes into this same array. Requests must
          // therefore run one after another, or their lines would mix.
          lines.length = 0;
          const response = await fetch(server.url + pathname + query, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
            body: JSON.stringify(body),
          });
          return { reply: await replyOf(response), logged: lines.filter((l) => l.res) };
        };
        const where = `${pathname} from ${origin}`;
        // The awaits in the array run in order, not in parallel. Each `logged` is a new array from
        // `filter`, so emptying `lines` for the second request leaves the first one's intact.
        const [plain, queried] = [await ask(''), await ask('?from=link')];
        assert.equal(plain.reply.status, 200, where);
        assert.deepEqual(plain.reply, queried.reply, `${where}: a query changes nothing`);
        const headers = new Map(plain.reply.headers);
        assert.equal(headers.get('content-type'), 'application/json; charset=utf-8');
        assert.equal(headers.get('x-content-type-options'), 'nosniff');
        assert.equal(headers.get('access-control-allow-origin') ?? null, allowed, where);
        // Expected even when no origin was sent or the origin is refused, so that a cache does not
        // hand one origin's reply to another.
        assert.equal(headers.get('vary'), 'Origin', where);
        assert.equal(headers.get('content-security-policy'), undefined, where);
        assert.ok(JSON.parse(plain.reply.text).data.length > 0, where);
        for (const { logged } of [plain, queried]) {
          assert.equal(logged.length, 1, where);
          assert.match(logged[0]!.reqId!, /^req-/, `${where}: written through request.log`);
        }
      }
  });

  it('refuse bodies their schema refuses, and read every other spelling of JSON', async () => {
    // An undefined type stands for plain 'application/json'. The poisoned body is well-formed JSON
    // with a good category, yet it must be refused.
    const cases: [string, string | undefined, string, number, RegExp?][] = [
      ['not JSON', undefined, '{"category": ', 400],
      ['a poisoned prototype', undefined, '{"category":"4","__proto__":{"x":1}}', 400],
      ['a body its schema refuses', undefined, '{"category": 6}', 400, /category/],
      ['an empty body', undefined, '', 400],
      [
        'a body of several kilobytes',
        undefined,
        JSON.stringify({ category: '4', after: 'y'.repeat(5000) }),
        400,
      ],
      ['another spelling of the type', 'Application/JSON; charset=UTF-8', '{"category":"4"}', 200],
    ];
    for (const [label, type, text, status, message] of cases) {
      const reply = await server.post('/getalbum', undefined, {
        raw: text,
        headers: { 'content-type': type ?? 'application/json' },
      });
      assert.equal(reply.status, status, label);
      if (message) assert.match(reply.body.message, message, label);
      if (status === 200) assert.ok(reply.body.data.length > 0, label);
    }
  });

  it('read the database once for the requests that find a reply missing at once', async () => {
    const PARALLEL = 8;
    const { catalogue, catalogueRepo: repo } = server.ctx;
    const [albumsJson, read] = [catalogue.albumsJson, repo.albumsByCategory];
    // The database answers only once every request has asked the catalogue for its reply.
    let asked = 0;
    // A placeholder until `ask` swaps in the function that opens its gate.
    let everyoneAsked = () => {};
    let gate = Promise.resolve();
    catalogue.albumsJson = (...args) => {
      if (++asked === PARALLEL) everyoneAsked();
      return albumsJson.apply(catalogue, args);
    };
    let reads = 0;
    let fail = true;
    // Without the wait, the first read could finish before the other requests arrive, and a single
    // read would then prove nothing about requests made at once.
    repo.albumsByCategory = async (...args) => {
      reads += 1;
      await gate;
      if (fail) throw new Error('disk gone');
      return read.apply(repo, args);
    };
    const ask = () => {
      asked = 0;
      // A promise runs its executor at once, so `everyoneAsked` is set before any request leaves.
      // The gate opens at the eighth call; with fewer, the read would wait for good.
      gate = new Promise<void>((resolve) => (everyoneAsked = resolve));
      return Promise.all(
        Array.from({ length: PARALLEL }, () => server.post('getalbum', { category: '4' })),
      );
    };
    try {
      // Drops the reply kept since `before` read category 4; otherwise no read would take place.
      catalogue.invalidate();
      // A read that fails is shared by those waiting for it, and not kept.
      assert.deepEqual(
        (await ask()).map((r) => r.status),
        Array(PARALLEL).fill(500),
      );
      assert.equal(reads, 1);
      fail = false;
      const replies = await ask();
      // The count runs on from the failed round: one read there and one here. Nothing was
      // invalidated in between, so a kept failure would have left it at 1.
      assert.equal(reads, 2, 'one read for all of them');
      assert.ok(replies.every((r) => r.status === 200 && r.body.data.length > 0));
      assert.equal(
        new Set(replies.map((r) => JSON.stringify(r.body))).size,
        1,
        'the same reply for all',
      );
    } finally {
      // The next test uses the same server and needs the real methods, even if an assertion above
      // has failed.
      catalogue.albumsJson = albumsJson;
      repo.albumsByCategory = read;
    }
  });

  it('read a body that arrives in pieces', async () => {
    const text = JSON.stringify({ category: '4' });
    // The cut falls inside the key: `{"cat` goes first and `egory":"4"}` follows 30 ms later, so
    // neither piece is JSON by itself.
    const reply = await postInPieces(server, '/getalbum', [text.slice(0, 5), text.slice(5)], 30);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, (await server.post('getalbum', { category: '4' })).body);
  });
});
