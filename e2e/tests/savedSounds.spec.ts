import type { Page } from '@playwright/test';
import { fillLogin, openConnectionAs, registerAccount, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';
import { withoutNetwork } from '../support/network';
import type { RunningServer } from '../support/server';

/**
 * "Download" in the player also stores the track's sound in the browser (Cache Storage): the
 * library marks the track as on the device with the space it takes, the "Downloaded" screen
 * lists it, and with the network gone the stored copy plays. A browser that has no room for
 * the sound says so, and keeps nothing of it.
 */

/** Signs up a new user (a test phone of its own) and opens the player on a track of "Cool Down". */
async function openTrackAs(page: Page, server: RunningServer) {
  await openConnectionAs(page, server.url, 'Sports', 'Cool Down');
  const row = page.locator('[data-testid^="track-"]').first();
  const title = (await row.getAttribute('aria-label'))!;
  await row.click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect.poll(() => playing(page), { timeout: 15_000 }).toMatchObject({ paused: false });
  return title;
}

const playing = (page: Page) => audio(page);

const storedInBrowser = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('sorivel-sounds')).keys()).map((request) => request.url),
  );

/** Waits until the page's worker has kept the build and answers the page's requests. */
async function waitForOfflineCopy(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Pauses the player and goes back from it to the library's downloads, read again. */
async function fromPlayerToLibrary(page: Page) {
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Download').click();
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
}

test.describe('with the app kept for offline use', () => {
  test.use({ serviceWorkers: 'allow' });
  test('a downloaded track is stored on the device and plays from the library with the network off', async ({
    page,
    server,
  }) => {
    const title = await openTrackAs(page, server);
    const address = (await playing(page)).src;
    await page.getByRole('button', { name: 'Download' }).click();
    await expect(page.getByTestId('notice')).toContainText('Download Completed');
    await expect(page.getByTestId('copy-progress')).toHaveCount(0);
    expect(await storedInBrowser(page)).toEqual([new URL(address).href]);

    // The library marks it, with the space it takes, and counts it above the list.
    await fromPlayerToLibrary(page);
    await expect(page.getByTestId('on-device-0')).toHaveText(/On this device, \d+(\.\d)? (KB|MB)/);
    await expect(page.getByTestId('device-copies')).toContainText('1 track on this device');

    // The app opened again without a network (its worker's copy): the library's list cannot
    // load, but the device's copies are there, and the stored one plays.
    await waitForOfflineCopy(page);
    await withoutNetwork(page, server, async () => {
      await page.reload();
      // The app opens again where it was, on the library, whose list cannot load.
      await expect(page.getByTestId('download-screen')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'My Downloads' }).click();
      await page.getByTestId('device-copies').click();
      await expect(page.getByTestId('downloaded-screen')).toBeVisible();
      await expect(page.getByTestId('downloaded-total')).toContainText('1 track on this device');
      await page.getByTestId('stored-0').click();
      await expect(page.getByTestId('player-song-title')).toHaveText(title);
      await expect
        .poll(async () => (await playing(page)).time, { timeout: 15_000 })
        .toBeGreaterThan(1);
      expect((await playing(page)).src).toMatch(/^blob:/);
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByTestId('player-back').click();

      // Its control removes the copy; the list says nothing is stored.
      await page.getByTestId('stored-0-remove').click();
      await expect(page.getByTestId('downloaded-total')).toContainText('Nothing is stored');
      expect(await storedInBrowser(page)).toEqual([]);
    });
  });
});

test('with no room left in the browser, "Download" says so and stores nothing', async ({
  page,
  server,
}) => {
  const title = await openTrackAs(page, server);
  // A quota far smaller than the track.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(server.url).origin,
    quotaSize: 10_000,
  });
  await page.getByRole('button', { name: 'Download' }).click();
  const notice = page.getByTestId('notice');
  await expect(notice).toContainText('Not stored on this device');
  await expect(notice).toContainText('This device has no room left for the track.');
  await expect(notice).not.toContainText('Download Completed');
  await expect(page.getByTestId('copy-progress')).toHaveCount(0);
  expect(await storedInBrowser(page)).toEqual([]);

  // The server's list has the track; the device has no copy of it.
  await fromPlayerToLibrary(page);
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  await expect(page.getByTestId('on-device-0')).toHaveCount(0);
  await expect(page.getByTestId('device-copies')).toHaveCount(0);
});

test('sign-out removes the sounds stored on the device: the next user of the browser finds none', async ({
  page,
  server,
}) => {
  await openTrackAs(page, server);
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('notice')).toContainText('Download Completed');
  await expect.poll(() => storedInBrowser(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await expect.poll(() => storedInBrowser(page)).toEqual([]);

  // Another user signs in on the same page: the library has no copies to count, and "My List"
  // nothing to play.
  const next = takePhone();
  await registerAccount(server.url, next.full, '9753');
  await fillLogin(page, next.digits, '9753');
  await page.getByTestId('main-button').click();
  await page.getByTestId('tab-Download').click({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  await expect(page.locator('[data-testid^="saved-"]')).toHaveCount(0);
  await expect(page.getByTestId('device-copies')).toHaveCount(0);
  // "My List" by its address, as a history step: a reload would bring back the first user's
  // kept sign-in (keepSignIn writes it at every load).
  await page.evaluate(() => window.history.pushState(null, '', '/sounds/downloaded'));
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await expect(page.getByTestId('downloaded-total')).toContainText('Nothing is stored');
  await expect(page.getByTestId('stored-0')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('my-list-empty.png') });
});
