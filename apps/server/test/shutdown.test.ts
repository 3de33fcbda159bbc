/**
 * The stop on SIGTERM, against the real server as a child process: under load it stops
 * taking connections, answers what comes on an open one 503, finishes the requests in flight
 * (one whose body is still arriving among them), exits 0 long before an idle kept-alive
 * connection would have closed, and every write it acknowledged is there after a restart.
 * A request that outlasts SHUTDOWN_GRACE_MS is cut at its end, and the process exits 1; so
 * does a second signal during the stop, but not one signal told twice at once.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { spawnServer, testPhoneRange, type SpawnedServer } from '../src/testing/spawnServer';
import { backends, fixtures, freshDatabase, tempDir, type Json } from './helpers';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const WORKERS = 8;
const phones = testPhoneRange('+1555777', 4, WORKERS, 300001);

/** What became of one request, as its client saw it. */
type Outcome =
  | 'answered' // 2xx
  | 'turned away' // 503 "shutting down" with Retry-After: not taken in
  | 'refused' // no connection: the server no longer listens
  | 'cut' // the connection closed before any reply
  | 'failed'; // any other reply, or a reply cut short

interface Sent {
  outcome: Outcome;
  detail?: string;
  body?: Json;
}

async function send(url: string, pathname: string, body: unknown, token?: string): Promise<Sent> {
  let response: Response;
  try {
    response = await fetch(url + pathname, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    if (cause?.code === 'ECONNREFUSED') return { outcome: 'refused' };
    return { outcome: 'cut', detail: cause?.code ?? cause?.message };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { outcome: 'failed', detail: `reply cut short: ${(error as Error).message}` };
  }
  if (response.ok) return { outcome: 'answered', body: JSON.parse(text) };
  if (response.status === 503 && /shutting down/.test(text) && response.headers.get('retry-after'))
    return { outcome: 'turned away' };
  return { outcome: 'failed', detail: `${response.status} ${text}` };
}

async function signIn(url: string, phone: string, code: string) {
  const sent = await send(url, '/auth/phone/send', { phone });
  const verified = await send(url, '/auth/phone/verify', {
    verificationId: sent.body.verificationId,
    code,
  });
  const verification = verified.body.phoneToken;
  await send(url, '/user/register', { email: '', password: '1234', phone, verification });
  const login = await send(url, '/user/login', { phone, password: '1234' });
  return { id: login.body.id as string, token: login.body.token as string };
}

/** Every saved track's `n` in the account's library, page after page. */
async function savedOf(url: string, user: { id: string; token: string }): Promise<Set<string>> {
  const saved = new Set<string>();
  let after: string | undefined;
  do {
    const page = await send(url, '/download/getlocalsongs', { id: user.id, after }, user.token);
    assert.equal(page.outcome, 'answered', page.detail);
    for (const track of page.body.data) saved.add(track.downloadurl.n);
    after = page.body.next;
  } while (after);
  return saved;
}

/**
 * A request written by hand on a connection of its own, `head` now and `rest` when told;
 * `reply` resolves with all that came back once the connection has closed.
 */
function byHand(port: number, head: string) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d));
  socket.on('error', () => {});
  const reply = new Promise<string>((done) => socket.once('close', () => done(received)));
  const opened = new Promise<void>((done) => socket.once('connect', () => done()));
  void opened.then(() => socket.write(head));
  return { opened, reply, finish: (rest: string) => socket.write(rest) };
}

const albumBody = JSON.stringify({ category: '1' });
const albumHead =
  `POST /getalbum HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${albumBody.length}\r\n\r\n`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The server's exit code, or a failure when it has not exited within `ms`. */
async function exitWithin(exited: Promise<number | null>, ms: number, server: SpawnedServer) {
  const late = wait(ms).then(() => {
    throw new Error(`still running ${ms} ms after SIGTERM:\n${server.output().slice(-2000)}`);
  });
  return Promise.race([exited, late]);
}

async function serverOn(backend: string, env: Record<string, string>) {
  const dir = tempDir();
  const database = backend === 'postgres' ? await freshDatabase('postgres', dir) : null;
  const server = await spawnServer({
    repoRoot,
    testPhones: phones,
    label: 'sorivel-stop-',
    env: {
      CATALOGUE_FILE: path.join(fixtures, 'catalogue.json'),
      MEDIA_DIR: path.join(fixtures, 'media'),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
  });
  return {
    server,
    dispose: async () => {
      await server.dispose();
      await database?.drop();
    },
  };
}

for (const backend of backends()) {
  describe(`a stop on SIGTERM (${backend})`, () => {
    it('under load finishes what it took in, loses no acknowledged write and exits 0', async () => {
      // Idle kept-alive connections would hold a stop that waited for them a minute.
      const { server, dispose } = await serverOn(backend, {
        SHUTDOWN_GRACE_MS: '8000',
        KEEP_ALIVE_TIMEOUT_MS: '60000',
      });
      try {
        const url = server.url;
        const users = await Promise.all(
          Object.entries(phones).map(([phone, code]) => signIn(url, phone, code)),
        );
        const saves: { user: number; n: string; sent: Sent }[] = [];
        const outcomes: Record<Outcome, number> = {
          answered: 0,
          'turned away': 0,
          refused: 0,
          cut: 0,
          failed: 0,
        };
        const failures: string[] = [];
        let signalled = false;
        const worker = async (i: number) => {
          const user = users[i]!;
          // Half the clients go quiet after the signal, keeping their connection idle.
          const quiet = i % 2 === 0;
          for (let k = 0; !(signalled && quiet); k++) {
            const n = `${i}-${k}`;
            const step = k % 3;
            const sent =
              step === 0
                ? await send(
                    url,
                    '/download/downloadurl',
                    { userid: user.id, downloadurl: { n }, songname: `Track ${n}` },
                    user.token,
                  )
                : step === 1
                  ? await send(url, '/getalbum', { category: String(1 + (k % 8)) })
                  : await send(url, '/user/login', {
                      phone: Object.keys(phones)[i],
                      password: '1234',
                    });
            outcomes[sent.outcome] += 1;
            if (step === 0) saves.push({ user: i, n, sent });
            if (sent.outcome === 'failed') failures.push(`${n}: ${sent.detail}`);
            if (sent.outcome === 'refused' || sent.outcome === 'cut') return;
          }
        };
        const load = Promise.all(users.map((_, i) => worker(i)));
        // A request in flight when the stop begins, its body still to come; and a probe of
        // readiness whose headers are still to come.
        const slow = byHand(server.port, albumHead);
        const probe = byHand(server.port, 'GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        await Promise.all([slow.opened, probe.opened]);
        await wait(600);

        const started = Date.now();
        const exited = server.signal('SIGTERM');
        signalled = true;
        await wait(300);
        slow.finish(albumBody);
        probe.finish('\r\n');
        const code = await exitWithin(exited, 6000, server);
        const took = Date.now() - started;
        await load;

        assert.equal(code, 0, server.output().slice(-2000));
        assert.deepEqual(failures, []);
        assert.match(await slow.reply, /^HTTP\/1.1 200 /, 'the request in flight was finished');
        const probed = await probe.reply;
        assert.match(probed, /^HTTP\/1.1 503 /);
        assert.match(probed, /shutting down/);
        assert.ok(
          outcomes.answered > 0 && outcomes.refused + outcomes.cut > 0,
          JSON.stringify(outcomes),
        );
        console.log(`stopped in ${took} ms; requests: ${JSON.stringify(outcomes)}`);

        await server.restart();
        for (const [i, user] of users.entries()) {
          const saved = await savedOf(url, user);
          for (const save of saves.filter((s) => s.user === i)) {
            if (save.sent.outcome === 'answered')
              assert.ok(saved.has(save.n), `acknowledged save ${save.n} lost`);
            // A save whose connection was cut was never taken in: it must not be there either.
            if (save.sent.outcome === 'cut')
              assert.ok(!saved.has(save.n), `save ${save.n} was written but never answered`);
          }
        }
      } finally {
        await dispose();
      }
    });
  });
}

// A request whose body never comes stays in flight: REQUEST_TIMEOUT_MS (30 s) would hold a
// stop that had no grace of its own.
const stuckCases: [string, string, [number, NodeJS.Signals][], [number, number]][] = [
  [
    'a request that outlasts SHUTDOWN_GRACE_MS is cut at its end',
    '1000',
    [[0, 'SIGTERM']],
    [1000, 4000],
  ],
  [
    'a second signal during the stop exits at once',
    '20000',
    [
      [0, 'SIGTERM'],
      [1500, 'SIGINT'],
    ],
    [1500, 4000],
  ],
  [
    'one signal told twice at once (Ctrl-C under npm) stops once, within the grace',
    '1000',
    [
      [0, 'SIGINT'],
      [20, 'SIGINT'],
    ],
    [1000, 4000],
  ],
];
describe('a stop that cannot finish a request', () => {
  for (const [label, grace, signals, [least, most]] of stuckCases) {
    it(`${label}, and exits 1`, async () => {
      const { server, dispose } = await serverOn('sqlite', { SHUTDOWN_GRACE_MS: grace });
      try {
        const stuck = byHand(server.port, albumHead);
        await stuck.opened;
        await wait(200);
        const started = Date.now();
        const exits = signals.map(([after, name]) => wait(after).then(() => server.signal(name)));
        const code = await exitWithin(exits[0]!, most + 1000, server);
        const took = Date.now() - started;
        assert.equal(code, 1);
        assert.ok(took >= least && took < most, `stopped in ${took} ms`);
        assert.equal(await stuck.reply, '', 'its connection was closed without a reply');
      } finally {
        await dispose();
      }
    });
  }
});
