import { openAppAs, takePhone } from '../support/accounts';
import { recordOperations } from '../support/network';
import { expect, test } from '../support/fixtures';

/**
 * E-mails and phone numbers are checked where they are typed: sign-up, the profile editor and
 * the contact form say a wrong one under its field and send nothing.
 */

const BAD_EMAILS = ['not-an-email', 'mara@@example', 'mara@example'];
const EMAIL_ERROR = 'Please enter a valid e-mail address';
const PHONE_ERROR = 'Please enter valid phone number';

test('sign-up refuses an e-mail that is not an address, with nothing sent', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-signup').click();
  await page.getByTestId('country-picker').selectOption('United States');
  await page.getByTestId('phone-input').fill(takePhone().digits);
  await page.getByTestId('pin-input').fill('2468');
  await page.getByTestId('pin-confirm-input').fill('2468');
  const sent = recordOperations(page, new URL(server.url).origin);
  for (const email of BAD_EMAILS) {
    await page.getByTestId('email-input').fill(email);
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('email-input-error')).toHaveText(EMAIL_ERROR);
  }
  await page.waitForTimeout(1_500); // past the form's 1-second check
  expect(sent).toEqual([]);
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
});

test('the profile editor and the contact form refuse them too', async ({ page, server }) => {
  await openAppAs(page, server.url, '2468');
  await page.getByTestId('profile-menu').click({ timeout: 15_000 });
  await page.getByTestId('menu-edit').click();
  await expect(page.getByTestId('editprofile-screen')).toBeVisible();
  // The number's country, not the first in the list.
  await expect(page.getByTestId('phone-country-picker')).toHaveValue('United States');
  await page.waitForLoadState('networkidle');

  const sent = recordOperations(page, new URL(server.url).origin);
  for (const email of BAD_EMAILS) {
    await page.getByTestId('email-input').fill(email);
    await page.getByTestId('email-save').click();
    await expect(page.getByTestId('email-input-error')).toHaveText(EMAIL_ERROR);
  }
  await page.getByTestId('phone-input').fill('abc');
  await page.getByTestId('phone-save').click();
  await expect(page.getByTestId('phone-input-error')).toHaveText(PHONE_ERROR);
  expect(sent).toEqual([]);

  // Going back reloads what Home shows; nothing else goes out.
  await page.getByTestId('editprofile-back').click(); // back to the open drawer
  await page.getByTestId('menu-contact').click();
  await page.getByTestId('contact-name').fill('Mara');
  await page.getByTestId('contact-subject').fill('Hello');
  await page.getByTestId('contact-message').fill('A question');
  await page.getByTestId('contact-phone').fill('abc');
  for (const email of BAD_EMAILS) {
    await page.getByTestId('contact-email').fill(email);
    await page.getByTestId('contact-submit').click();
    await expect(page.getByTestId('contact-email-error')).toHaveText(EMAIL_ERROR);
    await expect(page.getByTestId('contact-phone-error')).toHaveText(PHONE_ERROR);
  }
  // Home's own reads when it shows again (the profile, the listening card, "Continue listening").
  const homeReads = ['/user/getuserdetails', '/history/get', '/download/positions'];
  expect(sent.filter((path) => !homeReads.includes(path))).toEqual([]);
});
