import { resolve } from 'node:path';
import { spawnServer, type SpawnedServer } from '@sorivel/server/testing';

export const repoRoot = resolve(__dirname, '..', '..');

/** Phones with fixed SMS codes; each test takes numbers of its own. */
export const TEST_PHONES: Record<string, string> = Object.fromEntries(
  Array.from({ length: 40 }, (_, i) => [
    `+1555000${String(i + 1).padStart(4, '0')}`,
    String(100000 + i + 1),
  ]),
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
