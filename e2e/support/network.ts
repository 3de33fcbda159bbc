import type { Page } from '@playwright/test';
import type { RunningServer } from './server';

/** Takes the network away: the page's context offline and the server stopped, until `run` ends. */
export async function withoutNetwork(page: Page, server: RunningServer, run: () => Promise<void>) {
  await server.stop();
  await page.context().setOffline(true);
  try {
    await run();
  } finally {
    await page.context().setOffline(false);
    await server.restart();
  }
}
