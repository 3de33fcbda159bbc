import type { Page } from '@playwright/test';
import { openAppAs, post, takePhone } from '../support/accounts';
import { recordOperations } from '../support/network';
import { expect, test } from '../support/fixtures';

/**
 * The profile editor's change of number: the server checks the current PIN before it sends
 * the code, so a wrong PIN is said at once, with no code dialog and no code sent; the right
 * one gets the code, and the code moves the account.
 */

const notice = (page: Page) => page.getByTestId('notice');

test('a wrong current PIN is refused before any code is sent; the right one moves the number', async ({
  page,
  server,
}) => {
  await openAppAs(page, server.url, '2468');
  await page.getByTestId('profile-menu').click({ timeout: 15_000 });
  await page.getByTestId('menu-edit').click();
  await expect(page.getByTestId('editprofile-screen')).toBeVisible();
  await expect(page.getByTestId('phone-country-picker')).toHaveValue('United States');
  await page.waitForLoadState('networkidle');

  const next = takePhone();
  const sent = recordOperations(page, new URL(server.url).origin);
  await page.getByTestId('phone-input').fill(next.digits);
  await page.getByTestId('phone-current-pin').fill('9999');
  await page.getByTestId('phone-save').click();
  await expect(notice(page)).toContainText('The current PIN is not right');
  await expect(notice(page)).not.toContainText('Code has been sent!');
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  expect(sent).toEqual(['/user/changephone/code']);

  // The right PIN, sent from the keyboard: Enter on the focused tick.
  await page.getByTestId('phone-current-pin').fill('2468');
  await page.getByTestId('phone-save').focus();
  await page.keyboard.press('Enter');
  await expect(notice(page)).toContainText('Code has been sent!');
  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await page.getByTestId('otp-input').fill(next.code);
  await page.getByTestId('confirm-code-button').click();
  await expect(notice(page)).toContainText('Phone number changed');
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  expect(sent.filter((path) => path === '/auth/phone/send')).toEqual([]);
  await expect(page.getByTestId('phone-input')).toHaveAttribute('placeholder', next.full);

  // The account answers to the new number now.
  const login = await post(server.url, '/user/login', { phone: next.full, password: '2468' });
  expect(login.message).toBe('Success');
});
