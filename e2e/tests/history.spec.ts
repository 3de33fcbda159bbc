import {
  fillLogin,
  keepSignIn,
  openAppAs,
  registerAccount,
  signUpAndIn,
  takePhone,
} from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The browser's history in the app: every screen has an address, back and forward move
 * between the app's screens as their back arrows do, a reload comes back to the screen it was
 * on, after a sign-out the history does not lead back into the main tabs, and after a sign-in
 * it does not lead back to the sign-in form.
 */

test('back, forward and reload on a track list stay in the app', async ({ page, baseURL }) => {
  await openAppAs(page, baseURL!);
  await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/sounds$/);
  await page.getByRole('button', { name: 'Sports' }).click();
  await expect(page).toHaveURL(/\/sounds\/category\/6$/);
  await page.getByRole('button', { name: 'Cool Down' }).click();
  const tracks = page.locator('[data-testid^="track-"]');
  await expect(tracks).toHaveCount(3);
  await expect(page).toHaveURL(/\/sounds\/album\/6\/[^/]+$/);
  const albumAddress = page.url();
  const albumPicture = page.getByTestId('listsound-screen').getByRole('img', { name: 'Cool Down' });

  await page.goBack();
  await expect(page.getByTestId('list-title')).toHaveText('Sports');
  await expect(page.getByTestId('listsound-screen')).toHaveCount(0);
  await page.goForward();
  await expect(tracks).toHaveCount(3);
  await expect(albumPicture.first()).toBeVisible();

  // A reload comes back to the same album, through the sign-in screen's splash.
  await page.reload();
  await expect(albumPicture.first()).toBeVisible({ timeout: 20_000 });
  await expect(tracks).toHaveCount(3);
  expect(page.url()).toBe(albumAddress);
  await expect(page.getByTestId('tab-Connection')).toBeHidden();
  // The album's back arrow leads to its category's list, as before the reload.
  await page.getByTestId('listsound-back').click();
  await expect(page.getByTestId('list-title')).toHaveText('Sports');
  await expect(page).toHaveURL(/\/sounds\/category\/6$/);
  await page.getByTestId('list-back').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/sounds$/);

  // The player's track is not in its address: a reload there falls back to the categories.
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await tracks.first().click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/sounds\/player$/);
  await page.reload();
  await expect(page.getByTestId('profile-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/sounds$/);
  await expect(page.getByTestId('tab-Connection')).toHaveAttribute('aria-selected', 'true');
});

test('a video and the other tabs keep their addresses; after sign-out the history stays signed out', async ({
  page,
  baseURL,
}) => {
  await keepSignIn(page, await signUpAndIn(baseURL!, takePhone().full, '1357'));
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>video</p>' }),
  );
  await page.goto('/content/video/JTJx8fxo2Io');
  await expect(page.getByTestId('youtube-player')).toHaveAttribute('src', /embed\/JTJx8fxo2Io\?/, {
    timeout: 20_000,
  });
  await page.getByTestId('yogaplay-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/content$/);

  await page.getByTestId('tab-Home').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-faq').click();
  await expect(page).toHaveURL(/\/home\/faq$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The drawer stays open behind a menu entry's screen, as after its back arrow.
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();

  await expect(page).toHaveURL(/\/signin$/);

  // The FAQ's entry is still ahead in the browser's history: it leads to the sign-in screen.
  await page.goForward();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  await expect(page.getByTestId('faqscreen-screen')).toHaveCount(0);
});

test('after a sign-in on the form, back does not lead to the sign-in form', async ({
  page,
  baseURL,
}) => {
  const phone = takePhone();
  await registerAccount(baseURL!, phone.full, '2468');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('tab-login')).toBeVisible({ timeout: 20_000 });
  await fillLogin(page, phone.digits, '2468');
  await page.getByTestId('main-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-Connection').click();
  await expect(page).toHaveURL(/\/sounds$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  // The sign-in's entry was replaced by the tabs': back leaves the app, never to the form.
  await expect(page).not.toHaveURL(/\/signin$/);
  await expect(page.getByTestId('tab-login')).toHaveCount(0);
});
