/// <reference types="node" />
/**
 * The app's real server for Jest: started once per run by globalSetup.ts on a free port with a
 * fresh SQLite database in a temporary folder, and fixed SMS codes for TEST_PHONES. Tests find
 * it through `testServerUrl()` and point ServerApi at it with `setServerBaseUrl`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnServer, testPhoneRange, type SpawnedServer } from '@sorivel/server/testing';

export const repoRoot = resolve(__dirname, '../../..');

/**
 * Phones with fixed codes, no SMS sent: a thousand Indian numbers ("+91" is the picker's first
 * choice), "+919800000001" → "300001", …, and a thousand North American ones, "+15550100001" →
 * "200001", …. Tests take them with `takePhone()`, which never hands out a number twice in a run.
 */
const INDIAN_PHONES = testPhoneRange('+919800', 6, 1000, 300001);
const US_PHONES = testPhoneRange('+1555010', 4, 1000, 200001);
export const TEST_PHONES: Readonly<Record<string, string>> = { ...INDIAN_PHONES, ...US_PHONES };

const URL_VAR = 'SORIVEL_TEST_SERVER_URL';
const DATA_VAR = 'SORIVEL_TEST_DATA_DIR';
const CLAIMS_VAR = 'SORIVEL_TEST_PHONE_CLAIMS';

/**
 * Test phones go out in blocks: a test file claims a free block the first time it takes a number
 * of a country (a folder made in the run's claims folder, which only one process can make), and
 * takes that block's numbers in turn. Jest's workers run in processes of their own and load
 * each file's modules anew, so the claims folder is what they share.
 */
const BLOCK = 10;
const blocks: Record<'IN' | 'US', { phones: string[]; left: string[] }> = {
  IN: { phones: Object.keys(INDIAN_PHONES), left: [] },
  US: { phones: Object.keys(US_PHONES), left: [] },
};

function claimBlock(country: 'IN' | 'US'): string[] {
  const dir = process.env[CLAIMS_VAR];
  if (!dir) throw new Error(`${CLAIMS_VAR} is not set: run the tests through jest.config.js`);
  const { phones } = blocks[country];
  for (let start = 0; start < phones.length; start += BLOCK) {
    try {
      mkdirSync(join(dir, `${country}-${start}`));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    return phones.slice(start, start + BLOCK);
  }
  throw new Error(`all ${phones.length} ${country} test phones are taken: raise their count`);
}

/**
 * A test phone no other test of the run has taken, Indian unless `country` is 'US': never
 * registered, the test's own to sign up, lock, make an administrator or move to. Take one per
 * number a test needs, also for a number it expects to be unknown.
 */
export function takePhone(country: 'IN' | 'US' = 'IN'): string {
  const own = blocks[country];
  if (own.left.length === 0) own.left = claimBlock(country);
  return own.left.shift()!;
}

export type StartedServer = SpawnedServer;

export async function startRealServer(): Promise<StartedServer> {
  const server = await spawnServer({ repoRoot, testPhones: TEST_PHONES, label: 'sorivel-jest-' });
  process.env[URL_VAR] = server.url;
  process.env[DATA_VAR] = server.dataDir;
  process.env[CLAIMS_VAR] = mkdtempSync(join(tmpdir(), 'sorivel-jest-phones-'));
  return server;
}

export async function stopRealServer(server: StartedServer): Promise<void> {
  await server.dispose();
  const claims = process.env[CLAIMS_VAR];
  if (claims) rmSync(claims, { recursive: true, force: true });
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
