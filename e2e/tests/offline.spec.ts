import type { Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { copyBuild, type BuildCopy } from '../support/builds';
import { expect, test as base } from '../support/fixtures';
import { withoutNetwork } from '../support/network';
import { startServer, type RunningServer } from '../support/server';

/**
 * The browser build's offline copy: its service worker keeps the app's own files, so a page
 * opened once opens again with the server out of reach, and a new build waits beside the
 * running one until the user takes it through the "A new version is ready" notice.
 *
 * These tests let the page register its worker (the others run with workers blocked) and
 * serve a copy of the build of their own, which one of them turns into a new build.
 */
const test = base.extend<object, { build: BuildCopy; server: RunningServer }>({
  build: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const build = copyBuild();
      await use(build);
      build.remove();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ build }, use) => {
      const server = await startServer({ WEB_DIST: build.dir });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
});
test.use({ serviceWorkers: 'allow' });

/** Waits until the page's worker has kept the build and answers the page's requests. */
async function waitForOfflineCopy(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The icon fonts the page has loaded. */
const loadedIconFonts = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((font) => font.status === 'loaded')
      .map((font) => font.family.replace(/"/g, ''))
      .sort(),
  );

/**
 * The label `nextBuild` wrote into the page, or null for the first build; undefined while the
 * page is being replaced.
 */
const buildLabel = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null)
    .catch(() => undefined);

test('opened once, the app opens again without a network: the splash, then the sign-in form', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await waitForOfflineCopy(page);
  const fontsOnline = await loadedIconFonts(page);
  expect(fontsOnline.length).toBeGreaterThan(0);

  await withoutNetwork(page, server, async () => {
    await page.reload();
    await expect(page.getByTestId('signin-splash')).toBeVisible();
    await expect(page.getByTestId('tab-login')).toBeVisible();
    await expect(page.getByTestId('phone-input')).toBeEditable();
    // The icon fonts came from the worker's copy.
    expect(await loadedIconFonts(page)).toEqual(fontsOnline);
  });
});

test('signed in, the app opens again without a network on the main tabs', async ({
  page,
  server,
}) => {
  await openAppAs(page, server.url, '2468');
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await waitForOfflineCopy(page);

  await withoutNetwork(page, server, async () => {
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab-Connection').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
  });
});

/** The page's controls outside the update notice whose boxes overlap the notice's. */
const controlsUnderNotice = (page: Page) =>
  page.evaluate(() => {
    const notice = document.querySelector('[data-testid="update-notice"]')!.getBoundingClientRect();
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]',
    );
    return [...controls]
      .filter((control) => !control.closest('[data-testid="update-notice"]'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return (
          box.left < notice.right &&
          box.right > notice.left &&
          box.top < notice.bottom &&
          box.bottom > notice.top
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.outerHTML.slice(0, 80));
  });

test('the update notice covers no control; "Later" puts it away until the next start', async ({
  page,
  server,
  build,
}) => {
  await openAppAs(page, server.url, '2468');
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await waitForOfflineCopy(page);

  build.nextBuild(`build-later-${Date.now()}`);
  await page.reload();
  const notice = page.getByTestId('update-notice');
  await expect(notice).toContainText('A new version is ready', { timeout: 20_000 });
  await expect(page.getByTestId('profile-menu')).toBeVisible();
  expect(await controlsUnderNotice(page)).toEqual([]);
  // The screens with a header bar and without the tab bar too.
  await page.getByTestId('tab-Connection').click();
  await page.getByRole('button', { name: 'Sports' }).click();
  await expect(page.getByTestId('list-screen')).toBeVisible();
  expect(await controlsUnderNotice(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('update-notice.png') });

  // "Later", by keyboard: the notice goes, the screen stays as it was.
  await page.getByTestId('update-later').focus();
  await page.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('list-screen')).toBeVisible();

  // The next start finds the new build still waiting, and says so again.
  await page.reload();
  await expect(notice).toContainText('A new version is ready', { timeout: 20_000 });
});

test('a new build is picked up at the next start with its notice; "Reload" opens it', async ({
  page,
  build,
}) => {
  await page.goto('/');
  await waitForOfflineCopy(page);
  const first = await buildLabel(page);

  const label = `build-${Date.now()}`;
  build.nextBuild(label);
  await page.reload();
  const notice = page.getByTestId('update-notice');
  await expect(notice).toContainText('A new version is ready', { timeout: 20_000 });
  // Until the user takes it, the page runs the build it started with.
  expect(await buildLabel(page)).toBe(first);

  await page.getByTestId('update-reload').click();
  await expect.poll(() => buildLabel(page), { timeout: 20_000 }).toBe(label);
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await expect(notice).toHaveCount(0);
});
