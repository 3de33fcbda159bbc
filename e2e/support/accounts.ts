import { expect, type BrowserContext, type Page } from '@playwright/test';
import { TEST_PHONES } from './server';

/**
 * Accounts for the browser tests: made through the server's own operations (code, proof,
 * registration, login), kept in the page's storage as the sign-in screen leaves them, or
 * signed in through the form's own fields.
 */

export interface TestPhone {
  /** The whole number, "+1555…". */
  full: string;
  /** The digits typed after the country picker's "United States". */
  digits: string;
  /** Its fixed SMS code. */
  code: string;
}

const PHONES = Object.keys(TEST_PHONES);
/**
 * How many test phones this process has handed out. Each Playwright worker is one process with
 * one server (support/fixtures.ts) for every file it runs, so a number taken here is taken once
 * in that server's life; the count sits on `globalThis` so that it holds even if a test file
 * loads this module anew.
 */
const taken = Symbol.for('sorivel.e2e.phonesTaken');
const counter = globalThis as { [taken]?: number };

/**
 * A test phone no other test has taken on this worker's server: never registered, its own to
 * sign up, lock or change. Take one per account a test needs.
 */
export function takePhone(): TestPhone {
  const index = counter[taken] ?? 0;
  const full = PHONES[index];
  if (!full)
    throw new Error(
      `all ${PHONES.length} test phones are taken: raise their count in support/server.ts`,
    );
  counter[taken] = index + 1;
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
 * Makes an account (on a test phone of its own, PIN `pin`) through the server's own operations,
 * keeps its sign-in in the page and opens the app of `baseURL`.
 */
export async function openAppAs(page: Page, baseURL: string, pin = '1357') {
  await keepSignIn(page, await signUpAndIn(baseURL, takePhone().full, pin));
  await page.goto(`${baseURL}/`);
}

/**
 * Makes an account (on a test phone of its own) through the server's own operations, keeps its
 * sign-in in the page, opens the app of `baseURL` on the "Connection" tab and from there
 * presses the buttons named in `path` in turn (a category, then an album, say).
 */
export async function openConnectionAs(page: Page, baseURL: string, ...path: string[]) {
  await openAppAs(page, baseURL);
  await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  for (const name of path) await page.getByRole('button', { name }).click();
}

/** The status the server answers the session's own user details with this token: 200 while
 * the session holds, 401 once it has ended. */
export function sessionStatus(baseURL: string, session: Session, token = session.token) {
  return fetch(`${baseURL}/user/getuserdetails`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: session.id }),
  }).then((reply) => reply.status);
}

/** Saves a track to the library through the server with the page's own session, as the
 * player's "Download" does (the sound itself is not stored on the device). */
export async function saveTrackAs(page: Page, songname: string, id = songname) {
  await page.evaluate(
    async ({ title, trackId }) => {
      const token = localStorage.getItem('@sorivel.session-token');
      await fetch('/download/downloadurl', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          userid: localStorage.getItem('@id'),
          downloadurl: { id: trackId, url: '/media/x.mp3' },
          songname: title,
        }),
      });
    },
    { title: songname, trackId: id },
  );
}
