/**
 * Refusals that pass with time (429, 503): each says which limit it is, or why the server
 * cannot answer, and carries Retry-After, the time until the client may be let in again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DatabaseBusyError, DatabaseDownError } from '../src/db/databaseErrors';
import {
  backends,
  newPhone,
  rawClient,
  serverForSuite,
  signUp,
  startServer,
  type Reply,
  type TestServer,
} from './helpers';

/**
 * In milliseconds, the unit in which the cases move the server's clock forward.
 */
const MINUTE = 60 * 1000;

/**
 * One way to be refused and what the client must then be told. The loop at the end runs each case
 * against a server shared by the whole suite, so a case has to undo whatever it replaces on that
 * server.
 */
interface Case {
  name: string;
  /** Makes the refusal happen from `from` (the client's address) and answers it. */
  refusal(server: TestServer, from: Record<string, string>): Promise<Reply>;
  /**
   * A string must equal the whole message; a pattern is for messages that contain a changing
   * number of seconds or are checked only in part.
   */
  message: string | RegExp;
  /** 429 unless given. */
  status?: number;
  /** The Retry-After expected, in seconds: exactly, or within [least, most]. */
  retryAfter: number | [number, number];
}

/** Posts `count` times in a row; answers the last reply. */
async function repeat(count: number, post: () => Promise<Reply>): Promise<Reply> {
  // The posts go one after another, so the last reply is the one over the limit. `count` must be
  // at least 1, or there is no reply to return.
  let reply: Reply | undefined;
  for (let i = 0; i < count; i++) reply = await post();
  return reply!;
}

const cases: Case[] = [
  {
    name: 'sign-ins from one address',
    // Twenty sign-ins fill the minute's allowance and the 21st is refused. The wait depends on how
    // much of the minute is left, hence a range and not an exact value.
    refusal: (server, headers) =>
      repeat(21, () =>
        server.post('login', { phone: '+15550009999', password: '1234' }, { headers }),
      ),
    message:
      /^Too many requests: more than 20 sign-ins a minute from this address; try again in \d+ s$/,
    retryAfter: [1, 60],
  },
  {
    name: 'operations from one address',
    // The suite sets RATE_LIMIT_MAX to 40, so the 41st read is the first one over it.
    refusal: (server, headers) =>
      repeat(41, () => server.post('getalbum', { category: '1' }, { headers })),
    message:
      /^Too many requests: more than 40 operations a minute from this address; try again in \d+ s$/,
    retryAfter: [1, 60],
  },
  {
    name: 'codes sent to one phone (its oldest code of the hour leaves it in 50 minutes)',
    // The codes go out at minutes 0 to 4 and the clock then stands at 5; five more minutes make it
    // 10. The first code leaves the hour at minute 60, so 50 minutes remain, 3000 seconds.
    refusal: async (server, headers) => {
      const phone = newPhone();
      // Five codes a minute apart, each from an address of its own, then a sixth.
      for (let i = 0; i < 5; i++) {
        const sent = await server.post(
          'phoneSend',
          { phone },
          { headers: { 'x-forwarded-for': `${headers['x-forwarded-for']}${i}` } },
        );
        assert.equal(sent.status, 200, sent.text);
        server.clock.advance(MINUTE);
      }
      server.clock.advance(5 * MINUTE);
      return server.post('phoneSend', { phone }, { headers });
    },
    message: 'Too many codes sent to this phone number; try again later',
    retryAfter: 50 * 60,
  },
  {
    name: 'codes requested from one address (the first of the three leaves the hour in 57 minutes)',
    // Each send uses a new phone, so only the address's count grows. The sends fall at minutes 0,
    // 1 and 2 and the fourth comes at minute 3, 57 minutes before the first one leaves the hour.
    refusal: async (server, headers) => {
      for (let i = 0; i < 3; i++) {
        const sent = await server.post('phoneSend', { phone: newPhone() }, { headers });
        assert.equal(sent.status, 200, sent.text);
        server.clock.advance(MINUTE);
      }
      return server.post('phoneSend', { phone: newPhone() }, { headers });
    },
    message: 'Too many codes requested; try again later',
    retryAfter: 57 * 60,
  },
  {
    name: 'wrong codes for one verification',
    refusal: async (server, headers) => {
      const sent = await server.post('phoneSend', { phone: newPhone() }, { headers });
      const check = (code: string) =>
        server.post('phoneVerify', { verificationId: sent.body.verificationId, code }, { headers });
      const code = server.sms.lastCode();
      // The wrong code is picked to differ from the one sent, whatever that is. After five of them
      // even the right code must be refused, which is why the last check uses it.
      await repeat(5, () => check(code === '000000' ? '111111' : '000000'));
      return check(code);
    },
    message: 'Too many wrong codes for this verification: ask for a new code',
    retryAfter: [1, 3600],
  },
  {
    name: 'the PIN lock after ten wrong PINs (15 minutes)',
    // The eleventh attempt carries the right PIN, so the refusal comes from the lock and not from
    // a wrong PIN. Eleven sign-ins also stay below the 20 a minute allowed to one address.
    refusal: async (server, headers) => {
      const user = await signUp(server, { pin: '2468' });
      const attempt = (password: string) =>
        server.post('login', { phone: user.phone, password }, { headers });
      await repeat(10, () => attempt('0000'));
      return attempt('2468');
    },
    message: 'Too many attempts',
    retryAfter: 15 * 60,
  },
  {
    name: 'a fourth sign-in of one account while three are checking its PIN',
    // PIN checks are held at a gate, so that three sign-ins are surely in progress when the fourth
    // arrives. The fourth must be refused before its own PIN check: if it got that far it would
    // wait at the gate, which opens only after its reply.
    refusal: async (server, headers) => {
      const user = await signUp(server, { pin: '1357' });
      const pins = server.ctx.pins;
      const verify = pins.verify;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let waiting = 0;
      pins.verify = async (pin, stored) => {
        waiting += 1;
        await gate;
        return verify.call(pins, pin, stored);
      };
      try {
        const login = () =>
          server.post('login', { phone: user.phone, password: '1357' }, { headers });
        const running = [login(), login(), login()];
        // Waits until all three are inside the check; a fourth sent sooner could take one of their
        // places.
        while (waiting < 3) await new Promise((r) => setTimeout(r, 5));
        const fourth = await login();
        open();
        // The three that were let in sign in with the right PIN, and so does the next.
        for (const reply of await Promise.all(running)) assert.equal(reply.body.message, 'Success');
        assert.equal((await login()).body.message, 'Success');
        return fourth;
      } finally {
        // Opening twice does no harm, as a settled promise ignores it. When a step above fails,
        // this is what releases the sign-ins still waiting.
        open();
        pins.verify = verify;
      }
    },
    message: 'Too many sign-ins of this account at once; try again in a moment',
    retryAfter: 1,
  },
  {
    name: 'upload forms of one account',
    // The eleventh request's reply is the one examined. Its wait may be as long as a day.
    refusal: async (server, headers) => {
      const user = await signUp(server);
      return repeat(11, () =>
        server.post(
          'uploadUrl',
          { userid: user.id, filename: 'me.jpg', contentType: 'image/jpg' },
          { token: user.token, headers },
        ),
      );
    },
    message: /^Upload limit reached/,
    retryAfter: [1, 24 * 3600],
  },
  ...(
    [
      [
        'a SQLite write lock held by another process',
        new DatabaseBusyError(),
        'The database is busy with another writer; try again in a moment',
        1,
      ],
      [
        'a database that cannot be reached',
        new DatabaseDownError('ECONNREFUSED'),
        'The database cannot be reached; try again in a moment',
        5,
      ],
    ] as const
  ).map(([name, error, words, seconds]): Case => ({
    name,
    // The repository method is replaced by one that rejects with the given error, so the 503 is
    // produced without a real lock or outage, and on either backend.
    refusal: async (server, headers) => {
      const albums = server.ctx.catalogueRepo;
      const read = albums.albumsByCategory;
      albums.albumsByCategory = () => Promise.reject(error);
      try {
        // A category no other case reads, so that no reply is kept for it.
        return await server.post('getalbum', { category: '7' }, { headers });
      } finally {
        // The reply is awaited inside the try block, so the real method returns only after the
        // request has been answered; with a bare return it would be back before the request
        // reached it.
        albums.albumsByCategory = read;
      }
    },
    message: words,
    status: 503,
    retryAfter: seconds,
  })),
];

for (const backend of backends()) {
  describe(`refusals that pass with time (${backend})`, () => {
    const server = serverForSuite(backend, {
      env: {
        TRUST_PROXY: '127.0.0.1',
        RATE_LIMIT_MULTIPLIER: '1',
        RATE_LIMIT_MAX: '40',
        ADDRESS_SENDS_PER_HOUR: '3',
      },
    });

    cases.forEach((c, i) => {
      it(`name their limit and when to come back: ${c.name}`, async () => {
        // Each case from an address of its own, so that no limit of another case is met.
        const reply = await c.refusal(server, { 'x-forwarded-for': `198.51.${100 + i}.1` });
        assert.equal(reply.status, c.status ?? 429, reply.text);
        if (typeof c.message === 'string') assert.equal(reply.body.message, c.message);
        else assert.match(reply.body.message, c.message);
        // A missing header becomes an empty string, which fails the digits check below; Number('')
        // would otherwise give 0.
        const header = reply.headers.get('retry-after') ?? '';
        assert.match(header, /^\d+$/, 'Retry-After in whole seconds');
        const seconds = Number(header);
        if (typeof c.retryAfter === 'number') assert.equal(seconds, c.retryAfter);
        else
          assert.ok(
            seconds >= c.retryAfter[0] && seconds <= c.retryAfter[1],
            `Retry-After ${seconds}`,
          );
        // Only messages that state the seconds are compared with the header; the others have
        // nothing to disagree with.
        const told = /try again in (\d+) s/.exec(reply.body.message);
        if (told) assert.equal(Number(told[1]), seconds, 'the words and the header agree');
      });
    });
  });
}

describe('a request that comes while the server shuts down', () => {
  it('is answered 503 in JSON with Retry-After, and its connection closed', async () => {
    const server = await startServer('sqlite', { env: { CATALOGUE_CACHE_MS: '0' } });
    const albums = server.ctx.catalogueRepo;
    // Bound because the replacement below calls it as a plain function, without the repository in
    // front.
    const read = albums.albumsByCategory.bind(albums);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let reading = false;
    // Holds the first read at the gate and reports through `reading` that the request has got this
    // far.
    albums.albumsByCategory = async (...args) => {
      reading = true;
      await gate;
      return read(...args);
    };
    const body = JSON.stringify({ category: '1' });
    // Written by hand so that two requests can share one connection. The body is plain ASCII, so
    // its string length equals its length in bytes, as Content-Length requires.
    const request =
      `POST /getalbum HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body}`;
    const { socket, closed } = rawClient(server);
    socket.write(request);
    while (!reading) await new Promise((r) => setTimeout(r, 5));
    // The connection is busy, so the shutdown keeps it open; another request comes on it.
    const closing = server.close();
    // The pauses fix the order: shutdown begins, then the second request arrives, and only then
    // may the first one finish. Opening the gate earlier would let the connection become idle and
    // close before the second request was read.
    await new Promise((r) => setTimeout(r, 50));
    socket.write(request);
    await new Promise((r) => setTimeout(r, 50));
    open();
    // This resolves only when the socket closes, so the test also needs the server to end the
    // connection itself.
    const received = await closed;
    await closing;
    // Replies on one connection come in the order of their requests. Searching from index 1 skips
    // the status line at the very start and finds the second reply.
    const second = received.slice(received.indexOf('HTTP/1.1', 1));
    const [head, text] = second.split('\r\n\r\n');
    assert.match(head!, /^HTTP\/1.1 503 /);
    assert.match(head!, /\r\nretry-after: 5\r\n/i);
    assert.match(head!, /\r\nconnection: close\r\n/i);
    assert.match(head!, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.deepEqual(JSON.parse(text!), {
      message: 'The server is shutting down; try again in a moment',
    });
  });
});
