/**
 * `npm run bench -w apps/server`: the server as `npm start` runs it (compiled JavaScript, its
 * default settings) against two yardsticks answering the very same bytes: a plain Fastify 5
 * app with the one POST route under load, no hooks, its JSON body parsed and its logger off
 * (bench/yardsticks.mjs), and a bare
 * node:http server. Then a page of a category of 1,000 albums against one
 * of 1,000,000, the longest stall of the event loop, and the browser build's start bundle.
 *
 *   npm run bench -w apps/server                 SQLite in a temporary folder
 *   npm run bench -w apps/server -- --postgres   a fresh database made from TEST_DATABASE_URL
 *   npm run bench -w apps/server -- --hot        the catalogue reads only
 *   npm run bench -w apps/server -- --library    one account paging its library, alone
 *   npm run bench -w apps/server -- --mix        reads and writes at once (bench/mix.ts)
 *   npm run bench -w apps/server -- --growth     reads of small and big accounts and catalogues
 *                                                side by side (bench/growth.ts)
 *   npm run bench -w apps/server -- --profile    a CPU profile of the server under load
 *                                                instead, with the time per request by part
 *   BENCH_SECONDS=2 BENCH_ROUNDS=8 BENCH_LARGE=1000000   the defaults (BENCH_CONNECTIONS=50
 *                                                per server, at most the server's cap of
 *                                                connections per address)
 *
 * How it measures: the servers run on cores of their own (taskset) and the load generator
 * (autocannon with worker threads) on the others. The routes are loaded in rounds of three
 * comparisons, the server against plain Fastify, the server against bare node:http, and a
 * second bare server against the first as the control, whose ratio shows what the machine's
 * noise alone does. The two servers of a comparison are loaded at once, half the generator
 * each, on one and the same core: the kernel gives both the same CPU time, so that their
 * ratio of requests is the inverse ratio of what a request costs each, and whatever else
 * runs on that core (the machine's other work, its interrupts) falls on both alike. The
 * core, the order of the comparisons and which load of a pair starts first rotate from
 * round to round, and each round starts its four servers afresh (a process's own speed
 * stays up to a tenth off another's of the same build for as long as it runs). Every ratio is taken within its comparison and the medians are reported,
 * with the CPU time the servers' main threads spent per request. The load generator's own CPU use is watched: over 80% of its cores, it
 * may have been the limit and the run says so.
 *
 * Last, one account with a full library (10,000 saved tracks of nearly 4 KB each) pages it
 * as fast as it can over 4 connections while other readers ask for getalbum: their p99
 * alone and beside it. The pages past the account's own limit are refused (429), which is
 * the limit at work and not counted as errors.
 *
 * Exits 1 when a target is missed: for getalbum, getalbumsongs and fetchbycatogery at least
 * 0.90 of plain Fastify (the ratio to bare node:http is printed beside it, with no target:
 * it is what Fastify itself costs); a page of the large category within 1.2x the time of the
 * small one; no stall of the event loop over 50 ms; the other readers' p99 under 10 ms while
 * the library is paged; no errors.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { openDatabase } from '../src/db/database';
import { DownloadsRepository, LIBRARY_LIMITS, savedBytes } from '../src/db/downloads';
import { LIBRARY_PAGES } from '../src/http/accountLimits';
import { migrateToLatest } from '../src/db/migrations';
import { PAGE_LIMIT } from '@sorivel/contract';
import { newId } from '../src/db/ids';
import { decodeCursor } from '../src/services/paging';
import { sha256Hex } from '../src/services/secrets';
import { freePort, freshDatabase, tempDir, type Json } from '../test/helpers';
import { attribute, printAttribution, type CpuProfile } from './profile';
import { printTable } from './printTable';
import { growth as runGrowth } from './growth';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 8));
const LARGE = Number(process.env.BENCH_LARGE ?? 1_000_000);
const SMALL = 1_000;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const usePostgres = process.argv.includes('--postgres');
const hotOnly = process.argv.includes('--hot');
const libraryOnly = process.argv.includes('--library');
const growthOnly = process.argv.includes('--growth');
const profileArg = process.argv.find((a) => a === '--profile' || a.startsWith('--profile='));
const profileOnly = profileArg !== undefined;
/** The route `--profile=NAME` loads (getalbum, getalbumsongs or fetchbycatogery). */
const profileRoute = profileArg?.split('=')[1] ?? 'getalbum';

const GATES = { vsFastify: 0.9, pageGrowth: 1.2, stallMs: 50, generator: 0.8, readersP99Ms: 10 };

// ---------------------------------------------------------------------------------------
// Cores: the generator's, and one set per server.

const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
// All the machine's cores (availableParallelism would count only those this process may use).
const cores = cpus().length;
const perServer = cores >= 24 ? 2 : 1;
const serverSlots = 4;
const pinned = hasTaskset && cores >= serverSlots * perServer + 3;
const slot = (i: number) =>
  Array.from({ length: perServer }, (_, k) => 1 + i * perServer + k).join(',');
const generatorCores = pinned ? `${1 + serverSlots * perServer}-${cores - 1}` : null;
const generatorWorkers = pinned ? Math.min(8, cores - 1 - serverSlots * perServer - 1) : 2;
/** The cores the generator may use: its workers and the bench's own thread. */
const generatorThreads = pinned ? cores - 1 - serverSlots * perServer : generatorWorkers + 1;

// The bench itself (the load generator) moves onto its cores first.
if (pinned && process.env.BENCH_PINNED !== '1') {
  const again = spawnSync(
    'taskset',
    ['-c', generatorCores!, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit', env: { ...process.env, BENCH_PINNED: '1' } },
  );
  process.exit(again.status ?? 1);
}

// ---------------------------------------------------------------------------------------
// Processes.

interface Running {
  name: string;
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: exited with ${child.exitCode}`);
    try {
      await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' } });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

/** Starts `node args` on the cores of `slotIndex`, and waits until `probe` answers. */
async function start(
  name: string,
  slotIndex: number,
  args: string[],
  env: Record<string, string>,
  probe: string,
): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const [command, commandArgs] = pinned
    ? ['taskset', ['-c', slot(slotIndex), process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), PUBLIC_BASE_URL: url, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  await waitUp(url + probe, child);
  return {
    name,
    url,
    child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      children.delete(child);
    },
  };
}

/** Moves every thread of a running server onto the cores of `slotIndex`. */
function repin(target: Running, slotIndex: number): void {
  if (pinned) spawnSync('taskset', ['-a', '-p', '-c', slot(slotIndex), String(target.child.pid)]);
}

/** CPU time of the process's main thread so far, in seconds (Linux; null elsewhere). */
function mainThreadCpu(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

interface Run {
  rps: number;
  p99: number;
  errors: number;
  total: number;
  /** Share of the run the server's main thread was on a core. */
  busy: number | null;
  /** CPU the load generator used, as a share of its cores. */
  generator: number;
}

/** The server main thread's CPU time per request served, in microseconds. */
const cpuPerRequest = (r: Run) => ((r.busy ?? Number.NaN) / r.rps) * 1e6;

const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;

async function load(
  target: Running,
  pathname: string,
  body: string,
  seconds: number,
  connections = CONNECTIONS,
  workers = generatorWorkers,
): Promise<Run> {
  const pid = target.child.pid!;
  const cpuBefore = mainThreadCpu(pid);
  const ownBefore = process.cpuUsage();
  const started = Date.now();
  const result = await autocannon({
    url: target.url + pathname,
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body,
    connections,
    workers,
    duration: seconds,
  });
  const wall = (Date.now() - started) / 1000;
  const cpuAfter = mainThreadCpu(pid);
  const own = process.cpuUsage(ownBefore);
  return {
    generator: (own.user + own.system) / 1e6 / wall / generatorThreads,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: errorsOf(result),
    total: result.requests.total,
    busy: cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / wall,
  };
}

async function post(
  url: string,
  body: unknown,
): Promise<{ text: string; json: Json; ms: number; headers: Headers }> {
  const started = performance.now();
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  const ms = performance.now() - started;
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${text.slice(0, 200)}`);
  return { text, json: JSON.parse(text), ms, headers: reply.headers };
}

/** The connection's own headers, which each server writes for itself. */
const CONNECTION_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * What the server answers on each path, as the yardsticks answer it too: the same text
 * and the same headers (security headers included).
 */
async function recordReplies(
  url: string,
  routes: [string, unknown][],
  file: string,
): Promise<void> {
  const replies: Record<string, { text: string; headers: Record<string, string> }> = {};
  for (const [pathname, body] of routes) {
    const { text, headers } = await post(url + pathname, body);
    replies[pathname] = {
      text,
      headers: Object.fromEntries([...headers].filter(([name]) => !CONNECTION_HEADERS.has(name))),
    };
  }
  writeFileSync(file, JSON.stringify(replies));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const spread = (values: number[]) =>
  `${fmt(Math.min(...values), 2)}–${fmt(Math.max(...values), 2)}`;

// ---------------------------------------------------------------------------------------
// The server under test.

function ensureBuilt(): string {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server did not compile');
  return 'dist/apps/server/src/server.js';
}

/**
 * An account with a full library: LIBRARY_LIMITS.tracks saved tracks, each nearly the 4 KB a
 * record may take; answers its id, a session token and the cursor of each of its pages (read
 * as the server reads them, straight from the database: the account's own limit on pages
 * would stop a walk over HTTP).
 */
async function seedLibrary(
  databaseUrl: string,
): Promise<{ id: string; token: string; cursors: (string | undefined)[] }> {
  const database = openDatabase(databaseUrl);
  const id = newId();
  const token = randomBytes(32).toString('base64url');
  try {
    await migrateToLatest(database.db);
    await database.db.transaction().execute(async (tx) => {
      const now = Date.now();
      await tx
        .insertInto('users')
        .values({ id, phone: '+15559990000', pin_hash: 'x', created_at: now } as never)
        .execute();
      await tx
        .insertInto('sessions')
        .values({ token_hash: sha256Hex(token), user_id: id, created_at: now, last_used_at: now })
        .execute();
      const pad = 'r'.repeat(LIBRARY_LIMITS.recordBytes - 200);
      for (let first = 0; first < LIBRARY_LIMITS.tracks; first += 500) {
        const rows = Array.from({ length: 500 }, (_, i) => {
          const k = first + i;
          const songname = `Saved track ${k}`;
          const downloadurl = JSON.stringify({
            id: `bench-${k}`,
            url: `/media/tracks/${k}.mp3`,
            title: songname,
            pad,
          });
          return {
            id: newId(),
            user_id: id,
            songname,
            downloadurl,
            track_key: `bench-${k}`,
            size: savedBytes(songname, downloadurl),
            position: k + 1,
            created_at: now,
          };
        });
        await tx.insertInto('downloads').values(rows).execute();
      }
    });
    const library = new DownloadsRepository(database.db, database.kind);
    const cursors: (string | undefined)[] = [];
    let after: string | undefined;
    do {
      cursors.push(after);
      after = (await library.page(id, after ? decodeCursor(after) : null, PAGE_LIMIT)).next;
    } while (after && cursors.length < 10_000);
    return { id, token, cursors };
  } finally {
    await database.close();
  }
}

/**
 * Other readers' getalbum (10 connections) alone, then beside one account that pages its full
 * library as fast as it can over 4 connections, each page the next one after the last.
 */
async function libraryAbuse(
  env: Record<string, string>,
  entry: string,
  databaseUrl: string,
  failures: string[],
): Promise<void> {
  console.log('One account paging its full library as fast as it can, and the other readers:');
  const account = await seedLibrary(databaseUrl);
  const server = await start('server', 0, [entry], env, '/getquiz');
  try {
    const readers = () =>
      load(server, '/getalbum', JSON.stringify({ category: '1' }), SECONDS * 2, 10);
    await readers(); // warm-up
    const alone = await readers();
    // The pages' cursors, so that the account walks its whole library page after page.
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${account.token}`,
    };
    const bodies = account.cursors.map((after) =>
      JSON.stringify({ id: account.id, ...(after ? { after } : {}) }),
    );
    const abuse = autocannon({
      url: `${server.url}/download/getlocalsongs`,
      method: 'POST',
      headers,
      requests: bodies.map((body) => ({ body })),
      connections: 4,
      duration: SECONDS * 2,
    });
    const beside = await readers();
    const paged = await abuse;
    // Pages past the account's own limit are refused (429): that is the limit at work.
    const refused = paged.statusCodeStats?.['429']?.count ?? 0;
    const answered = paged['2xx'];
    const seconds = SECONDS * 2;
    const pagingErrors = errorsOf(paged) - refused;
    console.log(
      `  ${fmt(LIBRARY_LIMITS.tracks)} saved tracks of ${fmt(LIBRARY_LIMITS.recordBytes / 1024)} KB at most, ` +
        `read in pages of at most ${fmt(LIBRARY_LIMITS.pageBytes / 1024)} KB (${bodies.length} pages); ` +
        `an account reads ${LIBRARY_PAGES.max} pages in ${LIBRARY_PAGES.windowMs / 1000} s\n` +
        `  the account: ${fmt(answered / seconds)} pages/s answered, ` +
        `${fmt(refused / seconds)}/s refused by its limit (429), ${pagingErrors} errors\n` +
        `  other readers' getalbum p99: ${fmt(alone.p99, 1)} ms alone, ${fmt(beside.p99, 1)} ms beside it ` +
        `(target < ${GATES.readersP99Ms} ms); ${fmt(alone.rps)} and ${fmt(beside.rps)} req/s\n`,
    );
    if (beside.p99 >= GATES.readersP99Ms)
      failures.push(
        `other readers' p99 was ${fmt(beside.p99, 1)} ms beside a library paged at full speed`,
      );
    if (beside.errors || pagingErrors)
      failures.push(`library paging: ${beside.errors + pagingErrors} errors`);
  } finally {
    await server.stop();
  }
}

/** Adds `count` albums to `category`, in batches, in one transaction. */
async function seedAlbums(databaseUrl: string, category: string, count: number): Promise<void> {
  const database = openDatabase(databaseUrl);
  try {
    await migrateToLatest(database.db);
    await database.db.transaction().execute(async (tx) => {
      for (let first = 0; first < count; first += 500) {
        const rows = Array.from({ length: Math.min(500, count - first) }, (_, i) => {
          const k = first + i;
          return {
            id: newId(),
            key: `${category}-${k}`,
            albumname: `Bench album ${k}`,
            albumtype: 'Folder',
            artist: 'Bench',
            albumimage: '/media/pictures/rain-room.jpg',
            category,
            position: k,
          };
        });
        await tx.insertInto('albums').values(rows).execute();
      }
    });
  } finally {
    await database.close();
  }
}

async function loopStall(server: Running, file: string): Promise<number> {
  rmSync(file, { force: true });
  server.child.kill('SIGUSR2');
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 20));
  return (JSON.parse(readFileSync(file, 'utf8')) as { maxMs: number }).maxMs;
}

/**
 * The median time of a first page of each category, asked in turns (small, large, small, …)
 * so that both see the same machine: up to 200 pairs or 20 s (at least 5 pairs).
 */
async function pageTimes(
  url: string,
  categories: string[],
): Promise<{ ms: number; albums: number }[]> {
  const times = categories.map(() => [] as number[]);
  const albums = categories.map(() => 0);
  for (let k = 0; k < 3; k++)
    for (const [i, category] of categories.entries())
      albums[i] = (await post(url, { category })).json.data.length;
  const until = Date.now() + 20_000;
  while (times[0]!.length < 5 || (times[0]!.length < 200 && Date.now() < until))
    for (const [i, category] of categories.entries())
      times[i]!.push((await post(url, { category })).ms);
  return times.map((t, i) => ({ ms: median(t), albums: albums[i]! }));
}

async function main(): Promise<void> {
  const dir = tempDir('sorivel-bench-');
  const database = await freshDatabase(usePostgres ? 'postgres' : 'sqlite', dir);
  // The server's defaults, but for the per-address limit, which a benchmark from one
  // address would meet at once (the limiter itself still runs on every request).
  const env = {
    DATA_DIR: dir,
    DATABASE_URL: database.url,
    RATE_LIMIT_MAX: '1000000000',
  };
  const failures: string[] = [];
  const entry = ensureBuilt();
  console.log(
    `Sorivel server benchmark: ${usePostgres ? 'PostgreSQL' : 'SQLite'}, Node ${process.version}, ` +
      `${CONNECTIONS} connections, ${SECONDS} s runs, ${ROUNDS} rounds\n` +
      (pinned
        ? `  cores: servers ${Array.from({ length: serverSlots }, (_, i) => slot(i)).join(' ')} ` +
          `(the two of a comparison on one, in turn), load generator ${generatorCores} ` +
          `(${generatorWorkers} workers)\n`
        : '  cores: not pinned (taskset missing or too few cores): figures are rough\n'),
  );
  try {
    if (profileOnly) {
      await profile(entry, env, dir);
      return;
    }
    if (growthOnly) {
      // A second database, for the small catalogue of the search.
      const other = await freshDatabase(
        usePostgres ? 'postgres' : 'sqlite',
        tempDir('sorivel-bench-'),
      );
      try {
        await runGrowth({
          entry,
          cwd: serverDir,
          env,
          databaseUrl: database.url,
          otherDatabaseUrl: other.url,
          large: LARGE,
          failures,
        });
      } finally {
        await other.drop();
      }
      console.log(
        failures.length ? `Missed targets:\n  ${failures.join('\n  ')}` : 'All targets met.',
      );
      process.exitCode = failures.length ? 1 : 0;
      return;
    }
    if (libraryOnly) {
      await libraryAbuse(env, entry, database.url, failures);
      console.log(
        failures.length ? `Missed targets:\n  ${failures.join('\n  ')}` : 'All targets met.',
      );
      process.exitCode = failures.length ? 1 : 0;
      return;
    }
    // 1. The catalogue reads: the server with its defaults (reply cache on), the yardsticks.
    const server = await start('server', 0, [entry], env, '/getquiz');
    const category = { category: '1' };
    const albums = await post(`${server.url}/getalbum`, category);
    const album =
      albums.json.data.find((a: { albumtype: string }) => a.albumtype === 'Folder') ??
      albums.json.data[0];
    const routes: [string, string, unknown][] = [
      ['getalbum', '/getalbum', category],
      ['getalbumsongs', '/getalbumsongs', { albumid: album }],
      ['fetchbycatogery', '/content/fetchbycatogery', { cat: 4 }],
    ];
    const repliesFile = path.join(dir, 'replies.json');
    await recordReplies(
      server.url,
      routes.map(([, pathname, body]) => [pathname, body]),
      repliesFile,
    );
    const yard = { REPLIES_FILE: repliesFile };
    await server.stop();
    // The servers of the rounds build their addresses on the first one's, so that each
    // answers the very bytes recorded.
    const roundEnv = { ...env, PUBLIC_BASE_URL: server.url };
    /**
     * The four servers of a round, each a process started afresh for it: two processes of one
     * and the same build, loaded at once on one core, answer up to a tenth apart for as long
     * as they run (the code their compiler made, where their heaps landed), as much as the
     * differences measured, so every round draws its processes anew. Plain Fastify has the
     * one route under load, as lean as Fastify is documented to go.
     */
    const startRound = (pathname: string) =>
      Promise.all([
        start('server', 0, [entry], roundEnv, '/getquiz'),
        start('fastify', 1, ['bench/yardsticks.mjs', 'fastify'], { ...yard, ROUTE: pathname }, '/'),
        start('bare', 2, ['bench/yardsticks.mjs', 'bare'], yard, '/'),
        start('control', 3, ['bench/yardsticks.mjs', 'bare'], yard, '/'),
      ]);

    const rows = [
      [
        'route',
        'server req/s',
        'Fastify req/s',
        'bare req/s',
        'vs Fastify',
        'vs bare',
        'spread vs F.',
        'spread vs bare',
        'control',
        'CPU µs/req (s/F/b)',
        'p99 ms',
        'busy',
        'generator',
        'errors',
      ],
    ];
    for (const [name, pathname, body] of routes) {
      const text = JSON.stringify(body);
      const runs = [0, 1, 2].map(() => [[], []] as [Run[], Run[]]);
      const half = Math.max(1, Math.floor(generatorWorkers / 2));
      for (let round = 0; round < ROUNDS; round++) {
        const targets = await startRound(pathname);
        const [server, fastify, bare, control] = targets;
        // Warm-up, all four at once.
        const quarter = Math.max(1, Math.floor(generatorWorkers / 4));
        await Promise.all(targets.map((t) => load(t, pathname, text, 1, CONNECTIONS, quarter)));
        // Each comparison loads its two servers at once, half the generator each, on one core:
        // whatever the machine's other work does to one meanwhile it does to the other too.
        const pairs = [
          [server, fastify],
          [server, bare],
          [control, bare],
        ] as const;
        // The core rotates, so that no comparison keeps a core the machine's other work (or
        // its interrupts) favours; the order of the pairs rotates too.
        for (let k = 0; k < pairs.length; k++) {
          const p = (k + round) % pairs.length;
          for (const t of pairs[p]!) repin(t, (k + round) % serverSlots);
          // The load that starts first gets its worker threads up first: which of the two
          // starts first alternates from round to round, so that neither gains by it.
          const [a, b] = pairs[p]!;
          const first = round % 2 === 0 ? a : b;
          const second = first === a ? b : a;
          const started = load(first, pathname, text, SECONDS, CONNECTIONS, half);
          const [one, two] = await Promise.all([
            started,
            load(second, pathname, text, SECONDS, CONNECTIONS, half),
          ]);
          runs[p]![0].push(first === a ? one : two);
          runs[p]![1].push(first === a ? two : one);
        }
        await Promise.all(targets.map((t) => t.stop()));
      }
      const [[sf, f], [sb, b], [c, cb]] = runs as [[Run[], Run[]], [Run[], Run[]], [Run[], Run[]]];
      const s = [...sf, ...sb];
      const vsFastify = sf.map((r, i) => r.rps / f[i]!.rps);
      const vsBare = sb.map((r, i) => r.rps / b[i]!.rps);
      const controlRatio = c.map((r, i) => r.rps / cb[i]!.rps);
      const all = [...s, ...f, ...b, ...c, ...cb];
      const errors = all.reduce((n, r) => n + r.errors, 0);
      const leastBusy = Math.min(...[...s, ...f, ...b].map((r) => r.busy ?? 1));
      const generator = Math.max(...all.map((r) => r.generator));
      rows.push([
        name,
        fmt(median(s.map((r) => r.rps))),
        fmt(median(f.map((r) => r.rps))),
        fmt(median(b.map((r) => r.rps))),
        fmt(median(vsFastify), 2),
        fmt(median(vsBare), 2),
        spread(vsFastify),
        spread(vsBare),
        fmt(median(controlRatio), 2),
        [s, f, b].map((list) => fmt(median(list.map(cpuPerRequest)), 1)).join('/'),
        fmt(median(s.map((r) => r.p99)), 1),
        `${fmt(leastBusy * 100)}%`,
        `${fmt(generator * 100)}%`,
        String(errors),
      ]);
      if (median(vsFastify) < GATES.vsFastify)
        failures.push(
          `${name}: ${fmt(median(vsFastify), 2)} of plain Fastify (target ${GATES.vsFastify})`,
        );
      if (errors) failures.push(`${name}: ${errors} errors`);
      if (generator > GATES.generator)
        failures.push(
          `${name}: the load generator used ${fmt(generator * 100)}% of its cores: it may have been the limit`,
        );
    }
    console.log('The catalogue reads (median of the rounds; ratios within each round):');
    printTable(rows, '  ');
    console.log(
      '  control: a second bare server against the first (1.00 = no noise); busy: the least busy\n' +
        '  server main thread of any run (other work on the machine shares its cores);\n' +
        '  generator: the most CPU the load generator used of its cores in any run (over 80%:\n' +
        '  it may have been the limit)\n',
    );
    if (hotOnly) {
      console.log(
        failures.length ? `Missed targets:\n  ${failures.join('\n  ')}` : 'All targets met.',
      );
      process.exitCode = failures.length ? 1 : 0;
      return;
    }

    // 2. A page of a small and of a large category, the database read every time.
    console.log(`A page of getalbum, reply cache off (CATALOGUE_CACHE_MS=0):`);
    let seeded = Date.now();
    await seedAlbums(database.url, 'bench-small', SMALL);
    await seedAlbums(database.url, 'bench-large', LARGE);
    console.log(
      `  (${fmt(SMALL + LARGE)} albums seeded in ${fmt((Date.now() - seeded) / 1000, 1)} s)`,
    );
    seeded = Date.now();
    const probeFile = path.join(dir, 'loop.json');
    const cold = await start(
      'server',
      0,
      ['--import', './bench/loopProbe.mjs', entry],
      { ...env, CATALOGUE_CACHE_MS: '0', LOOP_PROBE_FILE: probeFile },
      '/getquiz',
    );
    try {
      await loopStall(cold, probeFile); // start-up (migrations, catalogue) does not count
      const [small, large] = (await pageTimes(`${cold.url}/getalbum`, [
        'bench-small',
        'bench-large',
      ])) as [{ ms: number; albums: number }, { ms: number; albums: number }];
      const growth = large.ms / small.ms;
      console.log(
        `  ${fmt(SMALL).padStart(9)} albums in the category: ${fmt(small.ms, 2)} ms for a page of ${small.albums}\n` +
          `  ${fmt(LARGE).padStart(9)} albums in the category: ${fmt(large.ms, 2)} ms for a page of ${large.albums}\n` +
          `  large vs small: ${fmt(growth, 2)}x (target ≤ ${GATES.pageGrowth}x)`,
      );
      if (growth > GATES.pageGrowth)
        failures.push(
          `a page of ${fmt(LARGE)} albums took ${fmt(growth, 2)}x the time of ${fmt(SMALL)}`,
        );
      // The catalogue reads without the cache and the large category's page, from a few clients
      // at once: the longest a request held the event loop (the pages above included).
      // Under a saturating load the loop's delay also holds the wait of requests queued
      // behind each other, so that figure is printed for information only.
      const cold4 = [...routes, ['', '/getalbum', { category: 'bench-large' }]] as const;
      for (const [, pathname, body] of cold4)
        await load(cold, pathname, JSON.stringify(body), 2, 4);
      const stall = await loopStall(cold, probeFile);
      for (const [, pathname, body] of cold4) await load(cold, pathname, JSON.stringify(body), 2);
      const saturated = await loopStall(cold, probeFile);
      console.log(
        `  longest stall of the event loop over these requests (4 clients): ${fmt(stall, 1)} ms (target < ${GATES.stallMs} ms)\n` +
          `  (under ${CONNECTIONS} clients, queueing included: ${fmt(saturated, 1)} ms)\n`,
      );
      if (stall >= GATES.stallMs) failures.push(`the event loop stalled ${fmt(stall, 1)} ms`);
    } finally {
      await cold.stop();
    }

    // 3. One account paging its library as fast as it can, beside the other readers.
    await libraryAbuse(env, entry, database.url, failures);

    // 4. The browser build's start bundle, measured by the delivery script when it is there.
    const measure = path.join(repoRoot, 'scripts/measureStartBundle.mjs');
    if (existsSync(measure)) {
      const run = spawnSync(process.execPath, [measure, '--json'], {
        cwd: repoRoot,
        encoding: 'utf8',
      });
      const line = run.stdout.trim().split('\n').at(-1) ?? '';
      try {
        const figures = JSON.parse(line) as { startGzipKB: number; startRawKB?: number };
        console.log(
          `Browser build, JavaScript before the sign-in screen: ${figures.startGzipKB} KB gzip` +
            (figures.startRawKB ? ` (${figures.startRawKB} KB raw)` : '') +
            ' (scripts/measureStartBundle.mjs)',
        );
      } catch {
        console.log(
          `scripts/measureStartBundle.mjs gave no figure (exit ${run.status}): ${run.stderr.slice(-300)}`,
        );
      }
    }

    console.log(
      failures.length ? `\nMissed targets:\n  ${failures.join('\n  ')}` : '\nAll targets met.',
    );
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `--profile[=ROUTE]`: a catalogue read (getalbum unless named) under load with --cpu-prof,
 * the server and plain Fastify answering the same bytes, loaded at once on one core as in
 * the comparisons, and where each request's time goes in both.
 */
async function profile(entry: string, env: Record<string, string>, dir: string): Promise<void> {
  const flagsFor = (name: string) => {
    const profileDir = path.join(dir, `profile-${name}`);
    mkdirSync(profileDir);
    return {
      profileDir,
      flags: ['--cpu-prof', '--cpu-prof-interval=100', `--cpu-prof-dir=${profileDir}`],
    };
  };
  const ours = flagsFor('server');
  const server = await start('server', 0, [...ours.flags, entry], env, '/getquiz');
  let pathname = '/getalbum';
  let request: unknown = { category: '1' };
  if (profileRoute === 'getalbumsongs') {
    const albums = await post(`${server.url}/getalbum`, { category: '1' });
    pathname = '/getalbumsongs';
    request = { albumid: albums.json.data[0] };
  } else if (profileRoute === 'fetchbycatogery') {
    pathname = '/content/fetchbycatogery';
    request = { cat: 4 };
  }
  const repliesFile = path.join(dir, 'replies.json');
  await recordReplies(server.url, [[pathname, request]], repliesFile);
  const plain = flagsFor('fastify');
  const fastify = await start(
    'fastify',
    0,
    [...plain.flags, 'bench/yardsticks.mjs', 'fastify'],
    { REPLIES_FILE: repliesFile, ROUTE: pathname },
    '/',
  );
  const body = JSON.stringify(request);
  const half = Math.max(1, Math.floor(generatorWorkers / 2));
  const both = (seconds: number) =>
    Promise.all([server, fastify].map((t) => load(t, pathname, body, seconds, CONNECTIONS, half)));
  await both(2);
  const fromUs = Number(process.hrtime.bigint() / 1000n);
  const runs = await both(SECONDS * 2);
  const toUs = Number(process.hrtime.bigint() / 1000n);
  const measured = [];
  for (const [i, target] of [server, fastify].entries()) {
    await target.stop();
    const profileDir = (i === 0 ? ours : plain).profileDir;
    const file = readdirSync(profileDir).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error(`${target.name}: no profile written`);
    const kept = path.join(tmpdir(), `sorivel-${target.name}.cpuprofile`);
    writeFileSync(kept, readFileSync(path.join(profileDir, file)));
    const run = runs[i]!;
    console.log(
      `${target.name}: ${pathname.slice(1)} under load ${fmt(run.rps)} req/s, main thread ${fmt((run.busy ?? 0) * 100)}% busy; profile in ${kept}`,
    );
    // Only the measured run counts (not the start or the warm-up).
    measured.push({
      requests: run.total,
      attribution: attribute(JSON.parse(readFileSync(kept, 'utf8')) as CpuProfile, {
        fromUs,
        toUs,
      }),
    });
  }
  const [a, b] = measured as [(typeof measured)[0], (typeof measured)[0]];
  printAttribution(a.attribution, a.requests, b.attribution, b.requests);
}

const run = process.argv.includes('--mix')
  ? import('./mix').then((m) => m.mix(pinned ? `${slot(0)},${slot(1)}` : null))
  : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
