/// <reference types="node" />
/**
 * The app's real server for Jest: started once per run by globalSetup.ts on a free port with a
 * fresh SQLite database in a temporary folder, and fixed SMS codes for TEST_PHONES. Tests find
 * it through `testServerUrl()` and point ServerApi at it with `setServerBaseUrl`.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { spawnServer, type SpawnedServer } from '@sorivel/server/testing';

export const repoRoot = resolve(__dirname, '../../..');

/**
 * Phones with fixed codes, no SMS sent: 40 Indian numbers ("+91" is the picker's first
 * choice), "+919800000001" → "300001", …, and 5 North American ones, "+15550100001" →
 * "200001", …. Each test takes numbers of its own.
 */
export const TEST_PHONES: Readonly<Record<string, string>> = Object.fromEntries([
  ...Array.from({ length: 40 }, (_, i) => [
    `+9198000000${String(i + 1).padStart(2, '0')}`,
    String(300000 + i + 1),
  ]),
  ...Array.from({ length: 5 }, (_, i) => [
    `+155501000${String(i + 1).padStart(2, '0')}`,
    String(200000 + i + 1),
  ]),
]);

const URL_VAR = 'SORIVEL_TEST_SERVER_URL';
const DATA_VAR = 'SORIVEL_TEST_DATA_DIR';

export type StartedServer = SpawnedServer;

export async function startRealServer(): Promise<StartedServer> {
  const server = await spawnServer({ repoRoot, testPhones: TEST_PHONES, label: 'sorivel-jest-' });
  process.env[URL_VAR] = server.url;
  process.env[DATA_VAR] = server.dataDir;
  return server;
}

export function stopRealServer(server: StartedServer): Promise<void> {
  return server.dispose();
}

/** Node's own fetch: Jest's React Native set-up replaces `fetch`, test/environment.js keeps this. */
export function nodeFetch(): typeof fetch {
  const own = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!own) throw new Error('Node fetch missing: run with test/environment.js');
  return own;
}

/** Puts Node's fetch back in place of Jest's stand-in. */
export function useNodeFetch(): void {
  globalThis.fetch = nodeFetch();
}

/**
 * For a file whose code talks to a real server on the real clock: Node's fetch back before its
 * tests, unrecorded (the sign-in harness's `withRealServer` records and fakes timers).
 */
export function withNodeFetch(): void {
  beforeAll(useNodeFetch);
}

/** The address of the server that globalSetup started. */
export function testServerUrl(): string {
  const url = process.env[URL_VAR];
  if (!url) throw new Error(`${URL_VAR} is not set: run the tests through jest.config.js`);
  return url;
}

/** Runs the server's command line (e.g. `admin +15550100001`) on the test database. */
export function runServerCli(...args: string[]): string {
  const dataDir = process.env[DATA_VAR];
  if (!dataDir) throw new Error(`${DATA_VAR} is not set: run the tests through jest.config.js`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'apps/server/src/cli.ts', ...args],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`server cli ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** Makes an account through the server's own operations: code, proof, registration. */
export async function registerAccount(phone: string, pin: string, email = ''): Promise<string> {
  const base = testServerUrl();
  const post = async (path: string, body: object) => {
    const res = await nodeFetch()(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, string>;
  };
  const code = TEST_PHONES[phone];
  if (!code) throw new Error(`${phone} is not a test phone`);
  const sent = await post('/auth/phone/send', { phone });
  const verified = await post('/auth/phone/verify', { verificationId: sent.verificationId, code });
  const reply = await post('/user/register', {
    email,
    password: pin,
    phone,
    verification: verified.phoneToken,
  });
  if (reply.message !== 'registered')
    throw new Error(`register ${phone}: ${JSON.stringify(reply)}`);
  const login = await post('/user/login', { phone, password: pin });
  return login.id!;
}
