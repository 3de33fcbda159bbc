/// <reference types="node" />
/**
 * The app's real server for Jest: started once per run by globalSetup.ts on a free port with a
 * fresh SQLite database in a temporary folder, and fixed SMS codes for TEST_PHONES. Tests find
 * it through `testServerUrl()` and point ServerApi at it with `setServerBaseUrl`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../../../../../..');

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

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The test server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/getquiz`, { method: 'POST' });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The test server did not start:\n${log()}`);
}

export interface StartedServer {
  url: string;
  dataDir: string;
  child: ChildProcess;
}

export async function startRealServer(): Promise<StartedServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-jest-'));
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_BASE_URL: url,
      SMS_GATEWAY: 'console',
      SMS_TEST_NUMBERS: Object.entries(TEST_PHONES)
        .map(([phone, code]) => `${phone}=${code}`)
        .join(','),
      RATE_LIMIT_MULTIPLIER: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env[URL_VAR] = url;
  process.env[DATA_VAR] = dataDir;
  return { url, dataDir, child };
}

export async function stopRealServer(server: StartedServer): Promise<void> {
  if (server.child.exitCode === null) {
    await new Promise<void>((done) => {
      server.child.once('exit', () => done());
      server.child.kill('SIGTERM');
      setTimeout(() => server.child.kill('SIGKILL'), 5000).unref();
    });
  }
  rmSync(server.dataDir, { recursive: true, force: true });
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
