/*
 * Builds its tests from a table: `SCREENS` pairs a name with an opener, and two loops turn the
 * entries into axe tests, the signed-in ones a second time with a track playing. A test prepares
 * the page and loads the app, lets the opener click its way to the screen, then expects the list
 * from `seriousViolations` to be empty. The openers are composed of small helpers that start from
 * the tab bar, so it must be showing when they begin. Signed-in tests share one account per
 * worker, so what they save on the server outlives them, while each test's page starts with empty
 * storage.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { keepSignIn, saveTrackAs, signUpAndIn, type Session, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * Every screen, dialog and open drawer of the app through axe-core's rules, as a screen
 * reader user meets them: no serious or critical violation anywhere, and no empty heading;
 * once as each is first reached, and once more with a track left playing (the mini player
 * over the screens). Each screen is reached through its stack, so the screens a stack keeps
 * beneath it are on the page too. axe's source is evaluated in the page (a script tag would
 * be refused by the page's security policy). Then what axe cannot judge: the FAQ's questions
 * say whether they are open, and the Home tab's heading is the greeting.
 */

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that is typed here; it crosses from the page to the test as plain
 * data.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /**
   * `target` holds one selector per frame level, outermost first, which is why it is an array and
   * is joined with a space when printed.
   */
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Rules whose violations fail a screen although axe rates them below serious. */
const ALSO_FAILING = new Set(['empty-heading']);

/** axe's serious and critical violations on the page as it stands, one line per node. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Must come before the next call, which reads the `axe` global this script defines. It is
  // evaluated on each check because a page load discards the globals of the page before it.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<unknown> } }).axe;
    // `resultTypes` spares axe from collecting full node details for passes and other outcomes,
    // which are not read here.
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    return result.violations;
  });
  // One violation gives as many lines as it has nodes: a serious `color-contrast` on two elements
  // becomes two strings starting "color-contrast (serious): ". A moderate violation is dropped,
  // unless its rule is in `ALSO_FAILING`, so an `empty-heading` rated minor still gets its line.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_FAILING.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

/**
 * A glob whose `**` covers every path on the host; `openPage` answers these requests itself, so no
 * test depends on the video service.
 */
const YOUTUBE = 'https://www.youtube-nocookie.com/**';

/**
 * Goes to the Home tab first, because the menu button is pressed from there. The longer timeout
 * leaves room for the app to start, as this is often the first click after loading.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('tab-Home').click({ timeout: 15_000 });
  await page.getByTestId('profile-menu').click();
  await expect(page.getByTestId('drawer-welcome')).toBeVisible();
}

/**
 * The menu entry and the screen it opens have separate ids, so both are passed: `edit` presses
 * `menu-edit` and waits for `editprofile-screen`.
 */
async function fromMenu(page: Page, entry: string, screen: string) {
  await openDrawer(page);
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
}

/**
 * Tab labels and screen ids differ as well: "Content" leads to `search-screen`, "Connection" to
 * `profile-screen`. Waiting for the screen keeps the caller's next click from landing on the
 * previous one.
 */
async function openTab(page: Page, tab: string, screen: string) {
  await page.getByTestId(`tab-${tab}`).click({ timeout: 15_000 });
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
}

/**
 * `exact` matters because role names otherwise match any part of the text, ignoring case, so
 * "Yoga" could find other buttons too. Waiting for the first row makes axe judge a filled list,
 * not one still loading.
 */
async function openHubTile(page: Page, tile: string, screen: string) {
  await openTab(page, 'Content', 'search');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByTestId(`${screen}-screen`)).toBeVisible();
  await expect(page.getByTestId('video-row-0')).toBeVisible();
}

/**
 * Ends once a first track row shows, whatever its id's ending, so callers can press a track at
 * once.
 */
async function openAlbum(page: Page) {
  await openTab(page, 'Connection', 'profile');
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await expect(page.locator('[data-testid^="track-"]').first()).toBeVisible();
}

/** Opens the sub-albums of "Shoreline", a "Parent" album under another. */
async function openSubalbums(page: Page) {
  await openTab(page, 'Connection', 'profile');
  await page.getByRole('button', { name: 'Falling asleep' }).click();
  await page.getByRole('button', { name: 'Night Journeys' }).click();
  await page.getByRole('button', { name: 'Shoreline' }).click();
  await expect(page.getByTestId('listsound2-subfolders')).toContainText('Low Tide');
}

/**
 * Plays "Ocean Waves" of "Low Tide" and goes back from the player to the categories, where
 * the tab bar shows again: the track plays on under the mini player.
 */
async function leaveTrackPlaying(page: Page) {
  await openSubalbums(page);
  await page.getByTestId('listsound2-subfolders').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Ocean Waves', exact: true }).click();
  // A position past 0.2 seconds shows that sound is really advancing, which a press of the track
  // alone would not prove.
  await expect
    .poll(() => page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => a.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.2);
  // The back buttons are pressed from the top of the stack down, each on a screen uncovered by the
  // step before. Ending on the categories brings back the tab bar that the openers need.
  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('mini-player')).toBeVisible();
}

/**
 * Stores "Heartbeat Calm" of "Cool Down" on this device ("Download" in the player), then
 * opens the library's downloads, read again, where its row shows the space it takes.
 */
async function storeTrackOnDevice(page: Page) {
  // Copies on the device belong to the test's own browser context, so each test that needs one has
  // to store it again, even though the account is shared.
  await openAlbum(page);
  await page.getByRole('button', { name: 'Heartbeat Calm', exact: true }).click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('notice')).toContainText('Download Completed');
  // Waits until no copy is shown in progress before leaving the player, so the library is read
  // after the download has finished.
  await expect(page.getByTestId('copy-progress')).toHaveCount(0);
  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await openTab(page, 'Download', 'download');
  await page.getByRole('tab', { name: 'My Downloads' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('device-copies')).toBeVisible();
}

/** Each screen as it is reached, signed in or not; `ready` waits for what it loads. */
const SCREENS: { name: string; signedIn: boolean; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-in: "Login"',
    signedIn: false,
    open: async (page) => {
      await expect(page.getByTestId('tab-login')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-in: "Signup" and its terms dialog',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('tab-signup').click({ timeout: 15_000 });
      await page.getByTestId('terms-button').click();
      await expect(page.getByTestId('terms-dialog')).toBeVisible();
    },
  },
  {
    name: 'sign-in: the code dialog',
    signedIn: false,
    // The phone is taken inside the opener, so a number is used up when this test runs and not
    // when the table is built. For +15550000001 the field receives 5550000001, the country code
    // coming from the picker.
    open: async (page) => {
      const phone = takePhone();
      await page.getByTestId('tab-signup').click({ timeout: 15_000 });
      await page.getByTestId('country-picker').selectOption('United States');
      await page.getByTestId('phone-input').fill(phone.digits);
      await page.getByTestId('pin-input').fill('1357');
      await page.getByTestId('pin-confirm-input').fill('1357');
      await page.getByTestId('main-button').click();
      await expect(page.getByTestId('otp-dialog')).toBeVisible();
    },
  },
  { name: 'Home', signedIn: true, open: (page) => openTab(page, 'Home', 'home') },
  { name: 'Home with its drawer open', signedIn: true, open: openDrawer },
  { name: 'profile editor', signedIn: true, open: (p) => fromMenu(p, 'edit', 'editprofile') },
  { name: 'PIN reset', signedIn: true, open: (p) => fromMenu(p, 'reset', 'resetpassword') },
  { name: 'FAQ', signedIn: true, open: (p) => fromMenu(p, 'faq', 'faqscreen') },
  { name: 'terms', signedIn: true, open: (p) => fromMenu(p, 'terms', 'tandc') },
  { name: 'privacy', signedIn: true, open: (p) => fromMenu(p, 'privacy', 'privacy') },
  {
    name: 'the alert dialog',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'privacy', 'privacy');
      // Moves the text to its end before accepting. The browser limits `scrollTop` to the furthest
      // position: with a content height of 900 and a visible height of 300 it becomes 600. The
      // event sent by hand runs the scroll listeners at once instead of at the next frame.
      await page.getByTestId('privacy-text').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      });
      await page.getByTestId('accept-button').click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
    },
  },
  { name: 'contact form', signedIn: true, open: (p) => fromMenu(p, 'contact', 'contactus') },
  { name: 'sounds', signedIn: true, open: (p) => fromMenu(p, 'sounds', 'mixer') },
  {
    name: 'sounds: the mix name dialog and its error',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'sounds', 'mixer');
      await page.getByTestId('mix-save').click();
      // Confirms without typing a name, which is what brings up the error.
      await page.getByTestId('mix-name-confirm').click();
      await expect(page.getByTestId('mix-name-input-error')).toBeVisible();
    },
  },
  {
    name: 'sounds: opened by a link to a mix',
    signedIn: true,
    // Loads the app a second time, at the mix's address. The sign-in survives because its init
    // script runs again on each load of the page.
    open: async (page) => {
      await page.goto('/mix/15EZGRjc');
      await expect(page.getByTestId('shared-mix')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'contact details',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'contact', 'contactus');
      await page.getByTestId('contact-details-link').click();
      await expect(page.getByTestId('contactdetails-screen')).toBeVisible();
    },
  },
  {
    name: 'categories',
    signedIn: true,
    open: (page) => openTab(page, 'Connection', 'profile'),
  },
  {
    name: 'album list',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Connection', 'profile');
      await page.getByRole('button', { name: 'Sports' }).click();
      await expect(page.getByRole('button', { name: 'Cool Down' })).toBeVisible();
    },
  },
  { name: 'album tracks', signedIn: true, open: openAlbum },
  { name: 'sub-albums of a parent album', signedIn: true, open: openSubalbums },
  {
    name: 'player',
    signedIn: true,
    open: async (page) => {
      await openAlbum(page);
      await page.locator('[data-testid^="track-"]').first().click();
      await expect(page.getByTestId('playlist-screen')).toBeVisible();
    },
  },
  { name: 'library', signedIn: true, open: (page) => openTab(page, 'Download', 'download') },
  {
    name: 'library: a saved track and its remove dialog',
    signedIn: true,
    // The track is saved behind the app's back, so the list has to be refreshed before its row
    // appears. The remove dialog is opened but not confirmed, so the track stays in the shared
    // account's library.
    open: async (page) => {
      await openTab(page, 'Download', 'download');
      // A track saved through the server with the page's own session.
      await saveTrackAs(page, 'Quiet Rain', 'axe');
      await page.getByRole('tab', { name: 'My Downloads' }).click();
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('button', { name: 'Remove Quiet Rain' }).click();
      await expect(page.getByTestId('remove-dialog')).toBeVisible();
    },
  },
  {
    name: 'library: a track stored on this device',
    signedIn: true,
    open: async (page) => {
      await storeTrackOnDevice(page);
      await expect(page.locator('[data-testid^="on-device-"]').first()).toBeVisible();
    },
  },
  {
    name: '"Downloaded": a track stored on this device',
    signedIn: true,
    open: async (page) => {
      await storeTrackOnDevice(page);
      await page.getByTestId('device-copies').click();
      await expect(page.getByTestId('stored-0')).toBeVisible();
    },
  },
  {
    name: 'content hub',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Content', 'search');
      await expect(page.getByTestId('video-card-0')).toBeVisible();
    },
  },
  { name: 'Yoga list', signedIn: true, open: (p) => openHubTile(p, 'Yoga', 'yogascreen') },
  { name: 'Dance list', signedIn: true, open: (p) => openHubTile(p, 'Dance', 'dancescreen') },
  { name: 'Workouts list', signedIn: true, open: (p) => openHubTile(p, 'WorkOuts', 'upload') },
  {
    name: 'video',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Content', 'search');
      await page.getByTestId('video-card-0').click();
      await expect(page.getByTestId('yogaplay-screen')).toBeVisible();
    },
  },
  {
    name: 'challenges',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Content', 'search');
      await page.getByRole('button', { name: 'Challenges' }).click();
      await expect(page.getByTestId('challanges-screen')).toBeVisible();
    },
  },
  {
    name: 'daily quiz',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Content', 'search');
      await page.getByRole('button', { name: 'Challenges' }).click();
      await page.getByRole('button', { name: 'Challenge 01' }).click();
      await expect(page.getByTestId('quizs-screen')).toBeVisible();
    },
  },
  {
    name: 'daily quiz results (one card answered, the others not)',
    signedIn: true,
    // Answers one card and leaves the rest, then waits for the "Your answer" mark so that axe sees
    // the result state. The ids give the card first and the option second, both counted from 0.
    open: async (page) => {
      await openTab(page, 'Content', 'search');
      await page.getByRole('button', { name: 'Challenges' }).click();
      await page.getByRole('button', { name: 'Challenge 01' }).click();
      await page.getByTestId('quiz-option-0-1').click();
      await page.getByTestId('quiz-submit-0').click();
      await expect(page.getByTestId('quiz-chosen-0-1')).toHaveText('Your answer');
    },
  },
];

/**
 * Set once per worker and read by the signed-in tests when they run. `beforeAll` can use `server`
 * because that fixture lives as long as the worker; the per-test `page` is not available there.
 */
let session: Session;
test.beforeAll(async ({ server }) => {
  session = await signUpAndIn(server.url, takePhone().full, '2468');
});

/**
 * The route and the stored sign-in must be in place before `goto`: an init script affects later
 * loads, not a page already open. Without the sign-in the storage is empty and the app starts on
 * its sign-in screen.
 */
async function openPage(page: Page, signedIn: boolean) {
  await page.route(YOUTUBE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>video</p>' }),
  );
  if (signedIn) await keepSignIn(page, session);
  await page.goto('/');
}

// Runs while the file loads, declaring one test per entry. Names must therefore be unique within
// the table, since Playwright rejects duplicate titles; the second loop may reuse them because its
// group's title sets them apart.
for (const screen of SCREENS) {
  test(`axe finds no serious or critical violation: ${screen.name}`, async ({ page }) => {
    await openPage(page, screen.signedIn);
    await screen.open(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test.describe('with a track playing', () => {
  for (const screen of SCREENS.filter((entry) => entry.signedIn)) {
    test(`axe finds no serious or critical violation: ${screen.name}`, async ({ page }) => {
      await openPage(page, true);
      // Comes before the opener, which then starts from the categories with the tab bar showing
      // and the mini player above it.
      await leaveTrackPlaying(page);
      await screen.open(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('names that begin with what shows', () => {
  test.beforeEach(async ({ page }) => {
    await keepSignIn(page, session);
    await page.goto('/');
  });

  test('the mini player and the sub-album cards say their texts in the order shown', async ({
    page,
  }) => {
    await leaveTrackPlaying(page);
    await expect(page.getByTestId('mini-player-open')).toHaveAttribute(
      'aria-label',
      'Ocean Waves, Low Tide, now playing',
    );
    // Works straight after `leaveTrackPlaying`, which ends on the categories with the tab bar in
    // reach.
    await openSubalbums(page);
    const cards = page.getByTestId('listsound2-subfolders').getByRole('button');
    await expect(cards.nth(0)).toHaveAttribute('aria-label', 'Low Tide, Sorivel Studio');
    await expect(cards.nth(1)).toHaveAttribute('aria-label', 'Moonlit Bay, Sorivel Studio');
  });

  test('rows of stored tracks say their size, and their remove control is a control of its own', async ({
    page,
  }) => {
    await storeTrackOnDevice(page);
    // Accepts a whole number or one decimal place with its unit, as in "812 KB" or "3.4 MB", but
    // not "3.45 MB".
    const size = /^\d+(\.\d)? (KB|MB)$/;
    const saved = page.getByRole('button', { name: /^Heartbeat Calm, On this device, / });
    await expect(saved).toHaveCount(1);
    // The visible mark may begin with a symbol that the spoken label leaves out. Stripping leading
    // non-word characters turns a mark such as "✓ On this device, 3.4 MB" into "On this device,
    // 3.4 MB", which must follow the title in the label.
    const mark = (await page.locator('[data-testid^="on-device-"]').first().innerText()).trim();
    await expect(saved).toHaveAttribute(
      'aria-label',
      `Heartbeat Calm, ${mark.replace(/^\W+/, '')}`,
    );

    await page.getByTestId('device-copies').click();
    const row = page.getByTestId('stored-0');
    // Read once, without the retries of `expect`; the title and its comma are then cut off, so the
    // size pattern has to match all that remains.
    const label = (await row.getAttribute('aria-label'))!;
    expect(label.startsWith('Heartbeat Calm, ')).toBe(true);
    expect(label.slice('Heartbeat Calm, '.length)).toMatch(size);
    // The remove control sits beside the row's button, not inside it.
    await expect(row.getByRole('button')).toHaveCount(0);
    // This test stored a single track in a fresh context, so no other row can move up and take the
    // id `stored-0`.
    await page.getByTestId('stored-0-remove').click();
    await expect(page.getByTestId('stored-0')).toHaveCount(0);
  });
});

test.describe('what axe cannot judge', () => {
  test.beforeEach(async ({ page }) => {
    await keepSignIn(page, session);
    await page.goto('/');
  });

  test("the Home tab's heading is the greeting", async ({ page }) => {
    // `exact` rejects a greeting with a name after it. The test thus relies on no other test
    // saving a name on the shared account; the profile editor is opened above but never submitted.
    await openTab(page, 'Home', 'home');
    // The account has no name yet.
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  });

  test('the FAQ questions say whether their answers are open', async ({ page }) => {
    await fromMenu(page, 'faq', 'faqscreen');
    const question = (n: number) => page.getByTestId(`faq-question-${n}`);
    await expect(question(0)).toHaveAttribute('aria-expanded', 'true');
    for (const n of [1, 2, 3, 4, 5]) {
      await expect(question(n)).toHaveAttribute('aria-expanded', 'false');
    }
    // Question 1 is opened while question 0 is still open, and question 0 is pressed afterwards.
    // Had opening one closed the other, that press would open question 0 again and the check for
    // "false" would fail, so the order also proves that they open independently.
    await question(1).click();
    await expect(question(1)).toHaveAttribute('aria-expanded', 'true');
    await question(0).click();
    await expect(question(0)).toHaveAttribute('aria-expanded', 'false');
    // A closed answer must be gone from the page, not just hidden.
    await expect(page.getByTestId('faq-answer-0')).toHaveCount(0);
  });
});
