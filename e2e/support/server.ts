import { resolve } from 'node:path';
import { spawnServer, testPhoneRange, type SpawnedServer } from '@sorivel/server/testing';

export const repoRoot = resolve(__dirname, '..', '..');

/**
 * Phones with fixed SMS codes: +15550000001 → 100001, … +15550002000 → 102000. Tests take
 * them through `takePhone()` (support/accounts.ts), which never hands out a number twice.
 */
export const TEST_PHONES: Readonly<Record<string, string>> = testPhoneRange(
  '+1555000',
  4,
  2000,
  100001,
);

export type RunningServer = SpawnedServer;

/** The browser build the tests run against; E2E_WEB_DIST points at another export. */
export const webDist = process.env.E2E_WEB_DIST
  ? resolve(process.env.E2E_WEB_DIST)
  : resolve(repoRoot, 'apps/mobile/dist');

/** Starts the real server with a fresh SQLite database, serving the web build. */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return spawnServer({
    repoRoot,
    testPhones: TEST_PHONES,
    label: 'sorivel-e2e-',
    env: { WEB_DIST: webDist, ...env },
  });
}
