import type { Page } from '@playwright/test';
import { openConnectionAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * What the player tells of a track beside its sound: the elapsed time as a clock reads it,
 * the download control of a track saved already, and the place kept for a long track that
 * plays from its copy on the device.
 */

const LONG_TRACK = 'Singing Bowls'; // 2:45, on "Meditation" › "Breath and Stillness"

/** Opens the player on the track titled `title` of the album shown, and waits for its sound. */
async function openTrack(page: Page, title: string) {
  await page.locator('[data-testid^="track-"]', { hasText: title }).click();
  await expect(page.getByTestId('player-song-title')).toHaveText(title);
  await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
}

/** Moves the sound to `seconds` and waits until it is there. */
async function moveTo(page: Page, seconds: number) {
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement, at) => {
    a.currentTime = at;
  }, seconds);
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThanOrEqual(seconds);
}

/** Loads the page afresh and opens the player on the long track again. */
async function openOnFreshPage(page: Page) {
  await page.reload();
  await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Meditation' }).click();
  await page.getByRole('button', { name: 'Breath and Stillness' }).click();
  await openTrack(page, LONG_TRACK);
}

test.beforeEach(async ({ page, baseURL }) => {
  await openConnectionAs(page, baseURL!, 'Meditation', 'Breath and Stillness');
});

test('the elapsed time under the title reads as the seek bar does: "1:06"', async ({ page }) => {
  await openTrack(page, LONG_TRACK);
  await page.getByRole('button', { name: 'Pause' }).click();
  await moveTo(page, 66.4);
  await expect(page.getByTestId('player-elapsed')).toHaveText('1:06');
  await expect(page.getByTestId('player-seek-position')).toHaveText('1:06');
  await moveTo(page, 5);
  await expect(page.getByTestId('player-elapsed')).toHaveText('0:05');
});

test('the download control says "Saved" for a track saved already; a tap still saves it', async ({
  page,
}) => {
  await openTrack(page, LONG_TRACK);
  const control = page.getByTestId('player-download');
  await expect(control).toHaveAccessibleName('Download');
  await control.click();
  await expect(page.getByTestId('notice')).toContainText('Download Completed');
  await expect(control).toHaveAccessibleName('Saved');

  // Opened again, it says so at once, and by keyboard a press saves it again.
  await page.getByTestId('player-back').click();
  await openTrack(page, LONG_TRACK);
  await expect(control).toHaveAccessibleName('Saved');
  await page.screenshot({ path: test.info().outputPath('player-saved.png') });
  const saved = page.waitForResponse('**/download/downloadurl');
  await control.focus();
  await page.keyboard.press('Enter');
  expect((await saved).status()).toBe(200);
  await expect(page.getByTestId('notice').last()).toContainText('Download Completed');
  await expect(control).toHaveAccessibleName('Saved');
});

test('a downloaded track left at 1:35 reopens there with "Resumed at 1:35", its place kept under its own address', async ({
  page,
}) => {
  await openTrack(page, LONG_TRACK);
  // The track's own address, as its record gives it (the element reads it encoded).
  const address = decodeURI((await audio(page)).src);
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('notice')).toContainText('Download Completed');

  // On a freshly loaded page it plays its copy on the device; left at 1:35.
  await openOnFreshPage(page);
  expect((await audio(page)).src).toMatch(/^blob:/);
  await moveTo(page, 95);
  const kept = page.waitForResponse('**/download/saveposition');
  await page.getByRole('button', { name: 'Pause' }).click();
  const save = await kept;
  expect(save.status()).toBe(200);
  expect(save.request().postDataJSON()).toMatchObject({ url: address });

  // Opened again, the copy plays from where it was left.
  await openOnFreshPage(page);
  expect((await audio(page)).src).toMatch(/^blob:/);
  await expect(page.getByTestId('player-resumed')).toContainText('Resumed at 1:35');
  expect((await audio(page)).time).toBeGreaterThanOrEqual(95);
});
