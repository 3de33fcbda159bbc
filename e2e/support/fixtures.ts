import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/** Marks what the page reports of its own Content-Security-Policy violations. */
const CSP_MARK = '[content-security-policy violation]';

interface PageChecks {
  /**
   * Console errors and uncaught exceptions a test expects from the app (each matched against
   * the message text); anything else the app logs as an error fails the test.
   */
  allowedConsoleErrors: RegExp[];
}

/** Reports every violation of the page's policy as a console error carrying CSP_MARK. */
function reportViolations(page: Page, origin: string) {
  return page.addInitScript(
    ({ mark, origin: own }) => {
      if (window.location.origin !== own) return;
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `${mark} ${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}` +
            (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''),
        );
      });
    },
    { mark: CSP_MARK, origin },
  );
}

/** Asks the app to show its store to the page (`window.__sorivel`), as only tests do. */
function askForTestHooks(page: Page) {
  return page.addInitScript(() => {
    (window as unknown as { __sorivelTestHooks?: boolean }).__sorivelTestHooks = true;
  });
}

/**
 * `server`: a real server with a fresh database for each test file (worker), and `baseURL`
 * pointing at it, so `page.goto('/')` opens the web build.
 *
 * `page` has the app's test hooks (the store on `window.__sorivel`), and fails its test, after the test, on any violation of the server's
 * Content-Security-Policy and on any console error or uncaught exception from the app's own
 * code (scripts of the server's origin), naming each message. Network failures the browser
 * logs itself ("Failed to load resource") and messages of other origins' frames do not count;
 * a test that expects an error from the app lists it in `allowedConsoleErrors`.
 */
export const test = base.extend<PageChecks, { server: RunningServer }>({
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
  allowedConsoleErrors: [[], { option: true }],
  page: async ({ page, server, allowedConsoleErrors }, use) => {
    const origin = new URL(server.url).origin;
    const problems: string[] = [];
    const isAllowed = (text: string) => allowedConsoleErrors.some((allowed) => allowed.test(text));
    await reportViolations(page, origin);
    await askForTestHooks(page);
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (text.startsWith(CSP_MARK)) {
        problems.push(text);
        return;
      }
      const where = message.location().url;
      const ours = where === '' || where.startsWith(origin);
      if (!ours || text.startsWith('Failed to load resource')) return;
      if (isAllowed(text)) return;
      problems.push(`console error: ${text}${where ? ` (${where})` : ''}`);
    });
    page.on('pageerror', (error) => {
      if (!isAllowed(error.message)) problems.push(`uncaught exception: ${error.message}`);
    });
    await use(page);
    expect(problems, 'the page reported policy violations or errors').toEqual([]);
  },
});

export { expect };
export { TEST_PHONES } from './server';
