/*
 * Drives the sign-in screen in a browser: signing up with an SMS code, signing in with a PIN, the
 * errors of both, and the form's country picker and focus ring. Where a number is needed,
 * `takePhone` gives it in three forms: `digits` is typed into the form, `full` is what the server
 * and the code dialog use, and `code` answers the SMS step. The wrong-PIN test creates its account
 * on the server before the page opens, then uses the form. Outcomes are read from the notice and
 * from the tabs: `tab-login` stands for the form, `tab-Home` for being signed in.
 */
import type { Page } from '@playwright/test';
import { fillLogin, registerAccount, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/** Opens the app and waits for the form after the splash. */
async function openForm(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tab-login')).toBeVisible();
}

/**
 * A locator looks the element up anew at each assertion, so one call can follow a notice that is
 * replaced by the next.
 */
const notice = (page: Page) => page.getByTestId('notice');

test('a new user signs up with an SMS code, lands on the tabs, and a reload goes straight in', async ({
  page,
}) => {
  const phone = takePhone();
  // The dialogs must not reach for the phone's back key (react-native-web logs that).
  const backKeyMessages: string[] = [];
  // Listening starts before the page loads, so messages from startup count too; the list is
  // checked once the dialogs have come and gone.
  page.on('console', (message) => {
    if (message.text().includes('BackHandler')) backKeyMessages.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('signin-splash')).toBeVisible();
  await expect(page.getByTestId('tab-signup')).toBeVisible();

  await page.getByTestId('tab-signup').click();
  // The terms dialog opens from the text under the panel and closes on a tap outside it.
  await page.getByTestId('terms-button').click();
  await expect(page.getByTestId('terms-dialog')).toBeVisible();
  await expect(page.getByTestId('terms-dialog')).toContainText('These terms govern your use');
  await expect(page.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
  // A point near the window's top left corner, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(page.getByTestId('terms-dialog')).toHaveCount(0);

  await page.getByTestId('country-picker').selectOption('United States');
  await page.getByTestId('phone-input').fill(phone.digits);
  await page.getByTestId('email-input').fill('new.user@example.com');
  await page.getByTestId('pin-input').fill('4321');
  await page.getByTestId('pin-confirm-input').fill('4321');
  await page.getByTestId('main-button').click();

  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await expect(page.getByText('Enter OTP')).toBeVisible();
  await expect(notice(page)).toContainText('Code has been sent!');
  await page.getByTestId('otp-input').fill(phone.code);
  await page.getByTestId('confirm-code-button').click();

  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });
  // This reads storage once, without retrying, so it has to follow the wait for the main tabs.
  expect(await page.evaluate(() => localStorage.getItem('@id'))).toBeTruthy();
  expect(backKeyMessages).toEqual([]);

  await page.reload();
  await expect(page.getByTestId('signin-splash')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  // An absence check passes at once, even during the splash; it means something only after
  // `tab-Home` has shown.
  await expect(page.getByTestId('tab-login')).toHaveCount(0);
});

test('the code dialog names the number, says a wrong code once, and "Cancel" closes it', async ({
  page,
}) => {
  const phone = takePhone();
  await openForm(page);
  await page.getByTestId('tab-signup').click();
  await page.getByTestId('country-picker').selectOption('United States');
  await page.getByTestId('phone-input').fill(phone.digits);
  await page.getByTestId('pin-input').fill('2468');
  await page.getByTestId('pin-confirm-input').fill('2468');
  await page.getByTestId('main-button').click();

  await expect(page.getByTestId('otp-phone')).toHaveText(`The code was sent to ${phone.full}`);
  await expect(page.getByTestId('resend-code-button')).toBeDisabled();
  // The seconds are matched as any number, because the countdown is already running when the text
  // is read.
  await expect(page.getByTestId('resend-code-button')).toContainText(/Send again in \d+ s/);
  await page.getByTestId('otp-input').fill('000000');
  await page.getByTestId('confirm-code-button').click();
  await expect(notice(page)).toContainText('Code Confirm Error');
  // Searched in the whole page, not just in the notice, so a second copy of the message anywhere
  // fails the test.
  await expect(page.getByText(/Code Confirm Error/)).toHaveCount(1);

  await page.getByTestId('cancel-code-button').click();
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tab-signup')).toHaveAttribute('aria-selected', 'true');
});

test('a wrong PIN shows "Invalid Password" and stays on the form', async ({ page, server }) => {
  const phone = takePhone();
  // With the number registered under 1111, the 2222 typed below is a wrong PIN and not an unknown
  // user.
  await registerAccount(server.url, phone.full, '1111');
  await openForm(page);
  await fillLogin(page, phone.digits, '2222');
  await page.getByTestId('main-button').click();
  await expect(notice(page)).toContainText('Error');
  await expect(notice(page)).toContainText('Invalid Password');
  await expect(page.getByTestId('tab-login')).toBeVisible();

  // The right PIN then signs in, and "Login Completed" outlives the sign-in screen: it shows
  // over the main tabs (once the error before it has had its time).
  await page.getByTestId('pin-input').fill('1111');
  await page.getByTestId('main-button').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  // Checked before the notice, so the message read next cannot be standing on the sign-in screen.
  await expect(page.getByTestId('signin-screen')).toHaveCount(0);
  await expect(notice(page)).toContainText('Login Completed');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});

test('with the server gone, "LOGIN" asks to check the connection', async ({ page, server }) => {
  const phone = takePhone();
  await openForm(page);
  await fillLogin(page, phone.digits, '1234');
  // The server stops only after the form is open and filled, since the page itself is loaded from
  // it.
  await server.stop();
  try {
    await page.getByTestId('main-button').click();
    await expect(notice(page)).toContainText('please check the internet connections');
  } finally {
    // Restarted even when the expectation fails, so later use of this server finds it running.
    await server.restart();
  }
});

test('the country picker shows the chosen country with its code whole', async ({ page }) => {
  await openForm(page);
  const picker = page.getByTestId('country-picker');
  for (const country of ['India', 'United States', 'United Kingdom']) {
    await picker.selectOption(country);
    // The chosen option's text as the select draws it, against the room beside its arrow.
    const { text, room } = await picker.evaluate((select: HTMLSelectElement) => {
      const style = getComputedStyle(select);
      const context = document.createElement('canvas').getContext('2d')!;
      // Without the select's own font, the canvas would measure in its default one and the width
      // would be wrong.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Pixels kept for the arrow: a select 200 wide leaves 176 for the text.
      const ARROW = 24;
      return {
        text: context.measureText(select.options[select.selectedIndex]!.text).width,
        room: select.clientWidth - ARROW,
      };
    });
    // The country is passed as the message, so a failure names the option that did not fit.
    expect(text, country).toBeLessThanOrEqual(room);
  }
});

test('keyboard focus shows our own focus ring, a mouse press none', async ({ page }) => {
  await openForm(page);
  // Reads whichever element has focus at the moment of the call, so it serves both the click and
  // the Tab key.
  const outline = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
  await page.getByTestId('tab-signup').click();
  expect(await outline()).toMatch(/^none /);
  await page.keyboard.press('Tab');
  // Browsers report computed colours in `rgb()` form, so a changed ring colour must be written
  // that way here.
  expect(await outline()).toBe('solid rgb(79, 69, 230)');
});
