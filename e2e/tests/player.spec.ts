import type { Page } from '@playwright/test';
import { openConnectionAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * The player tells what the sound does: at the track's end it shows "Play" and the still
 * equalizer, and one tap plays the track again from the start; a track that cannot be loaded
 * says so, shows "Play", and a tap on it tries again.
 */

const track = (page: Page) => audio(page);

/** Signs up a new user (a test phone of its own) and opens the tracks of "Sports" › "Cool Down". */
async function openAlbum(page: Page, baseURL: string) {
  await openConnectionAs(page, baseURL, 'Sports', 'Cool Down');
  await expect(page.locator('[data-testid^="track-"]')).toHaveCount(3);
}

test('at the end of a track: "Play", the equalizer stops, one tap plays it from the start', async ({
  page,
  baseURL,
}) => {
  await openAlbum(page, baseURL!);
  await page.locator('[data-testid^="track-"]').first().click();
  await expect.poll(async () => (await track(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByTestId('equalizer-playing')).toBeVisible();

  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = Math.max(0, a.duration - 0.5);
  });
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('equalizer-stopped')).toBeVisible();
  expect((await track(page)).paused).toBe(true);

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByTestId('equalizer-playing')).toBeVisible();
  await expect.poll(async () => (await track(page)).paused).toBe(false);
  expect((await track(page)).time).toBeLessThan(5);
});

test('a track that cannot be loaded says so and shows "Play"; a tap on it tries again', async ({
  page,
  baseURL,
}) => {
  await openAlbum(page, baseURL!);
  // The connection drops for the tracks' files.
  await page.route('**/media/tracks/**', (route) => route.abort('internetdisconnected'));
  await page.locator('[data-testid^="track-"]').first().click();
  await expect(page.getByTestId('notice')).toContainText('The track could not be played');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByTestId('equalizer-stopped')).toBeVisible();
  await expect(page.getByTestId('player-elapsed')).toHaveText('0:00');

  // Back online, a tap on "Play" loads the track again and it plays.
  await page.unroute('**/media/tracks/**');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await track(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByTestId('equalizer-playing')).toBeVisible();
});
