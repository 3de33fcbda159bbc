import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { withoutNetwork } from '../support/network';
import { webDist } from '../support/server';

/**
 * The browser build as browsers, search engines and people installing it see it: what the
 * server answers for the page's side files, Chromium's installability check of its web
 * manifest, the installed app's start address opening without a network, and how little the
 * landing page runs before its first screen.
 */

/** The start's JavaScript budget, gzip, as scripts/measureStartBundle.mjs counts it. */
const START_BUDGET_KB = 250;

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** PNG colour type 2: no alpha channel, so the picture fills its whole square. */
const opaque = (body: Buffer) => body[25] === 2;

test.describe('the page and its side files', () => {
  const cases: { path: string; type: RegExp; body: (text: string) => void }[] = [
    {
      path: '/robots.txt',
      type: /^text\/plain/,
      body: (text) => {
        expect(text).toMatch(/^User-agent: \*$/m);
        expect(text).not.toContain('<html');
      },
    },
    {
      path: '/manifest.webmanifest',
      type: /^application\/manifest\+json/,
      body: (text) => expect(JSON.parse(text).name).toBe('Sorivel'),
    },
    {
      path: '/',
      type: /^text\/html/,
      body: (text) => {
        const description = /<meta name="description" content="([^"]+)">/.exec(text)?.[1];
        expect(description?.length).toBeGreaterThan(50);
        expect(text).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      },
    },
  ];
  for (const { path, type, body } of cases) {
    test(`${path} is answered as its own file`, async ({ request }) => {
      const reply = await request.get(path);
      expect(reply.status()).toBe(200);
      expect(reply.headers()['content-type']).toMatch(type);
      body(await reply.text());
    });
  }

  test('the manifest names an app that opens standalone on its own icons', async ({ request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
    expect(manifest).toMatchObject({
      short_name: 'Sorivel',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#463fb0',
      background_color: '#1f1c4a',
    });
    const wanted = [
      { sizes: '192x192', purpose: 'any' },
      { sizes: '512x512', purpose: 'any' },
      { sizes: '512x512', purpose: 'maskable' },
    ];
    for (const want of wanted) {
      const icon = manifest.icons.find((i) => i.sizes === want.sizes && i.purpose === want.purpose);
      expect(icon, `${want.purpose} icon ${want.sizes}`).toBeTruthy();
      const reply = await request.get(icon!.src);
      expect(reply.status()).toBe(200);
      const body = await reply.body();
      expect(pngSize(body).join('x')).toBe(want.sizes);
      // A maskable icon reaches every edge: the launcher's mask cuts it, not its own shape.
      if (want.purpose === 'maskable') expect(opaque(body)).toBe(true);
    }
  });
});

test('every web font the page loads has a font-display', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('signin-form')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded')))
    .toBe(true);
  const rules = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map(
        (rule) =>
          `${rule.style.getPropertyValue('font-family')}: ${rule.style.getPropertyValue('font-display')}`,
      ),
  );
  expect(rules.length).toBeGreaterThan(0);
  for (const rule of rules) expect(rule).toMatch(/: block$/);
});

// Chromium never offers to install from a profile kept off the record (every context
// Playwright makes is one): this check opens the page in a profile of its own on disk.
test('Chromium finds the app installable', async ({ playwright, launchOptions, server }) => {
  const profile = mkdtempSync(join(tmpdir(), 'sorivel-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await expect(page.getByTestId('signin-form')).toBeVisible({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((error) => error.errorId);
      })
      .toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The scripts the page has fetched, each with whether it came before the first screen. */
const scriptsSoFar = (page: Page) =>
  page.evaluate(() => {
    const startedAt = (window as unknown as { startedAt: number }).startedAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        beforeStart: entry.startTime < startedAt,
      }));
  });

test('the landing page runs the sign-in branch alone, within the budget; the tabs come once used', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = () => {
      const w = window as unknown as { startedAt?: number };
      if (w.startedAt === undefined && document.querySelector('[data-testid="signin-form"]'))
        w.startedAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('signin-form')).toBeVisible({ timeout: 20_000 });
  // What waits for the first screen (the offline copy) has had its idle moments; the main
  // tabs, the dialogs and the notices' drawing wait for the person to start on the form.
  for (let idle = 0; idle < 3; idle++)
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 })),
    );
  const beforeUse = await scriptsSoFar(page);
  const atStart = beforeUse.filter((s) => s.beforeStart).map((s) => s.path);
  expect(
    atStart.filter((path) => /\/(MainTabs|CodeDialog|TermsDialog|workbox)/.test(path)),
  ).toEqual([]);
  expect(beforeUse.filter((s) => /\/(MainTabs|CodeDialog|TermsDialog)-/.test(s.path))).toEqual([]);
  const gzipKB =
    atStart
      .map((path) => gzipSync(readFileSync(join(webDist, path)), { level: 9 }).length)
      .reduce((sum, bytes) => sum + bytes, 0) / 1024;
  expect(gzipKB).toBeLessThanOrEqual(START_BUDGET_KB);

  await page.getByTestId('phone-input').click();
  for (const chunk of [/\/MainTabs-/, /\/CodeDialog-/, /\/TermsDialog-/])
    await expect
      .poll(async () => (await scriptsSoFar(page)).some((s) => chunk.test(s.path)))
      .toBe(true);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the start address opens the app without a network once it has been opened', async ({
    page,
    server,
    request,
  }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
    await page.goto(manifest.start_url);
    await expect(page.getByTestId('signin-form')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The worker keeps the manifest and its icons with the page.
    const kept = await page.evaluate(async () => {
      const keys = await caches.keys();
      const urls: string[] = [];
      for (const key of keys)
        for (const request of await (await caches.open(key)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept).toEqual(
      expect.arrayContaining(['/manifest.webmanifest', ...manifest.icons.map((icon) => icon.src)]),
    );

    await withoutNetwork(page, server, async () => {
      await page.goto(new URL(manifest.start_url, server.url).href);
      await expect(page.getByTestId('signin-form')).toBeVisible({ timeout: 20_000 });
    });
  });
});
