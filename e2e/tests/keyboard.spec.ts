/*
 * Presses keys in the running app and asks the page after each one where the focus is. Two tables
 * hold the cases, and a loop turns each row into a test: a dialog's row returns the control that
 * opens it, not yet pressed, while a deep screen's row ends on a screen with others beneath.
 * Getting there is done with clicks; only the behaviour under test uses the keyboard. The
 * signed-in cases share one account, so what one test saves is still there for the next.
 */
import type { Locator, Page } from '@playwright/test';
import { keepSignIn, saveTrackAs, signUpAndIn, type Session, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The app by keyboard alone. Every dialog takes the focus when it opens, keeps Tab and
 * Shift+Tab inside, closes on Escape (the browser's back key) and gives the focus back to
 * the control that opened it. The screens a stack keeps beneath the one shown are out of
 * the keyboard's reach: Tab never lands on a control of theirs.
 */

let session: Session;
test.beforeAll(async ({ server }) => {
  session = await signUpAndIn(server.url, takePhone().full, '2468');
});

async function openTab(page: Page, tab: string, screen: string) {
  await page.getByTestId(`tab-${tab}`).click({ timeout: 15_000 });
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
}

async function fromMenu(page: Page, entry: string, screen: string) {
  await openTab(page, 'Home', 'home');
  await page.getByTestId('profile-menu').click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
}

/**
 * Leaves three screens in the stack: the categories, the album list and the tracks. Waiting for a
 * track means the list has loaded before any key is pressed.
 */
async function openAlbum(page: Page) {
  await openTab(page, 'Connection', 'profile');
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await expect(page.locator('[data-testid^="track-"]').first()).toBeVisible();
}

/** Whether the page's focus is inside `element`. */
const focusInside = (element: Locator) =>
  element.evaluate((node) => node.contains(document.activeElement));

/** What has the focus, for a failure's message. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Focus that fell out of a dialog onto the page itself reads "BODY" in the message.
    return active ? (active.getAttribute('aria-label') ?? active.tagName) : 'nothing';
  });

/**
 * Numbers the saved tracks. Two tests save into the same account, and a repeated name would give
 * two "Remove" buttons where the locator needs exactly one.
 */
let saved = 0;

/** Each dialog: how to reach the control that opens it (returned), and the dialog's testID. */
const DIALOGS: {
  name: string;
  /**
   * False for dialogs of the sign-up form, which is reached only without a session.
   */
  signedIn: boolean;
  /**
   * Must leave the opener unpressed: the test focuses it and presses Enter itself, and later
   * expects the focus back on it.
   */
  reach: (page: Page) => Promise<Locator>;
  dialog: string;
}[] = [
  {
    name: 'the terms dialog of "Signup"',
    signedIn: false,
    dialog: 'terms-dialog',
    reach: async (page) => {
      await page.getByTestId('tab-signup').click({ timeout: 15_000 });
      return page.getByTestId('terms-button');
    },
  },
  {
    name: 'the code dialog',
    signedIn: false,
    dialog: 'otp-dialog',
    reach: async (page) => {
      await page.getByTestId('tab-signup').click({ timeout: 15_000 });
      await page.getByTestId('country-picker').selectOption('United States');
      // A number of its own for each run, so the form is never sent for a phone that already has
      // an account.
      await page.getByTestId('phone-input').fill(takePhone().digits);
      await page.getByTestId('pin-input').fill('1357');
      await page.getByTestId('pin-confirm-input').fill('1357');
      return page.getByTestId('main-button');
    },
  },
  {
    name: "the player's sleep timer",
    signedIn: true,
    dialog: 'sleep-panel',
    reach: async (page) => {
      await openAlbum(page);
      await page.locator('[data-testid^="track-"]').first().click();
      await expect(page.getByTestId('playlist-screen')).toBeVisible();
      return page.getByTestId('player-sleep');
    },
  },
  {
    name: "the library's remove dialog",
    signedIn: true,
    dialog: 'remove-dialog',
    reach: async (page) => {
      await openTab(page, 'Download', 'download');
      const songname = `Quiet Keys ${(saved += 1)}`;
      await saveTrackAs(page, songname);
      await page.getByRole('tab', { name: 'My Downloads' }).click();
      // The track is saved when the library is already open, so the list is asked to load again.
      await page.getByRole('button', { name: 'Refresh' }).click();
      // Without the exact match, "Remove Quiet Keys 1" would also find "Remove Quiet Keys 10".
      const trash = page.getByRole('button', { name: `Remove ${songname}`, exact: true });
      await expect(trash).toBeVisible();
      return trash;
    },
  },
  {
    name: 'the alert of the privacy page',
    signedIn: true,
    dialog: 'alert-dialog',
    reach: async (page) => {
      await fromMenu(page, 'privacy', 'privacy');
      await page.getByTestId('privacy-text').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        // The browser sends its own scroll event only on a later frame, and none if the text was
        // too short to move; this one reaches the listeners at once in both cases.
        element.dispatchEvent(new Event('scroll'));
      });
      return page.getByTestId('accept-button');
    },
  },
];

test.describe('dialogs', () => {
  for (const { name, signedIn, reach, dialog: testID } of DIALOGS) {
    test(`${name}: focus in, Tab kept inside, Escape closes, focus back`, async ({ page }) => {
      if (signedIn) await keepSignIn(page, session);
      await page.goto('/');
      const opener = await reach(page);
      // The clicks in reach leave the focus elsewhere, so it is set here; Enter then opens the
      // dialog as a keyboard user would.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByTestId(testID);
      await expect(dialog).toBeVisible();
      // Polled because the focus may move in a moment after the dialog becomes visible.
      await expect.poll(() => focusInside(dialog)).toBe(true);

      // Eight steps forward and four back make a small dialog wrap round: with three controls, the
      // focus goes past the last one more than twice.
      for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        expect(await focusInside(dialog), `after ${key}: ${await focused(page)}`).toBe(true);
      }

      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test('Escape closes only the upper of two dialogs, and each gives the focus back', async ({
    page,
  }) => {
    await keepSignIn(page, session);
    await page.goto('/');
    // Reuses the table's steps, so this test depends on the row with this testID staying in
    // DIALOGS.
    const trash = await DIALOGS.find((entry) => entry.dialog === 'remove-dialog')!.reach(page);
    await trash.focus();
    await page.keyboard.press('Enter');
    const remove = page.getByTestId('remove-dialog');
    await expect(remove).toBeVisible();
    // The server cannot be reached: the alert says so over the dialog, which stays.
    await page.route('**/download/removesong', (route) => route.abort());
    const confirm = page.getByTestId('remove-confirm');
    // The focus is put on the confirm button so that the alert has a control inside the lower
    // dialog to return to.
    await confirm.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByTestId('alert-dialog');
    await expect(alert).toBeVisible();
    await expect(page.getByTestId('alert-ok')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(alert).toBeHidden();
    await expect(remove).toBeVisible();
    // The focus goes back one level only, to the button that raised the alert; the trash button
    // gets it when the lower dialog closes too.
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(remove).toBeHidden();
    await expect(trash).toBeFocused();
  });
});

/** Screens reached through their stacks, with the screens beneath them kept. */
const DEEP_SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'the profile editor over Home', reach: (page) => fromMenu(page, 'edit', 'editprofile') },
  { name: 'the FAQ over Home', reach: (page) => fromMenu(page, 'faq', 'faqscreen') },
  { name: 'album tracks over the album list and the categories', reach: openAlbum },
  {
    name: 'the daily quiz over the challenges and the content hub',
    reach: async (page) => {
      await openTab(page, 'Content', 'search');
      await page.getByRole('button', { name: 'Challenges' }).click();
      await page.getByRole('button', { name: 'Challenge 01' }).click();
      await expect(page.getByTestId('quizs-screen')).toBeVisible();
    },
  },
];

test.describe('screens beneath the one shown', () => {
  for (const { name, reach } of DEEP_SCREENS) {
    test(`${name}: Tab reaches no control of a screen beneath`, async ({ page }) => {
      await keepSignIn(page, session);
      await page.goto('/');
      await reach(page);
      // Collects every control wrongly reached instead of stopping at the first, so a failure
      // lists them all.
      const beneath: string[] = [];
      for (let step = 0; step < 30; step += 1) {
        await page.keyboard.press('Tab');
        const hidden = await page.evaluate(() => {
          const active = document.activeElement;
          // A screen beneath is known by aria-hidden on the control itself or on an element around
          // it. Anything else, the page body included, counts as fine.
          if (!active || !active.closest('[aria-hidden="true"]')) return null;
          return active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
        });
        // Compared with null because a control with neither label nor text gives an empty string
        // and must still count.
        if (hidden !== null) beneath.push(hidden);
      }
      expect(beneath).toEqual([]);
    });
  }
});
