/*
 * Opens the help screens from the drawer on Home and compares their texts and links with fixed
 * strings. One account is signed up before the tests, and its session is put into each test's new
 * page before the app loads. Each test then reaches its screen through the same menu helper and
 * sends nothing, so the tests can run in any order.
 */
import type { Page } from '@playwright/test';
import { keepSignIn, signUpAndIn, takePhone, type Session } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The help texts as the browser build shows them with its default settings: the terms and the
 * privacy policy are two different texts naming the operator, and the contact details lead to
 * an e-mail and a call, the query box to an e-mail with the query written in it.
 */

const OPERATOR = 'Sorivel';
const EMAIL = 'hello@sorivel.app';

/**
 * Entry and screen are passed apart because their ids differ: "terms" opens "tandc-screen" and
 * "contact" opens "contactus-screen". The first click's 15 s covers the app's start.
 */
async function fromMenu(page: Page, entry: string, screen: string) {
  await page.getByTestId('tab-Home').click({ timeout: 15_000 });
  await page.getByTestId('profile-menu').click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
}

let session: Session;
test.beforeAll(async ({ server }) => {
  session = await signUpAndIn(server.url, takePhone().full, '2468');
});
test.beforeEach(async ({ page }) => {
  // The session has to be in place before the app loads, or the tab bar that fromMenu clicks would
  // not be there.
  await keepSignIn(page, session);
  await page.goto('/');
});

test('the terms and the privacy policy are two texts of their own, naming the operator', async ({
  page,
}) => {
  await fromMenu(page, 'terms', 'tandc');
  const terms = (await page.getByTestId('terms-text').innerText()).trim();
  await page.getByTestId('tandc-back').click();
  // The drawer is still open after the back arrow, so the next entry is clicked without opening
  // the menu again.
  await page.getByTestId('menu-privacy').click();
  const privacy = (await page.getByTestId('privacy-text').innerText()).trim();

  expect(privacy).not.toBe(terms);
  expect(privacy).toContain('personal data');
  for (const text of [terms, privacy]) {
    expect(text).toContain(OPERATOR);
    expect(text).toContain(EMAIL);
    // Fails on a placeholder left in capitals, such as [COMPANY NAME]; "[1]" would pass.
    expect(text).not.toMatch(/\[[A-Z ]+\]/);
  }
});

test('the privacy policy says what the server keeps and what sign-out removes from the device', async ({
  page,
}) => {
  await fromMenu(page, 'privacy', 'privacy');
  // Line breaks become single spaces, so a phrase is found even where the text wraps inside it.
  const privacy = (await page.getByTestId('privacy-text').innerText()).replace(/\s+/g, ' ');
  for (const kept of [
    'the tracks you save',
    'listening history',
    'where you stopped in a long track',
  ]) {
    expect(privacy).toContain(kept);
  }
  expect(privacy).toContain('the sounds of the tracks you download');
  expect(privacy).toContain('Signing out removes all of these from the device');
});

test('the contact details link to an e-mail and a call, and the query goes out as an e-mail', async ({
  page,
}) => {
  await fromMenu(page, 'contact', 'contactus');
  await page.getByTestId('contact-details-link').click();
  await expect(page.getByTestId('contactdetails-screen')).toBeVisible();

  const email = page.getByRole('link', { name: EMAIL });
  await expect(email).toHaveAttribute('href', `mailto:${EMAIL}`);
  await expect(page.getByRole('link', { name: '+91 20 0000 0000' })).toHaveAttribute(
    'href',
    'tel:+912000000000',
  );

  // "Send by e-mail" leads nowhere until there is a query, then carries it.
  const send = page.getByTestId('contact-query-send');
  // The pattern matches one character or more, so a missing href and an empty one both pass.
  await expect(send).not.toHaveAttribute('href', /./);
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('contact-query').fill('Can I sleep with the rain on?\nThanks & bye');
  // The query's "?", line break and "&" must arrive as %3F, %0A and %26; a bare "&" would end the
  // body and start another mailto field.
  await expect(send).toHaveAttribute(
    'href',
    `mailto:${EMAIL}?subject=Any%20Query&body=Can%20I%20sleep%20with%20the%20rain%20on%3F%0AThanks%20%26%20bye`,
  );
  await page.screenshot({ path: '/tmp/a11y/contactdetails.png' });
});
