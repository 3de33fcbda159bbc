/**
 * `npm run bench -w apps/server -- --mix`: reads and writes at once, as the app's users make
 * them. Three catalogue reads (getalbum, getalbumsongs, fetchbycatogery) on 3/7 of the
 * connections and four writes on the rest (a track saved, a position saved, a minute
 * listened, a profile's name changed), by accounts signed up and in through the server's own
 * routes (fixed SMS codes), one account per writing connection. 50 and 100 connections, on
 * SQLite and, with TEST_DATABASE_URL, on PostgreSQL (its pool at the default and at 10, 20
 * and 40 connections). One line per database and level:
 *   `… writes N/s, reads N/s, write p50/p99 A/B ms, read p50/p99 C/D ms, event-loop p99 E ms`
 * and last the writes of group commit at 100 connections against the old write path, one
 * commit and sync per write (`SQLITE_COMMIT_EACH_WRITE=1`, a setting for this bench alone),
 * both servers up side by side and loaded in turns, MIX_ROUNDS rounds (3), the median ratio.
 *
 * MIX_SECONDS (5) is the length of each run; each server is warmed up for 1 s first.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import { freshDatabase, tempDir } from '../test/helpers';
import {
  ACCOUNTS,
  loopP99,
  mainCpu,
  startServer,
  stop,
  type Account,
  type Server,
} from './mixServer';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.MIX_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.MIX_ROUNDS ?? 3));
const LEVELS = [50, 100];
const PG_POOLS = [10, 20, 40];

interface Figures {
  writes: number;
  reads: number;
  write: [number, number];
  read: [number, number];
  loopP99: number;
  errors: number;
  /** Share of the run the server's main thread and the load generator were on a core. */
  busy: number;
  generator: number;
}

type Context = { account?: Account; n?: number };
type Req = { body?: string; headers?: Record<string, string> };
let written = 0;

/** The four writes, each a new row or a changed one, by the connection's own account. */
function writeRequests(server: Server) {
  let next = 0;
  const minute = Math.floor(Date.now() / 60_000);
  const as = (make: (a: Account, k: number) => object, pathname: string) => ({
    method: 'POST',
    path: pathname,
    setupRequest: (req: Req, context: Context) => {
      context.account ??= server.accounts[next++ % server.accounts.length]!;
      const k = ++written;
      req.headers = {
        ...req.headers,
        'content-type': 'application/json',
        authorization: `Bearer ${context.account.token}`,
      };
      req.body = JSON.stringify(make(context.account, k));
      return req;
    },
  });
  return [
    as(
      (a, k) => ({
        userid: a.id,
        songname: `Mix ${k}`,
        downloadurl: { id: `mix-${k}`, url: `/media/tracks/mix-${k}.mp3`, title: `Mix ${k}` },
      }),
      '/download/downloadurl',
    ),
    as(
      (a, k) => ({ userid: a.id, url: `/media/tracks/mix-${k % 500}.mp3`, position: k % 3600 }),
      '/download/saveposition',
    ),
    as(
      (a, k) => ({
        userid: a.id,
        track: `mix-${k}`,
        minute: minute - (k % 1380),
        timeZone: 'Europe/Berlin',
      }),
      '/history/listened',
    ),
    as((a, k) => ({ userid: a.id, name: `Mix ${k}` }), '/user/updateuser'),
  ];
}

const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;

async function loadMix(server: Server, connections: number, seconds: number): Promise<Figures> {
  const readers = Math.round((connections * 3) / 7);
  const json = { 'content-type': 'application/json' };
  const reads = [
    { method: 'POST', path: '/getalbum', headers: json, body: '{"category":"1"}' },
    {
      method: 'POST',
      path: '/getalbumsongs',
      headers: json,
      body: JSON.stringify({ albumid: server.album }),
    },
    { method: 'POST', path: '/content/fetchbycatogery', headers: json, body: '{"cat":4}' },
  ];
  await loopP99(server);
  const cpu0 = mainCpu(server.child.pid!);
  const own0 = process.cpuUsage();
  const [r, w] = await Promise.all([
    autocannon({ url: server.url, connections: readers, duration: seconds, requests: reads }),
    autocannon({
      url: server.url,
      connections: connections - readers,
      duration: seconds,
      requests: writeRequests(server),
    } as unknown as Options),
  ]);
  const own = process.cpuUsage(own0);
  return {
    busy: (mainCpu(server.child.pid!) - cpu0) / seconds,
    generator: (own.user + own.system) / 1e6 / seconds,
    writes: w.requests.total / seconds,
    reads: r.requests.total / seconds,
    write: [w.latency.p50, w.latency.p99],
    read: [r.latency.p50, r.latency.p99],
    loopP99: await loopP99(server),
    errors: errorsOf(r) + errorsOf(w),
  };
}

const f0 = (n: number) => Math.round(n).toLocaleString('en-US');
const f1 = (n: number) => n.toFixed(n < 10 ? 1 : 0);

function line(label: string, connections: number, f: Figures): string {
  return (
    `mix: ${label} at ${connections} connections: writes ${f0(f.writes)}/s, reads ${f0(f.reads)}/s, ` +
    `write p50/p99 ${f1(f.write[0])}/${f1(f.write[1])} ms, read p50/p99 ${f1(f.read[0])}/${f1(f.read[1])} ms, ` +
    `event-loop p99 ${f1(f.loopP99)} ms` +
    ` (server main thread ${Math.round(f.busy * 100)}%, generator ${Math.round(f.generator * 100)}%)` +
    (f.errors ? ` (${f.errors} errors)` : '')
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Runs the mixed load; `cores` are the server's (taskset), or null to leave it unpinned. */
export async function mix(cores: string | null): Promise<void> {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server did not compile');
  const dir = tempDir('sorivel-mix-');
  const drops: (() => Promise<void>)[] = [];
  const fresh = async (kind: 'sqlite' | 'postgres') => {
    const database = await freshDatabase(kind, tempDir('sorivel-mix-db-'));
    drops.push(database.drop);
    return database.url;
  };
  const failures: string[] = [];
  console.log(
    `Mixed load: 3 catalogue reads on 3/7 of the connections, 4 writes on the rest, ` +
      `${SECONDS} s runs, ${ACCOUNTS} accounts, Node ${process.version}` +
      (cores ? `, server on core ${cores}` : ''),
  );
  try {
    const grouped = await startServer('SQLite', await fresh('sqlite'), dir, {}, cores);
    const alone = await startServer(
      'SQLite, one commit per write',
      await fresh('sqlite'),
      dir,
      { SQLITE_COMMIT_EACH_WRITE: '1' },
      cores,
    );
    for (const s of [grouped, alone]) await loadMix(s, 100, 1);
    for (const s of [grouped, alone]) console.log(line(s.label, 50, await loadMix(s, 50, SECONDS)));
    const ratios: number[] = [];
    let last: Figures | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [alone, grouped] : [grouped, alone];
      const runs = new Map<Server, Figures>();
      for (const s of order) runs.set(s, await loadMix(s, 100, SECONDS));
      ratios.push(runs.get(grouped)!.writes / runs.get(alone)!.writes);
      for (const s of [grouped, alone]) console.log(line(s.label, 100, runs.get(s)!));
      last = runs.get(grouped)!;
      if (last.errors) failures.push(`SQLite: ${last.errors} errors`);
    }
    const ratio = median(ratios);
    console.log(
      `mix: SQLite writes at 100 connections ${ratio.toFixed(2)}× of one commit per write ` +
        `(median of ${ROUNDS} rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
    );
    if (ratio < 1.8)
      failures.push(`SQLite writes ${ratio.toFixed(2)}× of one commit per write (target 1.8×)`);
    if (last && Math.max(last.write[0], last.read[0]) >= 10)
      failures.push('SQLite p50 at 100 connections: 10 ms or more');
    await Promise.all([stop(grouped), stop(alone)]);

    if (process.env.TEST_DATABASE_URL)
      for (const pool of PG_POOLS) {
        const server = await startServer(
          `PostgreSQL, pool ${pool}`,
          await fresh('postgres'),
          dir,
          { PG_POOL_MAX: String(pool) },
          cores,
        );
        await loadMix(server, 100, 1);
        for (const level of LEVELS)
          console.log(line(server.label, level, await loadMix(server, level, SECONDS)));
        await stop(server);
      }
    else console.log('mix: PostgreSQL left out (no TEST_DATABASE_URL)');
  } finally {
    for (const drop of drops) await drop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(failures.length ? `Missed targets:\n  ${failures.join('\n  ')}` : 'All targets met.');
  process.exitCode = failures.length ? 1 : 0;
}
