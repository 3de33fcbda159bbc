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

/** The paths of the operations the page POSTs to its server from here on, in order (not the
 * page's own files). */
export function recordOperations(page: Page, origin: string): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.origin === origin) paths.push(url.pathname);
  });
  return paths;
}
