/**
 * `npm run bench -w apps/server -- --growth`: whether a read costs the same as what it reads
 * from grows. Each pair is one server, one database, a small and a big case side by side,
 * filled straight through the database (bulk inserts, not the routes), then asked in turns
 * (small, big, small, …) one request at a time, so that both see the same machine; the
 * median times are compared:
 *
 *   history   /history/get of an account with no listening and of one with a year of
 *             every minute
 *   category  a page of getalbum of a category of 1,000 albums and of one of 1,000,000
 *   videos    a page of fetchbycatogery of 1,000 videos and of 1,000,000
 *   library   a page of 10 of getlocalsongs of an account with 10 saved tracks and with 10,000
 *   search    /search in a catalogue of 1,000 tracks and of 1,000,000 (the same words match
 *             in both: the growth is of what is searched, not of what is found)
 *
 * The catalogue's reply cache is off (CATALOGUE_CACHE_MS=0) and the limits far away, so
 * every request reads the database. Each line must be at most 1.5×.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { seedAlbums } from '../src/db/seedAlbums';
import { freePort } from '../test/helpers';
import { addAccount, fillLibrary, fillTracks, fillVideos, fillYearOfListening } from './growthFill';
import { postJson } from './mixServer';

export const GROWTH_GATE = 1.5;

interface Case {
  name: string;
  /** The small case's server, when it has one of its own (the whole catalogue differs). */
  smallServer?: 'other';
  small: string;
  big: string;
  path: string;
  smallBody: unknown;
  bigBody: unknown;
  token?: { small: string; big: string };
  /** Printed, with no target. */
  informative?: boolean;
}

async function timed(url: string, body: unknown, token?: string): Promise<number> {
  const started = performance.now();
  const reply = await postJson(url, body, token);
  const text = await reply.text();
  const ms = performance.now() - started;
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${text.slice(0, 200)}`);
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Median times of the small and the big case, asked in turns: `rounds` pairs after a warm-up. */
async function compare(
  base: string,
  other: string,
  c: Case,
  rounds: number,
): Promise<[number, number]> {
  const small = () => timed((c.smallServer ? other : base) + c.path, c.smallBody, c.token?.small);
  const big = () => timed(base + c.path, c.bigBody, c.token?.big);
  for (let i = 0; i < 20; i++) await Promise.all([small(), big()]);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i++) {
    const flip = i % 2 === 1;
    const first = await (flip ? big() : small());
    const second = await (flip ? small() : big());
    times[0].push(flip ? second : first);
    times[1].push(flip ? first : second);
  }
  return [median(times[0]), median(times[1])];
}

function startServer(
  entry: string,
  cwd: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  return freePort().then(async (port) => {
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, [entry], {
      cwd,
      env: { ...process.env, ...env, PORT: String(port), PUBLIC_BASE_URL: url },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (let i = 0; i < 600; i++) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
      try {
        await fetch(`${url}/getquiz`, { method: 'POST' });
        return { url, child };
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error('the server did not start');
  });
}

/**
 * Fills the database, starts the server and prints one `growth:` line per pair; a pair over
 * GROWTH_GATE goes into `failures`.
 */
export async function growth(options: {
  entry: string;
  cwd: string;
  env: Record<string, string>;
  databaseUrl: string;
  /** A second empty database, for the catalogue of the small search. */
  otherDatabaseUrl: string;
  large: number;
  rounds?: number;
  failures: string[];
}): Promise<void> {
  const { large, failures } = options;
  const rounds = options.rounds ?? 300;
  const database = openDatabase(options.databaseUrl);
  const cases: Case[] = [];
  const started = Date.now();
  try {
    await migrateToLatest(database.db);
    const newcomer = await addAccount(database, '+15559990001');
    const yearLong = await addAccount(database, '+15559990002');
    await fillYearOfListening(database, yearLong.id);
    cases.push({
      name: 'history a year of every minute',
      small: 'none',
      big: '',
      path: '/history/get',
      smallBody: { id: newcomer.id, timeZone: 'UTC' },
      bigBody: { id: yearLong.id, timeZone: 'UTC' },
      token: { small: newcomer.token, big: yearLong.token },
    });
    await seedAlbums(database.db, { category: 'growth-small', count: 1000, prefix: 'gs' });
    await seedAlbums(database.db, { category: 'growth-large', count: large, prefix: 'gl' });
    cases.push({
      name: `category ${label(large)} albums`,
      small: '1k',
      big: '',
      path: '/getalbum',
      smallBody: { category: 'growth-small' },
      bigBody: { category: 'growth-large' },
    });
    await fillVideos(database, 2, 1000);
    await fillVideos(database, 3, large);
    cases.push({
      name: `videos ${label(large)} in a category`,
      small: '1k',
      big: '',
      path: '/content/fetchbycatogery',
      smallBody: { cat: 2 },
      bigBody: { cat: 3 },
    });
    const few = await addAccount(database, '+15559990003');
    const many = await addAccount(database, '+15559990004');
    await fillLibrary(database, few.id, 10);
    await fillLibrary(database, many.id, 10_000);
    cases.push({
      name: 'library 10,000 saved',
      small: '10',
      big: '',
      path: '/download/getlocalsongs',
      // Pages of the same length, so that it is the reading that is compared, not the reply.
      smallBody: { id: few.id, limit: 10 },
      bigBody: { id: many.id, limit: 10 },
      token: { small: few.token, big: many.token },
    });
    await fillTracks(database, 'gl', large);
    const searcher = await addAccount(database, '+15559990005');
    const other = openDatabase(options.otherDatabaseUrl);
    try {
      await migrateToLatest(other.db);
      await fillTracks(other, 'gs', 1000);
      const otherSearcher = await addAccount(other, '+15559990005');
      cases.push({
        name: `search ${label(large)} tracks`,
        small: '1k',
        big: '',
        path: '/search',
        smallServer: 'other',
        smallBody: { id: otherSearcher.id, query: 'ocea' },
        bigBody: { id: searcher.id, query: 'ocea' },
        token: { small: otherSearcher.token, big: searcher.token },
      });
      // A word in one name of eight: its matches grow with the catalogue; at most
      // SEARCH_CANDIDATES of them are ranked. Printed for information.
      cases.push({
        name: `search of a word in one name of eight, ${label(large)} tracks`,
        small: '1k',
        big: '',
        path: '/search',
        smallServer: 'other',
        smallBody: { id: otherSearcher.id, query: 'quiet' },
        bigBody: { id: searcher.id, query: 'quiet' },
        token: { small: otherSearcher.token, big: searcher.token },
        informative: true,
      });
      // The search's two servers answering the same small read: what two processes differ
      // by alone, printed for information.
      cases.push({
        name: 'control: the search’s two servers on one small read',
        small: 'the other',
        big: '',
        path: '/getalbum',
        smallServer: 'other',
        smallBody: { category: 'none' },
        bigBody: { category: 'none' },
        informative: true,
      });
    } finally {
      await other.close();
    }
  } finally {
    await database.close();
  }
  console.log(`growth: filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const env = { ...options.env, CATALOGUE_CACHE_MS: '0', RATE_LIMIT_MULTIPLIER: '1000000' };
  const server = await startServer(options.entry, options.cwd, env);
  const otherServer = await startServer(options.entry, options.cwd, {
    ...env,
    DATABASE_URL: options.otherDatabaseUrl,
  });
  try {
    for (const c of cases) {
      const [small, big] = await compare(server.url, otherServer.url, c, rounds);
      const ratio = big / small;
      console.log(
        `growth: ${c.name} ${ratio.toFixed(2)}× of ${c.small} ` +
          `(${big.toFixed(2)} ms and ${small.toFixed(2)} ms, median of ${rounds} turns` +
          `${c.informative ? '; for information, no target' : ''})`,
      );
      if (ratio > GROWTH_GATE && !c.informative)
        failures.push(`growth: ${c.name} took ${ratio.toFixed(2)}× of ${c.small}`);
    }
  } finally {
    for (const { child } of [server, otherServer]) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

const label = (n: number) =>
  n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : String(n);
