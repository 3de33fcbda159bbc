import type { BrowserContext, Page } from '@playwright/test';
import {
  fillLogin,
  keepSignIn,
  post,
  registerAccount,
  signUpAndIn,
  takePhone,
  type Session,
} from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * Saved mixes on the Sounds screen: ours listed first and fixed, the user's saved, renamed
 * and deleted (after a confirm), kept on the server so a second browser of the account finds
 * them, refused in words past 40 characters, past 20 mixes and without a connection; links
 * to a mix, opened in a fresh browser through the sign-in, and a bad link.
 */

const BUILT_IN = ['Rainy night', 'Seaside', 'By the fire', 'Windy hills'];

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const mixButton = (page: Page, name: string) =>
  page.getByTestId('mix-list').getByRole('button', { name, exact: true });
/** The names of the listed mixes, in order (their play buttons, by their accessible names). */
const listedNames = (page: Page) =>
  page
    .getByTestId('mix-list')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((button) => button.getAttribute('aria-label') ?? '')
        .filter((name) => !/^(Share|Rename|Delete) /.test(name))
        .map((name) => name.replace(/, playing$/, '')),
    );

async function openMixer(page: Page) {
  await page.goto('/home/mixer');
  await expect(page.getByTestId('mixer-screen')).toBeVisible({ timeout: 20_000 });
}

/** Signs `session`'s account in on a browser context of its own, on the Sounds screen. */
async function secondBrowser(context: BrowserContext, session: Session) {
  await keepSignIn(context, session);
  const page = await context.newPage();
  await openMixer(page);
  return page;
}

async function saveMixAs(page: Page, name: string) {
  await page.getByTestId('mix-save').click();
  await page.getByTestId('mix-name-input').fill(name);
  await page.getByTestId('mix-name-confirm').click();
}

test('a saved mix follows the account to a second browser; renamed, deleted after a confirm', async ({
  page,
  browser,
  server,
}) => {
  const phone = takePhone();
  const session = await signUpAndIn(server.url, phone.full, '2580');
  await keepSignIn(page, session);
  await openMixer(page);

  // Ours first, with no rename or delete.
  expect(await listedNames(page)).toEqual(BUILT_IN);
  await expect(page.getByRole('button', { name: /^(Rename|Delete) / })).toHaveCount(0);

  // A name past 40 characters is refused in words; the dialog stays.
  await switchOf(page, 'Wind').click();
  await page.getByRole('button', { name: 'Wind quieter' }).click();
  // "Save mix" by keyboard: the dialog opens on its name field; Escape closes it.
  await page.getByTestId('mix-save').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mix-name-input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mix-name-dialog')).toHaveCount(0);
  await expect(page.getByTestId('mix-save')).toBeFocused();
  await saveMixAs(page, 'A'.repeat(41));
  await expect(page.getByTestId('mix-name-input-error')).toHaveText(
    'A mix name takes 40 characters at most.',
  );
  await page.getByTestId('mix-name-input').fill('   ');
  await page.getByTestId('mix-name-confirm').click();
  await expect(page.getByTestId('mix-name-input-error')).toHaveText('Give the mix a name.');
  // By keyboard: the name typed, Enter saves.
  await page.getByTestId('mix-name-input').fill('Evening breeze');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mix-name-dialog')).toHaveCount(0);
  await expect(page.getByTestId('notice')).toContainText('Mix saved');
  expect(await listedNames(page)).toEqual([...BUILT_IN, 'Evening breeze']);
  // The loops play it now: it is marked.
  await expect(mixButton(page, 'Evening breeze, playing')).toBeVisible();
  // By keyboard: each control of its row in turn, the confirm opened by Enter, closed by
  // Escape with the focus back on its opener.
  await mixButton(page, 'Evening breeze, playing').focus();
  for (const name of ['Share Evening breeze', 'Rename Evening breeze', 'Delete Evening breeze']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mix-delete-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mix-delete-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete Evening breeze' })).toBeFocused();

  // A second browser of the same account, its own sign-in, finds it and plays it.
  const login = await post(server.url, '/user/login', { phone: phone.full, password: '2580' });
  const other = await browser.newContext();
  try {
    const second = await secondBrowser(other, { id: String(login.id), token: String(login.token) });
    await expect(mixButton(second, 'Evening breeze')).toBeVisible();
    await expect(switchOf(second, 'Wind')).not.toBeChecked();
    await mixButton(second, 'Evening breeze').click();
    await expect(switchOf(second, 'Wind')).toBeChecked();
    await expect(second.getByRole('slider', { name: 'Wind volume' })).toHaveAttribute(
      'aria-valuenow',
      '60',
    );

    // Renamed on the first.
    await page.getByRole('button', { name: 'Rename Evening breeze' }).click();
    await expect(page.getByTestId('mix-name-input')).toHaveValue('Evening breeze');
    await page.getByTestId('mix-name-input').fill('Night breeze');
    await page.getByTestId('mix-name-confirm').click();
    await expect(mixButton(page, 'Night breeze, playing')).toBeVisible();

    // Deleted after a confirm: Escape and "Cancel" keep it.
    await page.getByRole('button', { name: 'Delete Night breeze' }).click();
    await expect(page.getByTestId('mix-delete-dialog')).toContainText('Night breeze');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mix-delete-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Delete Night breeze' }).click();
    await page.getByTestId('mix-delete-cancel').click();
    await expect(mixButton(page, 'Night breeze, playing')).toBeVisible();
    await page.getByRole('button', { name: 'Delete Night breeze' }).click();
    await page.getByTestId('mix-delete-confirm').click();
    await expect(page.getByTestId('mix-delete-dialog')).toHaveCount(0);
    expect(await listedNames(page)).toEqual(BUILT_IN);

    await second.reload();
    await expect(mixButton(second, 'Seaside')).toBeVisible({ timeout: 20_000 });
    expect(await listedNames(second)).toEqual(BUILT_IN);
  } finally {
    await other.close();
  }
});

test('past 20 mixes and without a connection a save is refused in words; the last list stays on the device', async ({
  page,
  context,
  server,
}) => {
  const session = await signUpAndIn(server.url, takePhone().full, '1593');
  const loops = {
    rain: { on: true, volume: 0.5 },
    wind: { on: false, volume: 0.7 },
    waves: { on: false, volume: 0.7 },
    fire: { on: true, volume: 0.4 },
  };
  for (let i = 1; i <= 20; i++) {
    const reply = await fetch(`${server.url}/mixes/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ userid: session.id, name: `Mix ${i}`, loops }),
    });
    expect(reply.status).toBe(201);
  }
  await keepSignIn(page, session);
  await openMixer(page);
  await expect(mixButton(page, 'Mix 20')).toBeVisible();

  await saveMixAs(page, 'One too many');
  await expect(page.getByTestId('mix-name-input-error')).toHaveText(
    'You have 20 saved mixes, the most an account keeps: delete one to save another',
  );
  await page.getByTestId('mix-name-cancel').click();

  // The server out of reach: the list is the one kept on the device, and it says so.
  await context.route('**/mixes/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('mixes-from-device')).toBeVisible({ timeout: 20_000 });
  await expect(mixButton(page, 'Mix 20')).toBeVisible();
  await page.getByRole('button', { name: 'Delete Mix 1', exact: true }).click();
  await page.getByTestId('mix-delete-confirm').click();
  await expect(page.getByTestId('mix-delete-dialog')).toContainText('needs a connection');
  await page.getByTestId('mix-delete-cancel').click();
  await saveMixAs(page, 'Offline');
  await expect(page.getByTestId('mix-name-input-error')).toHaveText(
    'Saving, renaming and deleting mixes needs a connection: try again when you are online.',
  );
  await expect(mixButton(page, 'Mix 1')).toBeVisible();
});

test.describe('links to a mix', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a shared link opens a fresh browser on the mix after sign-in, with "Save this mix"', async ({
    page,
    browser,
    server,
  }) => {
    const sharer = await signUpAndIn(server.url, takePhone().full, '4826');
    await keepSignIn(page, sharer);
    await openMixer(page);
    await mixButton(page, 'Seaside').click();
    await expect(switchOf(page, 'Waves')).toBeChecked();
    // No share sheet in this browser: the link goes to the clipboard, with a notice.
    await page.getByRole('button', { name: 'Share Seaside' }).click();
    await expect(page.getByTestId('notice')).toContainText('Link copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${server.url}/mix/1[A-Za-z0-9_-]{7}$`));
    expect(link).not.toContain(sharer.id);

    // Someone else, not signed in, opens it: the sign-in first, then the mix.
    const friend = takePhone();
    await registerAccount(server.url, friend.full, '7410');
    const fresh = await browser.newContext();
    try {
      const other = await fresh.newPage();
      await other.goto(link);
      await expect(other.getByTestId('tab-login')).toBeVisible({ timeout: 20_000 });
      await fillLogin(other, friend.digits, '7410');
      await other.getByTestId('main-button').click();
      await expect(other.getByTestId('shared-mix')).toBeVisible({ timeout: 20_000 });
      await expect(other).toHaveURL(link);
      await expect(switchOf(other, 'Waves')).toBeChecked();
      await expect(switchOf(other, 'Rain')).not.toBeChecked();
      await expect(other.getByRole('slider', { name: 'Waves volume' })).toHaveAttribute(
        'aria-valuenow',
        '90',
      );
      await expect(mixButton(other, 'Seaside, playing')).toBeVisible();

      await other.getByRole('button', { name: 'Save this mix' }).click();
      await expect(other.getByTestId('mix-name-input')).toHaveValue('Shared mix');
      await other.getByTestId('mix-name-input').fill('From a friend');
      await other.getByTestId('mix-name-confirm').click();
      await expect(other.getByTestId('shared-mix')).toHaveCount(0);
      await expect(other).toHaveURL(/\/home\/mixer$/);
      await expect(mixButton(other, 'From a friend, playing')).toBeVisible();
    } finally {
      await fresh.close();
    }
  });
});

test('a bad link says so and changes nothing', async ({ page, server }) => {
  await keepSignIn(page, await signUpAndIn(server.url, takePhone().full, '3690'));
  await openMixer(page);
  await switchOf(page, 'Fire').click();
  await expect(switchOf(page, 'Fire')).toBeChecked();

  // Cut short, one character changed, a form that is none of ours, not a code at all.
  for (const code of ['15EZGR', '15EZGQjc', '15EZGRjd', '25EZGRjc', 'hello%20there']) {
    await page.goto(`/mix/${code}`);
    await expect(page.getByTestId('mix-link-bad')).toContainText('This mix link is not right', {
      timeout: 20_000,
    });
    await expect(page).toHaveURL(/\/home\/mixer$/);
    await expect(switchOf(page, 'Fire')).toBeChecked();
    await expect(switchOf(page, 'Rain')).toBeChecked();
    await expect(page.getByTestId('shared-mix')).toHaveCount(0);
  }
});
