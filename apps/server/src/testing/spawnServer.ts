/**
 * Starts the real server as a child process for other workspaces' tests (the app's Jest
 * tests, the browser tests): a free port on loopback, a fresh SQLite database in a
 * temporary folder, fixed SMS codes. Kept free of this workspace's own modules and of
 * `import.meta`, so that the callers' test runners can load it however they load TypeScript.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SpawnServerOptions {
  /** The repository's root folder: the server runs from there. */
  repoRoot: string;
  /** Phones with fixed codes (no SMS is sent to them). */
  testPhones?: Readonly<Record<string, string>>;
  /** More settings, over the test defaults. */
  env?: Record<string, string>;
  /** Prefix of the temporary data folder. */
  label?: string;
}

export interface SpawnedServer {
  url: string;
  port: number;
  dataDir: string;
  /** What the server printed since its last start. */
  output(): string;
  /** Stops it (SIGTERM, then SIGKILL after 5 s); the data stays. */
  stop(): Promise<void>;
  /** Sends it `signal`; answers its exit code (null when a signal ended it) once it has exited. */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
}

/**
 * A range of test phones with fixed codes: `prefix` and the index (1, 2, …) in `width` digits,
 * each with the code `firstCode` + index - 1 (six digits). `testPhoneRange('+1555000', 4, 2, 100001)`
 * is +15550000001 → 100001 and +15550000002 → 100002.
 */
export function testPhoneRange(
  prefix: string,
  width: number,
  count: number,
  firstCode: number,
): Record<string, string> {
  if (count >= 10 ** width || firstCode + count - 1 > 999_999) {
    throw new Error(`test phones: ${count} numbers do not fit ${width} digits and six-digit codes`);
  }
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `${prefix}${String(i + 1).padStart(width, '0')}`,
      String(firstCode + i),
    ]),
  );
}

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

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the test server exited early:\n${output()}`);
    try {
      const res = await fetch(`${url}/getquiz`, { method: 'POST' });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the test server did not start:\n${output()}`);
}

export async function spawnServer(options: SpawnServerOptions): Promise<SpawnedServer> {
  const { repoRoot, testPhones = {}, env = {}, label = 'sorivel-test-' } = options;
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), label));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let printed = '';

  const stop = async () => {
    const running = child;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill('SIGTERM');
      setTimeout(() => running.kill('SIGKILL'), 5000).unref();
    });
  };

  const start = async () => {
    printed = '';
    const started = spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/server.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        PUBLIC_BASE_URL: url,
        SMS_GATEWAY: 'console',
        SMS_TEST_NUMBERS: Object.entries(testPhones)
          .map(([phone, code]) => `${phone}=${code}`)
          .join(','),
        RATE_LIMIT_MULTIPLIER: '100',
        // Send limits hold for test numbers too, and the tests sign up many of them, again
        // and again, from the one loopback address.
        PHONE_SENDS_PER_HOUR: '1000',
        ADDRESS_SENDS_PER_HOUR: '10000',
        // Node's fetch keeps one pool of connections for all the test files of a Jest worker,
        // and loading a file can hold that worker's event loop for a second or more: a
        // connection left idle near the server's 5 s would then be reused just as the server
        // closes it ("other side closed"). A minute outlasts a test run's idle gaps.
        KEEP_ALIVE_TIMEOUT_MS: '60000',
        // Each test server counts its limits alone, also where the tests were given a Redis.
        REDIS_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    started.stdout?.on('data', (d) => (printed += d));
    started.stderr?.on('data', (d) => (printed += d));
    try {
      await waitUntilUp(url, started, () => printed);
    } catch (error) {
      started.kill('SIGKILL');
      throw error;
    }
  };

  try {
    await start();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    port,
    dataDir,
    output: () => printed,
    stop,
    signal: (name) =>
      new Promise((done) => {
        const running = child!;
        if (running.exitCode !== null || running.signalCode !== null) return done(running.exitCode);
        running.once('exit', (code) => done(code));
        running.kill(name);
      }),
    restart: start,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
