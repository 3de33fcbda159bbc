/**
 * The servers of `--mix` (bench/mix.ts): the compiled server with the event-loop probe, its
 * limits per address out of the way, and its accounts signed up and in through its routes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, type Json } from '../test/helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The writers at 100 connections number 100 - 43 = 57, so 120 accounts leave each writing
 * connection one of its own.
 */
export const ACCOUNTS = 120;

export interface Account {
  id: string;
  token: string;
}
export interface Server {
  label: string;
  url: string;
  child: ChildProcess;
  probeFile: string;
  accounts: Account[];
  album: Json;
}
/**
 * The endings run from 7000 to 7119, distinct and of one length. The same list feeds
 * SMS_TEST_NUMBERS and the sign-ups, so each sign-up has its fixed code.
 */
const phones = Array.from({ length: ACCOUNTS }, (_, i) => `+1555000${String(7000 + i)}`);

/** An operation's POST with a JSON body, signed in with `token` when given. */
export function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function post(url: string, body: unknown, token?: string): Promise<Json> {
  const reply = await postJson(url, body, token);
  // The body is read before the status is checked, so that a refusal's error can quote the
  // server's own answer.
  const json = (await reply.json()) as Json;
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs a fixed-code phone up and in through the server's routes. */
async function account(url: string, phone: string): Promise<Account> {
  const { verificationId } = await post(`${url}/auth/phone/send`, { phone });
  const { phoneToken } = await post(`${url}/auth/phone/verify`, { verificationId, code: '123456' });
  await post(`${url}/user/register`, {
    email: '',
    password: '4321',
    phone,
    verification: phoneToken,
  });
  const login = await post(`${url}/user/login`, { phone, password: '4321' });
  return { id: login.id, token: login.token };
}

export async function startServer(
  label: string,
  databaseUrl: string,
  dir: string,
  extra: Record<string, string>,
  cores: string | null,
): Promise<Server> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The port names both the probe file and DATA_DIR, which keeps two servers started side by side
  // with the same `dir` apart.
  const probeFile = path.join(dir, `loop-${port}.json`);
  // MIX_CPU_PROF=DIR: each server writes a V8 CPU profile into DIR when it stops.
  const profile = process.env.MIX_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.MIX_CPU_PROF}`]
    : [];
  const args = [
    ...profile,
    '--import',
    './bench/loopDelayProbe.mjs',
    'dist/apps/server/src/server.js',
  ];
  // taskset replaces itself with Node, keeping the pid, so signals and mainCpu reach the server
  // itself in both cases.
  const [command, commandArgs] = cores
    ? ['taskset', ['-c', cores, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: path.join(dir, String(port)),
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      PUBLIC_BASE_URL: url,
      LOG_LEVEL: 'warn',
      REDIS_URL: '',
      // The limits per address, which one load generator would meet at once.
      RATE_LIMIT_MAX: '1000000000',
      RATE_LIMIT_MULTIPLIER: '1000',
      ADDRESS_SENDS_PER_HOUR: '100000',
      CONNECTIONS_PER_ADDRESS: '1000',
      SMS_TEST_NUMBERS: phones.map((p) => `${p}=123456`).join(','),
      LOOP_PROBE_FILE: probeFile,
      ...extra,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Covers a bench that ends early, by a thrown error for instance: the child would otherwise
  // outlive it.
  process.on('exit', () => child.kill('SIGKILL'));
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${label}: the server exited`);
    try {
      // Any HTTP answer, even an error status, means the server is listening; fetch rejects only
      // while it can't connect. At 100 ms a try this gives up after about 30 s.
      await fetch(`${url}/getquiz`, { method: 'POST' });
      break;
    } catch {
      if (i > 300) throw new Error(`${label}: the server did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const accounts: Account[] = [];
  // Eight sign-ups at a time, 15 batches in all; Promise.all keeps the order of the phones.
  for (let i = 0; i < ACCOUNTS; i += 8)
    accounts.push(...(await Promise.all(phones.slice(i, i + 8).map((p) => account(url, p)))));
  const albums = await post(`${url}/getalbum`, { category: '1' });
  const album =
    albums.data.find((a: { albumtype: string }) => a.albumtype === 'Folder') ?? albums.data[0];
  return { label, url, child, probeFile, accounts, album };
}

export async function stop(server: Server): Promise<void> {
  // A child that has already gone emits no second `exit`, and waiting for one would hang.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

export async function loopP99(server: Server): Promise<number> {
  // The previous answer has to go first, or the loop below could return it as the new one. Each
  // call also resets the probe's histogram, so a call just before a load starts its measurement
  // afresh.
  rmSync(server.probeFile, { force: true });
  server.child.kill('SIGUSR2');
  for (let i = 0; i < 100; i++) {
    try {
      return (JSON.parse(readFileSync(server.probeFile, 'utf8')) as { p99Ms: number }).p99Ms;
    } catch {
      // The file is missing or half written until the probe is done; both throw and are tried
      // again, for about 2 s in all before NaN.
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  return Number.NaN;
}

/** CPU seconds of the process's main thread so far (Linux; 0 elsewhere). */
export function mainCpu(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The process name, in parentheses, may hold spaces, so the split starts after the last one.
    // Index 0 is then the state, and 11 and 12 are user and system time in ticks, taken as 100 a
    // second: 250 + 50 ticks give 3 s.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}
