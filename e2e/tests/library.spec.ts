import { openAppAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The library in the browser build: a track saved twice from the player is listed once, and
 * a saved track leaves the list, and the server's list, after its confirmation.
 */

test('a track saved twice is listed once, and leaves the library after "Remove"', async ({
  page,
  baseURL,
}) => {
  await openAppAs(page, baseURL!);
  await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  const rows = page.locator('[data-testid^="track-"]');
  await expect(rows).toHaveCount(3);
  const titles: [string, string] = [
    (await rows.nth(0).getAttribute('aria-label'))!,
    (await rows.nth(1).getAttribute('aria-label'))!,
  ];

  // The first track saved twice, the second once.
  for (const [index, saves] of [
    [0, 2],
    [1, 1],
  ] as const) {
    await rows.nth(index).click();
    await expect(page.getByTestId('playlist-screen')).toBeVisible();
    for (let n = 0; n < saves; n++) {
      // "Download" at first, "Saved" once the track is saved.
      await page.getByTestId('player-download').click();
      await expect(page.getByTestId('notice').last()).toContainText('Download Completed');
    }
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByTestId('player-back').click();
    await expect(page.getByTestId('listsound-screen')).toBeVisible();
  }

  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Download').click();
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  const saved = page.locator('[data-testid^="saved-"]');
  await expect(saved).toHaveCount(2);
  // Each row is named by what it shows: the title, then the space its stored copy takes.
  const named = (title: string) => new RegExp(`^${title}, On this device, \\d+(\\.\\d)? (KB|MB)$`);
  await expect(saved.nth(0)).toHaveAttribute('aria-label', named(titles[0]));
  await expect(saved.nth(1)).toHaveAttribute('aria-label', named(titles[1]));

  // "Cancel" keeps the track; "Remove" takes it out.
  await page.getByRole('button', { name: `Remove ${titles[0]}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove this track?' });
  await expect(dialog).toContainText(`"${titles[0]}" will leave your downloads.`);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(saved).toHaveCount(2);

  await page.getByRole('button', { name: `Remove ${titles[0]}` }).click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toBeHidden();
  await expect(saved).toHaveCount(1);
  await expect(saved.nth(0)).toHaveAttribute('aria-label', named(titles[1]));

  // The server's list has lost it too.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(saved).toHaveCount(1);
});

test('the downloads follow each save without "Refresh", and "My List" plays its first track', async ({
  page,
  baseURL,
}) => {
  await openAppAs(page, baseURL!);
  // The library opened first, with nothing saved yet.
  await page.getByTestId('tab-Download').click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  const saved = page.locator('[data-testid^="saved-"]');
  await expect(saved).toHaveCount(0);

  const titles: string[] = [];
  for (const index of [0, 1]) {
    await page.getByTestId('tab-Connection').click();
    await page.getByRole('button', { name: 'Sports' }).click();
    await page.getByRole('button', { name: 'Cool Down', exact: true }).click();
    const row = page.locator('[data-testid^="track-"]').nth(index);
    titles.push((await row.getAttribute('aria-label'))!);
    await row.click();
    await page.getByRole('button', { name: 'Download' }).click();
    await expect(page.getByTestId('notice').last()).toContainText('Download Completed');
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByTestId('player-back').click();
    await page.getByTestId('listsound-back').click();
    await page.getByTestId('list-back').click();

    // Back on the library, the list and the count of copies above it agree at once.
    await page.getByTestId('tab-Download').click();
    await expect(saved).toHaveCount(index + 1);
    // Named by its title, then the copy on the device and its size.
    await expect(saved.nth(index)).toHaveAttribute(
      'aria-label',
      new RegExp(`^${titles[index]!}, On this device, \\d+(\\.\\d)? (KB|MB)$`),
    );
    await expect(page.getByTestId('device-copies')).toContainText(
      `${index + 1} ${index === 0 ? 'track' : 'tracks'} on this device`,
    );
  }
  await page.screenshot({ path: test.info().outputPath('library-followed.png') });

  // "My List": its big play control plays the first track of the list.
  await page.getByTestId('device-copies').click();
  await expect(page.getByTestId('stored-1')).toBeVisible();
  const play = page.getByRole('button', { name: `Play ${titles[0]}, the first of the list` });
  await page.screenshot({ path: test.info().outputPath('my-list.png') });
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-title')).toHaveText(titles[0]!);
  await page.getByRole('button', { name: 'Pause' }).click();
});
