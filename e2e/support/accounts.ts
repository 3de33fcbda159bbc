import { expect, type BrowserContext, type Page } from '@playwright/test';
import { TEST_PHONES } from './server';

/**
 * Accounts for the browser tests: made through the server's own operations (code, proof,
 * registration, login), kept in the page's storage as the sign-in screen leaves them, or
 * signed in through the form's own fields.
 */

/** A test phone split into the country picker's entry and the digits typed. */
export function usPhone(index: number): { full: string; digits: string; code: string } {
  const full = Object.keys(TEST_PHONES)[index]!;
  return { full, digits: full.slice(2), code: TEST_PHONES[full]! };
}

/** A JSON request straight to the server (not through the page); its reply. */
export async function post(baseURL: string, path: string, body?: object) {
  const res = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Makes an account for a test phone: code, proof, registration. */
export async function registerAccount(baseURL: string, phone: string, pin: string) {
  const sent = await post(baseURL, '/auth/phone/send', { phone });
  const verified = await post(baseURL, '/auth/phone/verify', {
    verificationId: sent.verificationId,
    code: TEST_PHONES[phone],
  });
  const registered = await post(baseURL, '/user/register', {
    email: '',
    password: pin,
    phone,
    verification: verified.phoneToken,
  });
  expect(registered.message).toBe('registered');
}

export interface Session {
  id: string;
  token: string;
}

/** Makes an account for a test phone and signs it in; the session the login handed out. */
export async function signUpAndIn(baseURL: string, phone: string, pin: string): Promise<Session> {
  await registerAccount(baseURL, phone, pin);
  const login = await post(baseURL, '/user/login', { phone, password: pin });
  expect(login.message).toBe('Success');
  return { id: String(login.id), token: String(login.token) };
}

/**
 * Keeps the sign-in in the storage of the page (or of every page of a context), as the sign-in
 * screen leaves it.
 */
export async function keepSignIn(page: Page | BrowserContext, session: Session) {
  await page.addInitScript(({ id, token }) => {
    // Init scripts run in every frame; another frame's storage (a video's) is not ours.
    if (window.top !== window) return;
    localStorage.setItem('@session', 'active');
    localStorage.setItem('@id', id);
    localStorage.setItem('@access', 'Client');
    localStorage.setItem('@sorivel.session-token', token);
  }, session);
}

/** Fills the "Login" tab's form: the country, the phone's digits, the PIN. */
export async function fillLogin(page: Page, digits: string, pin: string) {
  await page.getByTestId('country-picker').selectOption('United States');
  await page.getByTestId('phone-input').fill(digits);
  await page.getByTestId('pin-input').fill(pin);
}

/**
 * Makes an account (test phone `index`, PIN `pin`) through the server's own operations, keeps
 * its sign-in in the page and opens the app of `baseURL`.
 */
export async function openAppAs(page: Page, baseURL: string, index: number, pin = '1357') {
  await keepSignIn(page, await signUpAndIn(baseURL, usPhone(index).full, pin));
  await page.goto(`${baseURL}/`);
}

/**
 * Makes an account (test phone `index`) through the server's own operations, keeps its
 * sign-in in the page, opens the app of `baseURL` on the "Connection" tab and from there
 * presses the buttons named in `path` in turn (a category, then an album, say).
 */
export async function openConnectionAs(
  page: Page,
  baseURL: string,
  index: number,
  ...path: string[]
) {
  await openAppAs(page, baseURL, index);
  await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  for (const name of path) await page.getByRole('button', { name }).click();
}
