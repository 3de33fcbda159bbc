/**
 * `npm run bench`: loads the hot catalogue operations with autocannon on loopback, in turns
 * with a bare node:http server answering the same precomputed JSON, and then measures getalbum
 * with 1,000 and with 100,000 albums in the database (reply cache off, so every request
 * reads the database).
 *
 *   npm run bench                 SQLite in a temporary folder
 *   npm run bench -- --postgres   a fresh PostgreSQL database made from TEST_DATABASE_URL
 *   BENCH_SECONDS=5 BENCH_PAIRS=5 npm run bench   longer runs (default 3 s, 3 pairs)
 *
 * Exits 1 when a target is missed: each route at least 0.5 of the bare server's
 * throughput, p99 under 10 ms at 50 connections, getalbum's latency within 1.5x from
 * 1,000 to 100,000 albums, and no errors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { newId } from '../src/services/ids';
import { freePort, freshDatabase, tempDir, type Json } from '../test/helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3);
const CONNECTIONS = 50;
const usePostgres = process.argv.includes('--postgres');

const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: exited with ${child.exitCode}`);
    try {
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: 'null',
      });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

async function start(
  script: string,
  env: Record<string, string>,
  probe: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), PUBLIC_BASE_URL: url },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  await waitUp(url + probe, child);
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      children.delete(child);
    },
  };
}

async function load(url: string, body: string): Promise<Result> {
  const options = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body,
    connections: CONNECTIONS,
  };
  await autocannon({ ...options, duration: 1 }); // warm-up
  return autocannon({ ...options, duration: SECONDS });
}

interface Paired {
  rps: number;
  bareRps: number;
  p50: number;
  p99: number;
  errors: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The bare server and the route in turns, PAIRS times, so that both runs of a pair see the
 * same machine (other work on it shifts both alike). The figures are the medians over the
 * pairs; the ratio is taken within each pair.
 */
async function pairedLoad(
  bareUrl: string,
  url: string,
  body: string,
): Promise<Paired & { ratio: number }> {
  const bare: Result[] = [];
  const route: Result[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    bare.push(await load(bareUrl, body));
    route.push(await load(url, body));
  }
  return {
    rps: median(route.map((r) => r.requests.average)),
    bareRps: median(bare.map((r) => r.requests.average)),
    ratio: median(route.map((r, i) => r.requests.average / bare[i]!.requests.average)),
    p50: median(route.map((r) => r.latency.p50)),
    p99: median(route.map((r) => r.latency.p99)),
    errors: [...route, ...bare].reduce((sum, r) => sum + errorsOf(r), 0),
  };
}

async function post(url: string, body: unknown): Promise<{ text: string; json: Json }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  return { text, json: JSON.parse(text) };
}

/** Adds albums (sub-albums of made-up parents, 20 each) until the table holds `total`. */
async function seedAlbums(databaseUrl: string, total: number): Promise<void> {
  const database = openDatabase(databaseUrl);
  try {
    await migrateToLatest(database.db);
    const { n } = (await database.db
      .selectFrom('albums')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()) as { n: number };
    const missing = total - Number(n);
    await database.db.transaction().execute(async (tx) => {
      for (let start = 0; start < missing; start += 500) {
        const rows = Array.from({ length: Math.min(500, missing - start) }, (_, i) => {
          const k = Number(n) + start + i;
          return {
            id: newId(),
            key: `bench-${k}`,
            albumname: `Bench album ${k}`,
            albumtype: 'Subfolder',
            artist: 'Bench',
            albumimage: '/media/pictures/rain-room.jpg',
            category: `bench-parent-${Math.floor(k / 20)}`,
            position: k % 20,
          };
        });
        await tx.insertInto('albums').values(rows).execute();
      }
    });
  } finally {
    await database.close();
  }
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;

async function main(): Promise<void> {
  const dir = tempDir('sorivel-bench-');
  const database = await freshDatabase(usePostgres ? 'postgres' : 'sqlite', dir);
  const env = {
    DATA_DIR: dir,
    DATABASE_URL: database.url,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MULTIPLIER: '1000000',
    RATE_LIMIT_MAX: '1000000',
  };
  const failures: string[] = [];
  try {
    console.log(
      `Sorivel server benchmark: ${usePostgres ? 'PostgreSQL' : 'SQLite'}, ${CONNECTIONS} connections, ` +
        `${SECONDS} s per run, ${PAIRS} pairs of runs per route, Node ${process.version}\n`,
    );

    // 1. The hot routes, with the server's default settings (reply cache on).
    let server = await start('src/server.ts', env, '/getquiz');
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
    // The bare server answers each path with the very text the server answered.
    const bodyFile = path.join(dir, 'bare.json');
    const texts: Record<string, string> = {};
    for (const [, pathname, body] of routes)
      texts[pathname] = (await post(server.url + pathname, body)).text;
    writeFileSync(bodyFile, JSON.stringify(texts));
    const bare = await start('bench/bareServer.ts', { BODY_FILE: bodyFile }, '/');

    const rows: string[][] = [
      ['route', 'req/s', 'bare req/s', 'ratio', 'p50 ms', 'p99 ms', 'errors'],
    ];
    for (const [name, pathname, body] of routes) {
      const r = await pairedLoad(bare.url + pathname, server.url + pathname, JSON.stringify(body));
      const { ratio } = r;
      rows.push([
        name,
        fmt(r.rps),
        fmt(r.bareRps),
        fmt(ratio, 2),
        fmt(r.p50, 1),
        fmt(r.p99, 1),
        String(r.errors),
      ]);
      if (ratio < 0.5)
        failures.push(`${name}: ${fmt(ratio, 2)} of the bare server's throughput (target 0.5)`);
      if (r.p99 >= 10) failures.push(`${name}: p99 ${r.p99} ms (target < 10 ms)`);
      if (r.errors) failures.push(`${name}: ${r.errors} errors`);
    }
    await bare.stop();
    await server.stop();
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
    for (const row of rows)
      console.log(
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
          .join('   '),
      );

    // 2. getalbum against the database itself (cache off), at 1,000 and at 100,000 albums.
    console.log('\ngetalbum with the reply cache off (CATALOGUE_CACHE_MS=0):');
    const scale: { total: number; category: Result; parent: Result }[] = [];
    for (const total of [1_000, 100_000]) {
      const started = Date.now();
      await seedAlbums(database.url, total);
      const seeded = Date.now() - started;
      server = await start('src/server.ts', { ...env, CATALOGUE_CACHE_MS: '0' }, '/getquiz');
      const byCategory = await load(`${server.url}/getalbum`, JSON.stringify(category));
      const byParent = await load(
        `${server.url}/getalbum`,
        JSON.stringify({ category: 'bench-parent-7' }),
      );
      await server.stop();
      scale.push({ total, category: byCategory, parent: byParent });
      for (const [label, r] of [
        [`category "1" (${albums.json.data.length} albums)`, byCategory],
        ['a parent of 20 sub-albums', byParent],
      ] as const) {
        console.log(
          `  ${fmt(total).padStart(7)} albums, ${label.padEnd(28)} ${fmt(r.requests.average).padStart(7)} req/s   mean ${fmt(r.latency.mean, 2)} ms   p99 ${fmt(r.latency.p99, 1)} ms   errors ${errorsOf(r)}`,
        );
        if (errorsOf(r)) failures.push(`getalbum at ${total} albums: ${errorsOf(r)} errors`);
      }
      console.log(`          (seeded in ${fmt(seeded / 1000, 1)} s)`);
    }
    for (const kind of ['category', 'parent'] as const) {
      const [small, large] = [scale[0]![kind], scale[1]![kind]];
      const growth = large.latency.mean / small.latency.mean;
      console.log(`  mean latency 100,000 vs 1,000 albums (${kind}): ${fmt(growth, 2)}x`);
      if (growth > 1.5)
        failures.push(
          `getalbum (${kind}) latency grew ${fmt(growth, 2)}x from 1,000 to 100,000 albums (target 1.5x)`,
        );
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
