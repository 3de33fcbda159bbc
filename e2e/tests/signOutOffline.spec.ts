import { keepSignIn, sessionStatus, signUpAndIn, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * Sign-out without a network: the device forgets the session at once (the sign-in screen, no
 * user id), and the revoke it could not send reaches the server when the network returns, so
 * the old token is refused from then on.
 */

// Offline, the sign-in screen's icon font cannot be fetched on first use; the browser's font
// loader rejects, which the icon library leaves unhandled.
test.use({ allowedConsoleErrors: [/^A network error occurred\.$/] });

test('signed out offline, the session ends on the server once the network returns', async ({
  page,
  context,
  baseURL,
}) => {
  const session = await signUpAndIn(baseURL!, takePhone().full, '1357');
  await keepSignIn(page, session);
  const details = (token: string) => sessionStatus(baseURL!, session, token);

  await page.goto('/');
  await page.getByTestId('profile-menu').click({ timeout: 15_000 });
  await expect(page.getByTestId('drawer-welcome')).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const logoutTried = page.waitForEvent('requestfailed', (request) =>
    request.url().endsWith('/user/logout'),
  );
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await logoutTried;
  // Forgotten on the device; only the revoke not yet sent is kept.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).sort()))
    .toEqual(['@sorivel.kept-revokes']);
  expect(await details(session.token)).toBe(200);

  const logout = page.waitForResponse('**/user/logout');
  await context.setOffline(false);
  expect((await logout).status()).toBe(200);
  await expect.poll(() => details(session.token)).toBe(401);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  await expect(page.getByTestId('tab-login')).toBeVisible();
});
