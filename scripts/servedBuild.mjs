// A browser build served as users get it: the app's own server (compressed copies, its
// caching and security headers) on a free port with a fresh database, and what the landing
// page loads at start in headless Chromium. Shared by scripts/measureStartBundle.mjs and
// scripts/lighthouse.mjs.
// Functions passed to page.evaluate() run in the page.
/* global window, document, MutationObserver */
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const { findChromium } = require('./findChromium.cjs');
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Chromium's flags for measuring: no background traffic of its own. */
export const QUIET_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium to drive; throws when there is none. */
export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on the PATH)');
  return path;
}

/**
 * The app's server serving WEB_DIST (a fresh database; TEST_PHONES have fixed codes):
 * `{ url, dispose }`.
 */
export async function serveBuild(webDist, { label = 'sorivel-served-', testPhones } = {}) {
  const { spawnServer } = await tsImport(
    '../apps/server/src/testing/spawnServer.ts',
    import.meta.url,
  );
  return spawnServer({ repoRoot: root, label, env: { WEB_DIST: webDist }, testPhones });
}

/** What the sign-in screen shows once its splash has given way: the page has started. */
export const STARTED = '[data-testid="signin-form"]';

/**
 * The scripts the landing page at URL fetches before its first screen is up (the sign-in
 * form), as paths of the build, in a fresh context without a service worker (so nothing is
 * fetched for the offline copy). Scripts the page fetches later (what waits for the first
 * screen) are given apart.
 */
export async function landingScripts(url, { timeout = 30_000 } = {}) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The moment the first screen appears, by the page's own clock (requests are timed by it).
    await page.addInitScript((selector) => {
      const seen = () => {
        if (window.__startedAt === undefined && document.querySelector(selector))
          window.__startedAt = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    }, STARTED);
    await page.goto(url);
    await page.locator(STARTED).waitFor({ state: 'visible', timeout });
    // What waits for the first screen runs when the page is idle: give it a moment to show.
    await page.waitForTimeout(1500);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
        .map((entry) => ({
          path: new URL(entry.name).pathname.replace(/^\//, ''),
          atStart: entry.startTime < window.__startedAt,
        })),
    );
    await context.close();
    const unique = (list) => [...new Set(list)];
    return {
      atStart: unique(fetched.filter((f) => f.atStart).map((f) => f.path)),
      later: unique(fetched.filter((f) => !f.atStart).map((f) => f.path)),
    };
  } finally {
    await browser.close();
  }
}
