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
 * MIX_SECONDS (5) is the length of each run; each server is warmed up for 1 s first. The
 * readers' and the writers' loads run each in a process of its own (bench/mixLoad.ts); with
 * taskset and cores enough, the servers run on cores 1 and 2 and the loads on the others.
 */
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase, tempDir } from '../test/helpers';
import type { LoadFigures, LoadPlan } from './mixLoad';
import { ACCOUNTS, loopP99, mainCpu, startServer, stop, type Server } from './mixServer';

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
  /**
   * Share of the run the server's main thread was on a core, and the busier of the two load
   * generators (each a process of its own: over 80% it may have been the limit).
   */
  busy: number;
  generator: number;
}

/** The runs so far: each numbers its new tracks from its own start. */
let runs = 0;

/** Starts one load in a process of its own (bench/mixLoad.ts); it begins at `go`. */
function startLoad(plan: LoadPlan): {
  ready: Promise<void>;
  go(): void;
  done: Promise<LoadFigures>;
} {
  const child = spawn(
    process.execPath,
    [...process.execArgv, 'bench/mixLoad.ts', JSON.stringify(plan)],
    {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let out = '';
  let onReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    out += chunk;
    if (out.startsWith('ready\n')) onReady();
  });
  const done = new Promise<LoadFigures>((resolve, reject) =>
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as LoadFigures);
      else reject(new Error(`the ${plan.kind} load exited with ${code}`));
    }),
  );
  return { ready, go: () => child.stdin.end('go\n'), done };
}

async function loadMix(server: Server, connections: number, seconds: number): Promise<Figures> {
  const readers = Math.round((connections * 3) / 7);
  const from = ++runs * 10_000_000;
  const plan = { url: server.url, seconds, accounts: server.accounts, album: server.album, from };
  const loads = [
    startLoad({ ...plan, kind: 'reads', connections: readers }),
    startLoad({ ...plan, kind: 'writes', connections: connections - readers }),
  ];
  await Promise.all(loads.map((l) => l.ready));
  await loopP99(server);
  const cpu0 = mainCpu(server.child.pid!);
  for (const l of loads) l.go();
  const [r, w] = await Promise.all(loads.map((l) => l.done));
  return {
    busy: (mainCpu(server.child.pid!) - cpu0) / seconds,
    generator: Math.max(r!.cpuSeconds, w!.cpuSeconds) / seconds,
    writes: w!.requests / seconds,
    reads: r!.requests / seconds,
    write: [w!.p50, w!.p99],
    read: [r!.p50, r!.p99],
    loopP99: await loopP99(server),
    errors: r!.errors + w!.errors,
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
