import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openConnectionAs } from '../support/accounts';
import { audio } from '../support/audio';
import { expect, test } from '../support/fixtures';

/**
 * "Continue listening" on Home: a long track left part-way shows there with how far it got,
 * and a tap opens the player at that place, also after a reload (the server's kept position)
 * and while the server cannot be asked (the device's copy of the list and its place).
 */

const LONG_TRACK = 'Singing Bowls'; // 2:45, on "Meditation" › "Breath and Stillness"

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe's violations within "Continue listening" (its tiles' names hold what they show). */
async function violationsOfList(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run('[data-testid="continue-listening"]', {
      resultTypes: ['violations'],
    })) as { violations: { id: string }[] };
    return result.violations.map((v) => v.id);
  });
}

const tile = (page: Page) =>
  page.getByTestId('continue-listening').getByRole('button', { name: /^Singing Bowls, / });

async function openTrack(page: Page) {
  await page.locator('[data-testid^="track-"]', { hasText: LONG_TRACK }).click();
  await expect(page.getByTestId('player-song-title')).toHaveText(LONG_TRACK);
  await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
}

test('a long track left at 1:30 shows on Home and reopens the player at 1:30', async ({
  page,
  baseURL,
}) => {
  await openConnectionAs(page, baseURL!, 'Meditation', 'Breath and Stillness');
  await openTrack(page);
  // Left at 1:30, paused (the pause keeps the place on the server).
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = 90;
  });
  const kept = page.waitForResponse('**/download/saveposition');
  await page.getByRole('button', { name: 'Pause' }).click();
  expect((await kept).status()).toBe(200);
  await page.getByTestId('player-back').click();
  // Back out of the album and the category (the tab bar shows on a tab's first screen).
  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-Home').click();
  await expect(tile(page)).toHaveAccessibleName('Singing Bowls, 1:30 of 2:45');
  await expect(tile(page)).toContainText('1:30 of 2:45');
  await page.screenshot({ path: test.info().outputPath('home-continue-listening.png') });
  expect(await violationsOfList(page)).toEqual([]);
  await tile(page).click();
  await expect(page.getByTestId('player-song-title')).toHaveText(LONG_TRACK);
  await expect(page.getByTestId('player-elapsed')).toHaveText('1:30');
  expect(Math.floor((await audio(page)).time)).toBe(90);

  // A fresh page on Home: the list comes from the server's positions, the player resumes there.
  await page.goto('/');
  await expect(tile(page)).toHaveAccessibleName('Singing Bowls, 1:30 of 2:45', {
    timeout: 20_000,
  });
  await tile(page).click();
  await expect(page.getByTestId('player-resumed')).toContainText('Resumed at 1:30');
  await expect.poll(async () => Math.floor((await audio(page)).time)).toBeGreaterThanOrEqual(90);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByTestId('player-back').click();

  // The server cannot be asked: Home shows the device's copy, and the player resumes at its
  // place from there.
  await page.route(/\/download\/(positions|getposition)$/, (route) => route.abort());
  await page.goto('/');
  await expect(tile(page)).toHaveAccessibleName('Singing Bowls, 1:30 of 2:45', {
    timeout: 20_000,
  });
  await tile(page).click();
  await expect(page.getByTestId('player-resumed')).toContainText('Resumed at 1:30');
});

test('Continue listening hides while nothing is left part-way', async ({ page, baseURL }) => {
  await openConnectionAs(page, baseURL!);
  const listed = page.waitForResponse('**/download/positions');
  await page.getByTestId('tab-Home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await listed;
  await expect(page.getByTestId('continue-listening')).toHaveCount(0);
});
