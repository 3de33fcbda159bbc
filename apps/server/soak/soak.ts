/**
 * `npm run soak`: the server as production runs it (compiled, its own process) held under
 * load and abuse for a bounded time, on SQLite and (with TEST_DATABASE_URL) on PostgreSQL.
 * Not part of `npm test`. Every child is stopped by its id; every loop ends by count or time.
 *
 *   (a) load: CONNECTIONS connections for LOAD_SECONDS over sign-ins, catalogue reads, saves
 *       and profile writes by USERS signed-in users, spread over ten loopback addresses
 *       (127.0.0.10–19): 0 transport errors, 0 5xx; p50/p99 per operation; the server's
 *       RSS before and after.
 *   (b) kills: SIGKILL at a random moment during write load, KILLS times: every save the
 *       server acknowledged is there after the restart; on SQLite `PRAGMA integrity_check`
 *       answers ok after each kill.
 *   (c) generated bodies (fast-check): BODIES bodies per operation of the contract, built
 *       from its request schemas (wrong types, 64-bit and fractional numbers, U+0000 and
 *       other unusual text, missing and extra members), sent with a real session: 0 5xx,
 *       every refusal a 4xx with a JSON body that carries `message`.
 *   (d) the browser build's player memory (playerMemory.ts), when Chromium and the web build
 *       are at hand.
 *
 *   npm run soak                     all of it, on SQLite and on PostgreSQL
 *   npm run soak -- --postgres       PostgreSQL only (--sqlite: SQLite only)
 *   npm run soak -- --short          the short form: about 30 s, no browser part, on one
 *                                    database (PostgreSQL with TEST_DATABASE_URL, else SQLite)
 *   npm run soak -- --parts=load,kills   only those parts (load, kills, bodies, browser)
 *
 * Exits 1 when a check fails. Settings: SOAK_SEED (the generated bodies' seed).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { operations, type OperationName } from '@sorivel/contract';
import { operationSchemas } from '@sorivel/contract/schemas';
import { freePort, freshDatabase, tempDir, type Backend, type Json } from '../test/helpers';
import { printTable } from '../bench/printTable';
import { soakPlan } from './plan';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The plan is settled at module load, before anything is compiled or spawned, so a run that cannot
 * go ahead costs nothing. The skipped lines come out before the errors, and one error is enough to
 * end the run with status 1.
 */
const {
  short,
  backends: backendsToRun,
  parts,
  browser,
  skipped,
  errors,
} = soakPlan(process.argv.slice(2), process.env);
for (const what of skipped) console.log(`SKIPPED ${what}`);
if (errors.length > 0) {
  for (const error of errors) console.log(`soak: ${error}`);
  console.log(`soak: 0 passed, ${errors.length} failed`);
  process.exit(1);
}

/**
 * Accounts are told apart by index. Load signs up 0 to users − 1, kills the next `kills` indexes,
 * and bodies those after, one per operation plus an administrator. In the full form that is 0–999,
 * 1000–1009 and from 1010 on. startServer registers fixed codes for users + 50 indexes, so kills,
 * operations and the administrator must together fit in 50; raise that margin before raising
 * `kills` far.
 */
const plan = short
  ? { loadSeconds: 10, connections: 100, users: 150, kills: 3, bodies: 60 }
  : { loadSeconds: 30, connections: 100, users: 1000, kills: 10, bodies: 500 };
const ADDRESSES = Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`);
const PIN = '2580';
const CODE = '123456';
/**
 * Without SOAK_SEED the clock gives a seed below one million. Part (c) prints it, so a failing set
 * of bodies can be drawn again; the load mix and the kill moments use Math.random and do not
 * follow it.
 */
const seed = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);

const failures: string[] = [];
let passed = 0;
/**
 * Records a result instead of throwing, so one failed check does not hide the later ones. Setup
 * that goes wrong throws instead and ends the run, after the part's own `finally` has cleaned up.
 */
const check = (ok: boolean, what: string) => {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (ok) passed += 1;
  else failures.push(what);
};

// ---------------------------------------------------------------------------------------
// The server process.

const children = new Set<ChildProcess>();
const stopAll = () => children.forEach((child) => child.kill('SIGKILL'));
// An exit handler can do synchronous work only, hence a plain SIGKILL with no waiting for the
// children.
process.on('exit', stopAll);
// A signal's default action ends Node without running exit handlers, which would leave the servers
// behind; handling it here stops them first.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });

/**
 * With --if-stale the build script exits 0 at once when the compiled server is up to date. The
 * returned directory holds server.js and cli.js, which startServer and grantAdmin run.
 */
function ensureBuilt(): string {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server did not compile');
  return path.join(serverDir, 'dist/apps/server/src');
}
const dist = ensureBuilt();

/** Phones with a fixed code, one per soak user; they never reach an SMS gateway. */
const phoneOf = (i: number) => `+1555${String(2_000_000 + i).padStart(7, '0')}`;

interface Server {
  url: string;
  pid: number;
  output(): string;
  /** SIGTERM and wait. */
  stop(): Promise<void>;
  /** SIGKILL and wait. */
  kill(): Promise<void>;
}

/**
 * Starts the compiled server and resolves once it answers. It rejects when the process exits early
 * or 60 s pass, with everything it printed in the message. A child that is still running after
 * such a timeout stays in `children`, so the exit handler ends it.
 */
async function startServer(env: Record<string, string>, port: number): Promise<Server> {
  const url = `http://127.0.0.1:${port}`;
  let printed = '';
  // Later entries win in the environment: the parent's variables, then the soak's fixed settings,
  // then the caller's `env`, which carries the database and data directory.
  const child = spawn(process.execPath, [path.join(dist, 'server.js')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_BASE_URL: url,
      SMS_GATEWAY: 'console',
      SMS_TEST_NUMBERS: Array.from(
        { length: plan.users + 50 },
        (_, i) => `${phoneOf(i)}=${CODE}`,
      ).join(','),
      // What is measured is the server under load, not its limits: they stay far away.
      RATE_LIMIT_MULTIPLIER: '10000',
      PHONE_SENDS_PER_HOUR: '1000',
      ADDRESS_SENDS_PER_HOUR: '1000000',
      REDIS_URL: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Both streams are piped, so they must be read: a full pipe would block the server in the middle
  // of a run. The text also serves `output()`, where bodiesPart looks for logged errors.
  child.stdout!.on('data', (d) => (printed += d));
  child.stderr!.on('data', (d) => (printed += d));
  // The promise is made before any signal is sent, so an exit cannot slip by unseen, and waiting
  // on it after the process has gone resolves at once.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('exit', () => children.delete(child));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited at start:\n${printed}`);
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${printed}`);
    try {
      // Any status below 500 counts as ready, a refusal of this empty request included. While the
      // port is closed fetch rejects, and the loop tries again after 100 ms.
      if ((await fetch(`${url}/getquiz`, { method: 'POST' })).status < 500) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const signal = async (name: NodeJS.Signals) => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are looked at.
    // Stopping a server that was already killed therefore sends nothing and just returns, which
    // the `finally` of killPart relies on.
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  return {
    url,
    pid: child.pid!,
    output: () => printed,
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  };
}

/**
 * Reads the resident size that Linux reports in kB, so this works only where /proc exists. A line
 * of `VmRSS: 204800 kB` gives 200 MB; a status without that line gives 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) / 1024;
}

// ---------------------------------------------------------------------------------------
// A client: keep-alive connections from a chosen loopback address.

const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

interface Reply {
  status: number;
  type: string;
  text: string;
}

/**
 * Resolves with any HTTP status, 5xx included, and rejects only when the exchange itself fails.
 * The load part depends on that split to count transport errors apart from 5xx. The shared agent
 * pools sockets by local address as well as by host and port, so a kept-alive connection is not
 * reused for another address.
 */
function send(
  server: Server,
  name: OperationName,
  body: unknown,
  token?: string,
  localAddress = ADDRESSES[0],
): Promise<Reply> {
  // An undefined body goes out as zero bytes without a content type; any other value, null
  // included, is sent as JSON text.
  const payload = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      server.url + operations[name].path,
      {
        method: 'POST',
        agent,
        localAddress,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: 30_000,
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (d) => (text += d));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            text,
          }),
        );
        response.on('error', reject);
      },
    );
    // Node's timeout event only reports an idle socket. Destroying the request is what ends it
    // and, through the error event, rejects the promise.
    request.on('timeout', () => request.destroy(new Error('no reply in 30 s')));
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Gives undefined for text that is not JSON, so callers that tolerate a bad reply read it with
 * `?.`. Sign-up steps that read a field directly throw instead, which ends the part.
 */
const json = (reply: Reply): Json => {
  try {
    return JSON.parse(reply.text);
  } catch {
    return undefined;
  }
};

interface User {
  index: number;
  phone: string;
  id: string;
  token: string;
}

/** Signs users up and in through the server, `parallel` at a time. */
async function signUp(server: Server, from: number, count: number, parallel = 16) {
  const users: User[] = [];
  // `next` is shared by all workers. The test and `next++` run with no await between them, so no
  // index is taken twice. With 10 users and 16 workers, ten workers take one index and six finish
  // at once.
  let next = from;
  const one = async (index: number): Promise<User> => {
    const phone = phoneOf(index);
    const address = ADDRESSES[index % ADDRESSES.length];
    // The order is fixed by what each reply hands on: phoneSend gives the verificationId,
    // phoneVerify turns it and the code into a phoneToken, signup spends that token, and login
    // yields the id and session token used afterwards.
    const sent = json(await send(server, 'phoneSend', { phone }, undefined, address));
    const proof = json(
      await send(
        server,
        'phoneVerify',
        { verificationId: sent.verificationId, code: CODE },
        undefined,
        address,
      ),
    );
    const body = { email: '', password: PIN, phone, verification: proof.phoneToken };
    const registered = json(await send(server, 'signup', body, undefined, address));
    if (registered?.message !== 'registered')
      throw new Error(`sign-up of ${phone}: ${JSON.stringify(registered)}`);
    const login = json(await send(server, 'login', { phone, password: PIN }, undefined, address));
    if (!login?.token) throw new Error(`sign-in of ${phone}: ${JSON.stringify(login)}`);
    return { index, phone, id: login.id, token: login.token };
  };
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < from + count) users.push(await one(next++));
    }),
  );
  // Users finish in whatever order the replies arrive. Sorting by index gives callers a stable
  // list, so `users[n]` is the same phone on every run.
  return users.sort((a, b) => a.index - b.index);
}

/** Grants administration through the server's own command line. */
function grantAdmin(databaseUrl: string, phone: string, dataDir: string) {
  // Runs as a separate process while the server is up, so it must be given the same database and
  // data directory as that server, and the phone must already be signed up.
  const granted = spawnSync(
    process.execPath,
    [path.join(dist, 'cli.js'), 'admin', 'grant', phone],
    {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  if (granted.status !== 0) throw new Error(`admin grant: ${granted.stderr}`);
}

/**
 * Expects ascending input and takes the element at floor(n × p / 100). For 200 times, p50 is index
 * 100 and p99 is index 198. The minimum keeps p = 100 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]! : 0;
const fmt = (n: number, digits = 1) => n.toFixed(digits);

// ---------------------------------------------------------------------------------------
// (a) load

async function loadPart(backend: Backend): Promise<void> {
  console.log(
    `\n(a) ${plan.connections} connections for ${plan.loadSeconds} s, ${plan.users} users, ${ADDRESSES.length} addresses`,
  );
  const dir = tempDir('sorivel-soak-');
  const database = await freshDatabase(backend, dir);
  const server = await startServer({ DATA_DIR: dir, DATABASE_URL: database.url }, await freePort());
  try {
    const started = Date.now();
    const users = await signUp(server, 0, plan.users);
    console.log(
      `    ${users.length} users signed up and in, ${fmt((Date.now() - started) / 1000)} s`,
    );

    const albums: Json[] = [];
    for (const category of ['1', '2', '3', '4', '5', '6', '7', '8'])
      albums.push(...(json(await send(server, 'getalbum', { category })).data ?? []));
    // Songs come from the first ten albums, which bounds the setup requests. Each album answers
    // with groups, and their `song` lists are flattened into one.
    const tracks: Json[] = [];
    for (const album of albums.slice(0, 10))
      for (const group of json(await send(server, 'getalbumSongs', { albumid: album })).data ?? [])
        tracks.push(...group.song);
    // `pick` asserts that its list has an element, so an empty catalogue has to stop the part here
    // rather than send undefined albums and tracks.
    if (!albums.length || !tracks.length) throw new Error('the starter catalogue is empty');

    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
    type Step = [OperationName, (user: User) => unknown, number];
    // Each step is an operation, a builder for its body and a weight. The weights add up to 100,
    // so they read as percentages: about 24 requests in 100 are getalbum.
    const mix: Step[] = [
      ['login', (u) => ({ phone: u.phone, password: PIN }), 4],
      ['getalbum', () => ({ category: pick(['1', '2', '3', '4', '5', '6', '7', '8']) }), 24],
      ['getalbumSongs', () => ({ albumid: pick(albums) }), 14],
      ['fetchbycatogery', () => ({ cat: pick([1, 2, 3, 4]) }), 14],
      [
        'DownloadUrl',
        (u) => {
          const track = pick(tracks);
          return { userid: u.id, downloadurl: track, songname: track.title };
        },
        14,
      ],
      ['getDownloadUrl', (u) => ({ id: u.id, limit: 50 }), 10],
      [
        'UpdateUser',
        (u) => ({ userid: u.id, name: `Listener ${Math.random().toString(36).slice(2, 8)}` }),
        12,
      ],
      ['getUserDetails', (u) => ({ id: u.id }), 8],
    ];
    const weights = mix.reduce((sum, [, , w]) => sum + w, 0);
    // Subtracts weights until the draw falls below zero. A draw of 30 becomes 26 after login, 2
    // after getalbum and −12 after getalbumSongs, which is chosen. The last return covers a
    // rounding remainder.
    const choose = () => {
      let r = Math.random() * weights;
      for (const step of mix) if ((r -= step[2]) < 0) return step;
      return mix[0]!;
    };

    // Every operation in the mix gets its entries up front, so the lookups below cannot miss and
    // an operation that was not drawn still has a row.
    const times = new Map<string, number[]>(mix.map(([name]) => [name, []]));
    const statuses = new Map<string, Map<number, number>>(mix.map(([name]) => [name, new Map()]));
    let transport = 0;
    let firstTransport = '';
    const rssBefore = rssMb(server.pid);
    const end = Date.now() + plan.loadSeconds * 1000;
    await Promise.all(
      Array.from({ length: plan.connections }, async (_, c) => {
        const address = ADDRESSES[c % ADDRESSES.length];
        while (Date.now() < end) {
          const user = pick(users);
          const [name, body] = choose();
          const t0 = performance.now();
          try {
            const reply = await send(server, name, body(user), user.token, address);
            // The time covers the full body, not just the headers. Refusals and 5xx replies are
            // timed too; a transport failure leaves no time.
            times.get(name)!.push(performance.now() - t0);
            const counts = statuses.get(name)!;
            counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
          } catch (error) {
            transport += 1;
            firstTransport ||= String(error);
          }
        }
      }),
    );
    const rssAfter = rssMb(server.pid);

    const rows = [['operation', 'requests', 'p50 ms', 'p99 ms', 'statuses']];
    let total = 0;
    let fives = 0;
    for (const [name] of mix) {
      const sorted = times.get(name)!.sort((x, y) => x - y);
      const counts = [...statuses.get(name)!].sort(([x], [y]) => x - y);
      total += sorted.length;
      fives += counts.filter(([s]) => s >= 500).reduce((sum, [, n]) => sum + n, 0);
      rows.push([
        name,
        String(sorted.length),
        fmt(percentile(sorted, 50)),
        fmt(percentile(sorted, 99)),
        counts.map(([s, n]) => `${s}×${n}`).join(' '),
      ]);
    }
    printTable(rows, '    ');
    console.log(
      `    ${total} requests, ${fmt(total / plan.loadSeconds, 0)}/s; server RSS ${fmt(rssBefore, 0)} MB before, ${fmt(rssAfter, 0)} MB after`,
    );
    check(
      transport === 0,
      `0 transport errors (${transport}${firstTransport ? `, first: ${firstTransport}` : ''})`,
    );
    check(fives === 0, `0 5xx (${fives})`);
  } finally {
    // The server goes first so that it no longer uses the database being dropped or the directory
    // being removed.
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------
// (b) kills

async function killPart(backend: Backend): Promise<void> {
  console.log(`\n(b) SIGKILL at a random moment during write load, ${plan.kills} times`);
  const dir = tempDir('sorivel-soak-');
  const database = await freshDatabase(backend, dir);
  const env = { DATA_DIR: dir, DATABASE_URL: database.url };
  // One port serves every restart, so the server comes back at the same URL on the same database
  // and data directory.
  const port = await freePort();
  const sqliteFile = backend === 'sqlite' ? database.url.replace(/^sqlite:/, '') : '';
  let server = await startServer(env, port);
  let sent = 0;
  let acknowledged = 0;
  let missing = 0;
  let integrity = true;
  try {
    // One user per round, so the read after a restart lists that round's saves alone.
    const users = await signUp(server, plan.users, plan.kills);
    for (let round = 0; round < plan.kills; round++) {
      const user = users[round]!;
      const saved: string[] = [];
      let killed = false;
      const writers = Array.from({ length: 8 }, async (_, w) => {
        for (let i = 0; !killed; i++) {
          // Round, writer and counter make each name unique, so a stored record can be matched to
          // its acknowledgement by name.
          const songname = `Kill ${round} writer ${w} save ${i}`;
          sent += 1;
          try {
            const reply = await send(
              server,
              'DownloadUrl',
              { userid: user.id, downloadurl: { id: songname, url: '/media/x.mp3' }, songname },
              user.token,
              ADDRESSES[w % ADDRESSES.length],
            );
            // A save counts once its whole success reply has been read. One that was stored but
            // not acknowledged is not held against the server; the check runs in one direction
            // only.
            if (reply.status === 200 || reply.status === 201) saved.push(songname);
          } catch {
            // the server went away mid-request: not acknowledged
          }
        }
      });
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 1200));
      // The order matters. `kill` returns once the process is gone, the flag then ends the
      // writers' loops, and waiting for them makes `saved` final before it is counted. Attempts
      // refused meanwhile still add to `sent`.
      await server.kill();
      killed = true;
      await Promise.all(writers);
      acknowledged += saved.length;
      if (sqliteFile) {
        // The check runs between the kill and the restart, so it judges the file as the kill left
        // it, and the handle is closed before the server opens the file again.
        const db = new Database(sqliteFile);
        const answer = db.pragma('integrity_check', { simple: true });
        db.close();
        if (answer !== 'ok') {
          integrity = false;
          console.log(`    round ${round}: integrity_check: ${String(answer)}`);
        }
      }
      server = await startServer(env, port);
      const stored = new Set<string>();
      let after: string | undefined;
      // Follows `next` until a reply carries none; the cap of 1000 pages of 200 ends the loop if
      // the cursor never does. A refused or unreadable page adds no names, so its saves are
      // reported as missing. The token dates from before the kill and so has to survive the
      // restart.
      for (let page = 0; page < 1000; page++) {
        const reply = json(
          await send(server, 'getDownloadUrl', { id: user.id, limit: 200, after }, user.token),
        );
        for (const record of reply?.data ?? []) stored.add(record.songname);
        after = reply?.next;
        if (!after) break;
      }
      const lost = saved.filter((name) => !stored.has(name));
      missing += lost.length;
      if (lost.length) console.log(`    round ${round}: missing ${lost.slice(0, 3).join(', ')}`);
    }
    console.log(`    ${sent} saves sent, ${acknowledged} acknowledged, ${missing} of them missing`);
    check(
      acknowledged > 0 && missing === 0,
      `0 acknowledged saves missing after ${plan.kills} kills`,
    );
    if (sqliteFile) check(integrity, 'PRAGMA integrity_check ok after every kill');
  } finally {
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------
// (c) generated bodies

type Schema = Json;

/** Texts a database or a parser may choke on, beside arbitrary ones. */
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    '\uD800',
    '%00',
    "'; DROP TABLE users; --",
    '1e309',
    '-0',
    ' ',
  ),
  fc.string({ minLength: 1, maxLength: 10 }).map((s) => s.repeat(700)),
);
/**
 * The fixed values sit at or just past the signed 32-bit, 2^53 and 64-bit limits. NaN and the
 * infinities are left out because JSON cannot write them.
 */
const oddNumber = fc.oneof(
  fc.integer(),
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, -(2 ** 53), 2 ** 63, 1e308, 0, -1, 0.5),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const anyJson = fc.jsonValue({ maxDepth: 2 });

/** A value for `schema`: mostly of its shape, at times of another. */
function valueOf(schema: Schema, known: Record<string, unknown>, key = ''): fc.Arbitrary<unknown> {
  const wrong = fc.oneof(anyJson, oddText, oddNumber, fc.constant(null));
  const right = ((): fc.Arbitrary<unknown> => {
    // A property named in `known` gets its real value four times in five, so that bodies get past
    // the checks on ids. With the 5 to 1 weighting below, a property that is present holds the
    // real value about two times in three (5/6 × 4/5).
    if (key && key in known)
      return fc.oneof({ weight: 4, arbitrary: fc.constant(known[key]) }, oddText);
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s: Schema) => valueOf(s, known)));
    if (schema.const !== undefined) return fc.oneof(fc.constant(schema.const), oddText);
    switch (schema.type) {
      case 'object':
        return objectOf(schema, known);
      case 'string':
        return fc.oneof(fc.string({ maxLength: schema.maxLength ?? 64 }), oddText);
      case 'integer':
      case 'number':
        // Integers and numbers share one source, so an integer field also receives fractions and
        // values too large for it.
        return oddNumber;
      case 'boolean':
        return fc.boolean();
      case 'null':
        return fc.constant(null);
      case 'array':
        return fc.array(schema.items ? valueOf(schema.items, known) : anyJson, { maxLength: 5 });
      default:
        return anyJson;
    }
  })();
  return fc.oneof({ weight: 5, arbitrary: right }, { weight: 1, arbitrary: wrong });
}

/**
 * Leaves any declared property out at random and at times adds up to two undeclared ones. The
 * declared members are spread last, so an extra of the same name cannot replace them. It and
 * valueOf call each other to follow nested schemas.
 */
function objectOf(schema: Schema, known: Record<string, unknown>): fc.Arbitrary<unknown> {
  const properties: Record<string, Schema> = schema.properties ?? {};
  const record = fc.record(
    Object.fromEntries(Object.entries(properties).map(([k, s]) => [k, valueOf(s, known, k)])),
    { requiredKeys: [] },
  );
  return fc
    .tuple(
      record,
      fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 }),
      fc.boolean(),
    )
    .map(([own, extra, withExtra]) => (withExtra ? { ...extra, ...(own as object) } : own));
}

async function bodiesPart(backend: Backend): Promise<void> {
  console.log(`\n(c) ${plan.bodies} generated bodies per operation (seed ${seed})`);
  const dir = tempDir('sorivel-soak-');
  const database = await freshDatabase(backend, dir);
  const env = { DATA_DIR: dir, DATABASE_URL: database.url };
  const server = await startServer(env, await freePort());
  try {
    const names = Object.keys(operations) as OperationName[];
    const users = await signUp(server, plan.users + plan.kills, names.length + 1);
    // The list is sorted, so this takes the last account and leaves exactly one user per
    // operation.
    const admin = users.pop()!;
    grantAdmin(database.url, admin.phone, dir);
    // Signing in again after the grant gives a token issued to an account that is already an
    // administrator.
    const adminToken = json(
      await send(server, 'login', { phone: admin.phone, password: PIN }),
    ).token;
    const album = json(await send(server, 'getalbum', { category: '1' })).data?.[0];

    let total = 0;
    let fives = 0;
    let notJson = 0;
    const examples: string[] = [];
    for (const [n, name] of names.entries()) {
      const info = operations[name];
      // With its own user, an operation that ends a session or changes an account does not disturb
      // the others. The variable is reassigned below when a new token is needed.
      let user = users[n]!;
      const known: Record<string, unknown> = {
        ...(info.userField ? { [info.userField]: user.id } : {}),
        ...(name === 'getalbumSongs' && album ? { albumid: album } : {}),
      };
      const schema = operationSchemas[name].request as Schema;
      // All bodies are drawn before sending, from seed + n, so each operation has its own
      // repeatable sequence whatever the timing of the replies. Nine in ten follow the schema; the
      // rest are arbitrary JSON.
      const bodies = fc.sample(
        fc.oneof(
          { weight: 9, arbitrary: valueOf(schema, known) },
          { weight: 1, arbitrary: anyJson },
        ),
        { numRuns: plan.bodies, seed: seed + n },
      );
      let next = 0;
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < bodies.length) {
            const body = bodies[next++];
            // Read afresh for each body, so all eight senders pick up a renewed token.
            const token = info.access === 'admin' ? adminToken : user.token;
            const reply = await send(server, name, body, token);
            total += 1;
            const parsed = json(reply);
            // Below 400 there is nothing to refuse. A 4xx passes only with a JSON content type and
            // a text `message`, so a 404 in HTML is counted. A 5xx is false here too but adds to
            // `fives` alone.
            const refusedWell =
              reply.status < 400 ||
              (reply.status < 500 &&
                reply.type.startsWith('application/json') &&
                typeof parsed?.message === 'string');
            if (reply.status >= 500) fives += 1;
            else if (!refusedWell) notJson += 1;
            if ((reply.status >= 500 || !refusedWell) && examples.length < 12)
              examples.push(
                `${name} ${JSON.stringify(body).slice(0, 160)} → ${reply.status} ${reply.text.slice(0, 120)}`,
              );
            // A signed-out or re-keyed session would leave the rest refused at the door.
            if (
              reply.status < 400 &&
              (name === 'logout' || name === 'resetPassword' || name === 'changephone')
            ) {
              // The token is replaced only when this sign-in succeeds; otherwise the old one stays
              // in use.
              const again = json(await send(server, 'login', { phone: user.phone, password: PIN }));
              if (again?.token) user = { ...user, token: again.token };
            }
          }
        }),
      );
    }
    for (const example of examples) console.log(`    ${example}`);
    console.log(`    ${total} bodies over ${names.length} operations`);
    check(fives === 0, `0 5xx (${fives})`);
    check(notJson === 0, `every refusal a 4xx with a JSON message (${notJson} not)`);
    // Catches errors the server logged while still answering below 500. It covers all output since
    // the start, sign-ups included.
    const logged = server.output().match(/"level":50/g)?.length ?? 0;
    check(logged === 0, `no error in the server's log (${logged})`);
  } finally {
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------

const began = Date.now();
// Databases and parts run one after another, each part with its own server and fresh database, so
// the measurements do not compete for the machine.
for (const backend of backendsToRun) {
  console.log(
    `\n== ${backend === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${short ? ' (short form)' : ''}`,
  );
  if (parts.has('load')) await loadPart(backend);
  if (parts.has('kills')) await killPart(backend);
  if (parts.has('bodies')) await bodiesPart(backend);
}
if (browser) {
  console.log('\n(d) the browser build: the player opened and closed 50 times in Chromium');
  // The browser part lives with the browser tests; it prints its own figures and checks.
  const browser = spawn(process.execPath, ['--import', 'tsx', 'e2e/soak/playerMemory.ts'], {
    cwd: path.resolve(serverDir, '../..'),
    stdio: 'inherit',
  });
  // Registered like a server, so an interrupted run ends it too.
  children.add(browser);
  const code = await new Promise<number | null>((done) => browser.once('exit', done));
  children.delete(browser);
  // A child ended by a signal reports null, which fails the check just as a non-zero status does.
  check(code === 0, "the browser build's player memory");
}
agent.destroy();
console.log(`\nsoak took ${fmt((Date.now() - began) / 1000, 0)} s`);
for (const failure of failures) console.log(`  FAIL ${failure}`);
console.log(`soak: ${passed} passed, ${failures.length} failed`);
process.exit(failures.length ? 1 : 0);
