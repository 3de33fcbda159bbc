import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeSolidPicture } from '@sorivel/server/testing/pictures';
import { fillLogin, keepSignIn, sessionStatus, signUpAndIn, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The account as a new user meets it in the browser: sign-up, the profile's drawer, editing
 * the name and the picture, the PIN reset, sign-out and sign-in with the new PIN, the contact
 * form, the FAQ and the privacy page; then a second sign-up with the same number. The
 * fixtures fail a test on any console error from the app.
 */

const pictures = mkdtempSync(join(tmpdir(), 'sorivel-account-e2e-'));

/** A small picture of our own making. */
function makePicture(name: string, colour: string): string {
  return writeSolidPicture(join(pictures, name), colour, 64);
}

const notice = (page: Page) => page.getByTestId('notice');

async function closeAlert(page: Page, text: string) {
  await expect(page.getByTestId('alert-text')).toHaveText(text);
  await page.getByTestId('alert-ok').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

async function openDrawer(page: Page) {
  await page.getByTestId('profile-menu').click();
  await expect(page.getByTestId('drawer-welcome')).toBeVisible();
}

/** Fills the "Sign up" tab and presses "SIGN UP". */
async function fillSignUp(page: Page, phone: { digits: string }, pin: string) {
  await page.getByTestId('tab-signup').click();
  await page.getByTestId('country-picker').selectOption('United States');
  await page.getByTestId('phone-input').fill(phone.digits);
  await page.getByTestId('pin-input').fill(pin);
  await page.getByTestId('pin-confirm-input').fill(pin);
  await page.getByTestId('main-button').click();
}

async function signUp(page: Page, phone: { digits: string; code: string }, pin: string) {
  await fillSignUp(page, phone, pin);
  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await page.getByTestId('otp-input').fill(phone.code);
  await page.getByTestId('confirm-code-button').click();
}

test('a new user signs up, edits the profile, resets the PIN, signs in again and uses the help pages', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const phone = takePhone();
  await page.goto('/');
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await signUp(page, phone, '4321');
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });

  // The drawer greets the user, who has no name yet, with the default picture.
  await expect(page.getByTestId('profile-menu')).toHaveAccessibleName('Menu');
  await openDrawer(page);
  await expect(page.getByTestId('drawer-welcome')).toHaveText('Welcome ');
  await expect(page.getByTestId('drawer-version')).toHaveText('Version:3.9');
  await expect(page.getByTestId('drawer-picture-image').locator('img')).toHaveAttribute(
    'src',
    /default-profile\.png$/,
  );

  // A new name, saved by its tick, shows in the drawer after going back.
  await page.getByTestId('menu-edit').click();
  await expect(page.getByTestId('editprofile-title')).toHaveText('Edit Profile');
  await expect(page.getByTestId('phone-input')).toHaveAttribute('placeholder', phone.full);
  await page.getByTestId('name-save').click();
  await expect(notice(page)).toContainText("Name field can't be empty");
  await page.getByTestId('name-input').fill('Asha Rao');
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(notice(page)).toContainText('Profile updated');
  await page.getByTestId('editprofile-back').click();
  await expect(page.getByTestId('drawer-welcome')).toHaveText('Welcome Asha Rao');

  // "Upload" before a picture is chosen warns and sends nothing.
  await page.getByTestId('menu-edit').click();
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/uploads') || request.url().includes('/user/uploadurl'))
      uploads.push(request.url());
  });
  await page.getByTestId('upload-button').click();
  await expect(notice(page)).toContainText('Choose a picture first');
  expect(uploads).toEqual([]);

  // A picture of a refused type shows the server's reason.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles(makePicture('moving.gif', '#d04a02'));
  await page.getByTestId('upload-button').click();
  await expect(notice(page)).toContainText('Pictures must be JPEG, PNG or WebP');

  // A PNG goes up through the presigned POST and becomes the drawer's picture.
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByTestId('change-picture').click();
  await (await chooser2).setFiles(makePicture('portrait.png', '#2a9d8f'));
  await expect(page.getByTestId('change-picture-image').locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await page.getByTestId('upload-button').click();
  await closeAlert(page, 'Profile Pic Uploaded');
  await page.getByTestId('editprofile-back').click();
  await expect(page.getByTestId('drawer-picture-image').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/Images\/.+portrait\.png$/,
  );

  // The PIN reset refuses a PIN of 3 characters with the server's text and a wrong current
  // PIN, then takes 4 with the current one.
  await page.getByTestId('menu-reset').click();
  await expect(page.getByLabel('Current PIN')).toBeVisible();
  await page.getByTestId('current-password-input').fill('4321');
  await page.getByTestId('new-password-input').fill('123');
  await page.getByTestId('confirm-password-input').fill('123');
  await page.getByTestId('reset-submit').click();
  await closeAlert(page, 'PIN must be exactly 4 characters');
  await page.getByTestId('current-password-input').fill('1111');
  await page.getByTestId('new-password-input').fill('8642');
  await page.getByTestId('confirm-password-input').fill('8642');
  await page.getByTestId('reset-submit').click();
  await closeAlert(page, 'The current PIN is not right');
  await page.getByTestId('current-password-input').fill('4321');
  await page.getByTestId('reset-submit').click();
  await closeAlert(page, 'Success. Your other devices are signed out.');
  await page.getByTestId('resetpassword-back').click();

  // Sign-out leaves for the sign-in screen; the new PIN signs in.
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('@id'))).toBeNull();
  await fillLogin(page, phone.digits, '8642');
  await page.getByTestId('main-button').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });

  // The contact form: "Submit" only with all five fields, "Email sent" empties it.
  await openDrawer(page);
  await page.getByTestId('menu-contact').click();
  const submit = page.getByTestId('contact-submit');
  await expect(submit).toBeDisabled();
  await page.getByTestId('contact-name').fill('Asha Rao');
  await page.getByTestId('contact-email').fill('asha@example.com');
  await page.getByTestId('contact-phone').fill(phone.full);
  await page.getByTestId('contact-subject').fill('Hello');
  await expect(submit).toBeDisabled();
  await page.getByTestId('contact-message').fill('The rain sounds help me sleep.');
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(notice(page)).toContainText('Email sent');
  await expect(page.getByTestId('contact-name')).toHaveValue('');
  await expect(submit).toBeDisabled();

  // The contact details, reached from the line under the form.
  await page.getByTestId('contact-details-link').click();
  await expect(page.getByTestId('contactdetails-title')).toHaveText('Contact-Details');
  await expect(page.getByText('ADDRESS:')).toBeVisible();
  await page.getByTestId('contactdetails-back').click();

  // The FAQ opens with the first answer shown.
  await expect(page.getByTestId('drawer-welcome')).toBeVisible();
  await page.getByTestId('menu-faq').click();
  await expect(page.getByTestId('faq-answer-0')).toBeVisible();
  await expect(page.getByTestId('faq-answer-1')).toHaveCount(0);
  await page.getByTestId('faq-question-1').click();
  await expect(page.getByTestId('faq-answer-1')).toBeVisible();
  await page.getByTestId('faqscreen-back').click();

  // Privacy: "Accept" only once the text has been read to its end.
  await page.getByTestId('menu-privacy').click();
  const accept = page.getByTestId('accept-button');
  await expect(accept).toBeDisabled();
  await page.getByTestId('privacy-text').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  await expect(accept).toBeEnabled();
  await accept.click();
  await closeAlert(page, 'Terms and conditions accepted');
});

test('signing up again with a number that has an account is told so before any SMS, on "Login" with the number filled', async ({
  page,
}) => {
  const phone = takePhone();
  await page.goto('/');
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await signUp(page, phone, '1357');
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });
  await openDrawer(page);
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();

  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/phone/send')) codeRequests.push(request.url());
  });
  await fillSignUp(page, phone, '2468');
  await expect(notice(page)).toContainText('already has an account');
  expect(codeRequests).toEqual([]);
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  await expect(page.getByTestId('main-button')).toContainText('LOGIN');
  await expect(page.getByTestId('phone-input')).toHaveValue(phone.digits);
  await expect(page.getByTestId('pin-confirm-input')).toHaveCount(0);
});

test('sign-out ends the session on the server: the old token is refused', async ({
  page,
  baseURL,
}) => {
  const session = await signUpAndIn(baseURL!, takePhone().full, '1357');
  await keepSignIn(page, session);
  const details = (token: string) => sessionStatus(baseURL!, session, token);
  expect(await details(session.token)).toBe(200);

  await page.goto('/');
  await openDrawer(page);
  const logout = page.waitForResponse('**/user/logout');
  await page.getByTestId('menu-signout').click();
  expect((await logout).status()).toBe(200);
  await expect(page.getByTestId('tab-login')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  expect(await details(session.token)).toBe(401);
});
