import type { Page } from '@playwright/test';
import { startServer } from '../support/server';
import { openConnectionAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * The road of one track in the browser build, signed in: a category, an album, a track; the
 * player really plays it while the rain is silent, steps ten seconds on, saves it to the
 * library, which opens the player again on the "Connection" tab; and the other roads through
 * the library: a "Parent" album, a category without albums, a server that stopped.
 *
 * No autoplay flag: every sound here starts after a click, as for users.
 */

const track = (page: Page) => audio(page, 'playback-audio');
const rain = (page: Page) => audio(page, 'ambient-rain');

/** The elapsed time the player shows, in seconds. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-elapsed').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/** The store's `ambient.rainHeldSilent`: true while it holds the rain. */
const rainHeldByStore = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __sorivel: { store: { getState(): { ambient: { rainHeldSilent: boolean } } } };
        }
      ).__sorivel.store.getState().ambient.rainHeldSilent,
  );

/** The track rows of the album shown. */
const trackRows = (page: Page) => page.locator('[data-testid^="track-"]');

const tabBar = (page: Page) => page.getByTestId('tab-Connection');

test('the road of one track: play, step on, save, replay from the library, the rain apart', async ({
  page,
  baseURL,
}) => {
  await openConnectionAs(page, baseURL!);
  // The first click let the rain start.
  await expect.poll(async () => (await rain(page)).paused).toBe(false);

  await page.getByRole('button', { name: 'Sports' }).click();
  await expect(page.getByTestId('list-title')).toHaveText('Sports');
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await expect(page.getByText('Sounds')).toBeVisible();
  const rows = trackRows(page);
  await expect(rows).toHaveCount(3);
  const title = (await rows.nth(1).getAttribute('aria-label'))!;
  await rows.nth(1).click();

  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-title')).toHaveText(title);
  await expect(tabBar(page)).toBeHidden();
  // The track really plays, and the rain is silent under it.
  await expect.poll(async () => (await track(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  expect((await track(page)).src).toContain(encodeURI(`-${title}.mp3`));
  expect((await rain(page)).paused).toBe(true);
  // The system's media controls name the track, its album and the album's picture.
  expect(
    await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return (
        metadata && { title: metadata.title, album: metadata.album, art: metadata.artwork[0]?.src }
      );
    }),
  ).toEqual({ title, album: 'Cool Down', art: expect.stringContaining('/media/pictures/') });

  // Ten seconds on, from where the track is.
  await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(1);
  const before = (await track(page)).time;
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await track(page)).time).toBeGreaterThan(before + 9);
  await expect
    .poll(async () => (await elapsedSeconds(page)) - Math.floor(before))
    .toBeGreaterThanOrEqual(10);
  expect((await elapsedSeconds(page)) - Math.floor(before)).toBeLessThanOrEqual(13);

  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('notice')).toContainText('Download Completed');

  // Left while playing: the track goes on in the background and the rain stays silent.
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('listsound-screen')).toBeVisible();
  expect((await track(page)).paused).toBe(false);
  expect((await rain(page)).paused).toBe(true);
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();

  // The library lists the track after a refresh, and opens the player on "Connection".
  await page.getByTestId('tab-Download').click();
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The row is named by its title, then the space the copy stored on the device takes.
  await page.getByRole('button', { name: new RegExp(`^${title}, On this device, `) }).click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page.getByTestId('tab-Download')).toBeHidden();
  // The player shows the title the track was saved under.
  await expect(page.getByTestId('player-song-title')).toHaveText(title);
  await expect.poll(async () => (await track(page)).paused).toBe(false);

  // Paused, then left: the rain comes back, on the categories of "Connection".
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await track(page)).paused).toBe(true);
  await page.getByTestId('player-back').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(tabBar(page)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await rain(page)).paused).toBe(false);
});

test('a track left playing ends in the background, and the rain returns', async ({
  page,
  baseURL,
}) => {
  await openConnectionAs(page, baseURL!, 'Meditation', 'Breath and Stillness');
  await trackRows(page).first().click();
  await expect.poll(async () => (await track(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await page.getByTestId('player-back').click();
  expect((await rain(page)).paused).toBe(true);
  expect(await rainHeldByStore(page)).toBe(true); // the player left under "PAUSE"

  // Near its end: the track plays out on its own.
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = Math.max(0, a.duration - 1);
  });
  await expect.poll(async () => (await track(page)).paused, { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await rain(page)).paused).toBe(false);
  expect(await rainHeldByStore(page)).toBe(false); // the root let the stale hold go
});

test('a "Parent" album leads through "ListSound2" to its tracks', async ({ page, baseURL }) => {
  await openConnectionAs(page, baseURL!, 'Meditation', 'Meditation Journeys');
  await expect(page.getByTestId('listsound-title')).toHaveText('Meditation Journeys');
  await page.getByRole('button', { name: 'Body Scan' }).click();
  await expect(page.getByTestId('listsound2-screen')).toBeVisible();
  await expect(page.getByTestId('listsound2-tracks').getByText('Sounds')).toBeVisible();
  await expect(trackRows(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Warm Pad' })).toBeVisible();
  await page.getByRole('button', { name: 'Heartbeat Calm' }).click();
  await expect(page.getByTestId('player-song-title')).toHaveText('Heartbeat Calm');
  // This browser has no share sheet on the page: the link is copied instead.
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('notice')).toContainText('Link copied');
  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound2-back').click();
  await expect(page.getByTestId('listsound-screen')).toBeVisible();
});

test('a category without albums shows the coming-soon picture', async ({ page, baseURL }) => {
  await openConnectionAs(page, baseURL!, 'College');
  await expect(page.getByTestId('list-title')).toHaveText('College');
  await expect(page.getByTestId('list-coming-soon')).toBeVisible();
  await expect(
    page.getByTestId('list-screen').getByRole('button', { name: 'Loading ... ' }),
  ).toHaveCount(0);
});

const NO_CONNECTION = 'No connection. Check your internet and try again.';

test.describe('when the album list cannot be loaded', () => {
  // Offline, the page's icon font cannot be fetched on first use; the browser's font loader
  // rejects, which the icon library leaves unhandled.
  test.use({ allowedConsoleErrors: [/^A network error occurred\.$/] });

  test('with the server stopped it says so with "Try again", which loads the albums once the server is back', async ({
    page,
  }) => {
    // A server of this test's own, stopped once the app has loaded.
    const own = await startServer();
    try {
      await openConnectionAs(page, own.url);
      await own.stop();
      await page.getByRole('button', { name: 'Sports' }).click();
      const failed = page.getByTestId('list-failed');
      await expect(failed).toContainText(NO_CONNECTION);
      // In place of the blank card, and no notice beside it.
      await expect(page.getByRole('button', { name: 'Loading ... ' })).toHaveCount(0);
      await expect(page.getByTestId('notice')).toHaveCount(0);

      await own.restart();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Stretch and Recover' })).toBeVisible();
      await expect(page.getByTestId('list-failed')).toHaveCount(0);
    } finally {
      await own.dispose();
    }
  });

  test("offline it shows our words, not the browser's, and reloads by itself once back online", async ({
    page,
    baseURL,
  }) => {
    await openConnectionAs(page, baseURL!);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Sports' }).click();
    const failed = page.getByTestId('list-failed');
    await expect(failed).toContainText(NO_CONNECTION);
    await expect(failed).not.toContainText(/fetch/i);
    // "Try again" while still offline fails again, with the same words.
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('list-failed')).toContainText(NO_CONNECTION);

    await page.context().setOffline(false);
    await expect(page.getByRole('button', { name: 'Stretch and Recover' })).toBeVisible();
    await expect(page.getByTestId('list-failed')).toHaveCount(0);
  });

  test("an album's tracks that failed offline come by themselves once back online", async ({
    page,
    baseURL,
  }) => {
    await openConnectionAs(page, baseURL!, 'Stress and Anxiety');
    const album = page.getByRole('button', { name: 'Calm Waters' });
    await expect(album).toBeVisible();
    await page.context().setOffline(true);
    await album.click();
    await expect(page.getByTestId('listsound-failed')).toContainText(NO_CONNECTION);
    await expect(trackRows(page)).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(trackRows(page)).toHaveCount(4);
    await expect(page.getByTestId('listsound-failed')).toHaveCount(0);
  });
});
