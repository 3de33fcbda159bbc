import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/**
 * `server`: a real server with a fresh database for each test file (worker), and `baseURL`
 * pointing at it, so `page.goto('/')` opens the web build.
 */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
export { TEST_PHONES } from './server';
