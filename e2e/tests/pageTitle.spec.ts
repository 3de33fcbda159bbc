import type { Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The browser tab's title follows the screen shown, as a web app's does, and the history's
 * steps back bring each screen's title back with it.
 */

/** What the user does, and the title the tab then shows. */
const STEPS: { does: string; act(page: Page): Promise<unknown>; title: string }[] = [
  { does: 'signed in', act: async () => undefined, title: 'Home · Sorivel' },
  {
    does: 'the library tab',
    act: (page) => page.getByTestId('tab-Download').click(),
    title: 'Library · Sorivel',
  },
  {
    does: 'the categories tab',
    act: (page) => page.getByTestId('tab-Connection').click(),
    title: 'Categories · Sorivel',
  },
  {
    does: 'a category',
    act: (page) => page.getByRole('button', { name: 'Sports' }).click(),
    title: 'Sports · Sorivel',
  },
  {
    does: 'an album',
    act: (page) => page.getByRole('button', { name: 'Cool Down', exact: true }).click(),
    title: 'Cool Down · Sorivel',
  },
  {
    does: 'a track',
    act: (page) => page.locator('[data-testid^="track-"]').first().click(),
    title: 'Now Playing · Sorivel',
  },
];

test('the tab title names each screen, and the history steps back through the titles', async ({
  page,
  baseURL,
}) => {
  await openAppAs(page, baseURL!);
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  for (const step of STEPS) {
    await step.act(page);
    await expect(page, step.does).toHaveTitle(step.title);
  }
  await page.getByRole('button', { name: 'Pause' }).click();

  // The browser's back button: the album, then the category, each with its title again.
  await page.goBack();
  await expect(page.getByTestId('listsound-screen')).toBeVisible();
  await expect(page).toHaveTitle('Cool Down · Sorivel');
  await page.goBack();
  await expect(page).toHaveTitle('Sports · Sorivel');

  // The menu's pages, then sign-out: the sign-in screen is plain "Sorivel".
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Home').click();
  await expect(page).toHaveTitle('Home · Sorivel');
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-privacy').click();
  await expect(page).toHaveTitle('Privacy Policy · Sorivel');
  await page.getByTestId('privacy-back').click();
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await expect(page).toHaveTitle('Sorivel');
});
