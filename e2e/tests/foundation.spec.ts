import type { Locator, Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The app shell in the browser: the start-up spinner passing to sign-in, the tab's title
 * following the screen shown, and the rain loop, which a browser lets sound only after the
 * user's first gesture (this Chromium runs without the autoplay-allowed flag).
 */

// Tracing snapshots the page through calls that Chromium counts as user gestures, which would
// let the rain start before any real one: these tests run untraced.
test.use({ trace: 'off' });

declare global {
  interface Window {
    __seen?: { id: string; label: string | null }[];
    __sorivel?: { store: { dispatch(action: { type: string }): unknown } };
  }
}

const rain = (page: Page) => page.locator('#ambient-rain');
const rainPaused = (page: Page) => rain(page).evaluate((a: HTMLAudioElement) => a.paused);
const rainTime = (page: Page) => rain(page).evaluate((a: HTMLAudioElement) => a.currentTime);
const dispatch = (page: Page, type: 'PLAY' | 'PAUSE') =>
  page.evaluate((t) => void window.__sorivel!.store.dispatch({ type: t }), type);

/** Pretends the page went to the background (another tab) or came back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('a fresh start shows the spinner, then the sign-in branch', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { id: string; label: string | null }[] = [];
    window.__seen = seen;
    new MutationObserver(() => {
      for (const id of ['auth-loading', 'signin-splash', 'signin-screen']) {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element && !seen.some((s) => s.id === id)) {
          seen.push({ id, label: element.getAttribute('aria-label') });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');

  await expect(
    page.getByTestId('signin-splash').or(page.getByTestId('signin-screen')).first(),
  ).toBeVisible();
  await expect(page.getByTestId('auth-loading')).toHaveCount(0);
  const seen = await page.evaluate(() => window.__seen!);
  expect(seen[0]).toEqual({ id: 'auth-loading', label: 'Loading' });
  expect(seen.map((s) => s.id)).toContain('signin-screen');
  await expect(page).toHaveTitle('Sorivel');
});

for (const { window, wide } of [
  { window: { width: 390, height: 844 }, wide: false },
  { window: { width: 1280, height: 800 }, wide: true },
]) {
  test(`the page draws the splash before its script runs, over the sign-in background; the app's splash takes over in place (${window.width}x${window.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(window);
    // Hold the app's script back until the page's own splash has been looked at.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const box = (locator: Locator) =>
      locator.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const { borderTopLeftRadius, backgroundColor } = getComputedStyle(element);
        return { x, y, width, height, radius: borderTopLeftRadius, colour: backgroundColor };
      });
    // The picture an element draws as its background: where, how it is fitted, and its bytes.
    const picture = (locator: Locator) =>
      locator.evaluate(async (element) => {
        // Drawn inside the borders (a wide window's column has a hairline either side).
        const { x, y } = element.getBoundingClientRect();
        const { clientLeft, clientTop, clientWidth: width, clientHeight: height } = element;
        const style = getComputedStyle(element);
        const address = /^url\("?(.*?)"?\)$/.exec(style.backgroundImage)?.[1];
        if (!address) return null;
        // The page's policy lets it fetch only from its own origin: a data: address is read.
        const inlined = /^data:[^;]+;base64,(.*)$/.exec(address)?.[1];
        const bytes = inlined
          ? Uint8Array.from(atob(inlined), (c) => c.charCodeAt(0))
          : new Uint8Array(await (await fetch(address)).arrayBuffer());
        let sum = 0;
        for (const byte of bytes) sum = (sum * 31 + byte) >>> 0;
        return {
          box: { x: x + clientLeft, y: y + clientTop, width, height },
          fit: `${style.backgroundSize} ${style.backgroundPosition} ${style.backgroundRepeat}`,
          bytes: `${bytes.length}:${sum}`,
        };
      });

    await page.goto('/', { waitUntil: 'commit' });
    const pageSplash = page.locator('#start-splash');
    await expect(pageSplash.locator('img')).toBeVisible();
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    const column = await box(pageSplash.locator('> div'));
    const drawnByPage = {
      icon: (({ colour: _, ...icon }) => icon)(await box(pageSplash.locator('img'))),
      column: { ...column, radius: undefined, colour: undefined },
      ground: column.colour,
      around: wide ? (await box(pageSplash)).colour : null,
    };
    const groundByPage = await picture(pageSplash.locator('> div'));
    expect(groundByPage).not.toBeNull();

    release();
    const appSplash = page.getByTestId('signin-splash');
    await expect(appSplash).toBeVisible();
    const appColumn = await box(page.getByTestId('app-column'));
    expect({
      icon: (({ colour: _, ...icon }) => icon)(await box(appSplash)),
      column: { ...appColumn, radius: undefined, colour: undefined },
      ground: (await box(page.getByTestId('signin-screen'))).colour,
      around: wide ? (await box(page.getByTestId('app-column').locator('xpath=..'))).colour : null,
    }).toEqual(drawnByPage);
    // The sign-in screen's background picture, under its splash as under its form, once loaded.
    const appGround = page.getByTestId('signin-ground').locator('> div').first();
    await expect.poll(() => picture(appGround)).toEqual(groundByPage);
    // The page's splash goes once the app's has its picture, well before the form.
    await expect(pageSplash).toHaveCount(0);
    await expect(appSplash).toBeVisible();
    await expect(page.getByTestId('tab-login')).toBeVisible();
    // The form comes in over the same picture, drawn by the same element.
    expect(await picture(appGround)).toEqual(groundByPage);
  });
}

test('the rain loop waits for the first gesture, then follows the store and the page visibility', async ({
  page,
}) => {
  // Report the outcome of each start of the rain as it happens. Any call into the page by the
  // test (evaluate, locators) counts as a user gesture in Chromium, so the first start is
  // observed through the console alone.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      if (this.id === 'ambient-rain') {
        started.then(
          () => console.log('rain-play: ok'),
          (error: Error) => console.log(`rain-play: refused ${error.name}`),
        );
      }
      return started;
    };
  });
  const firstStart = page.waitForEvent('console', (m) => m.text().startsWith('rain-play:'));
  await page.goto('/');
  expect((await firstStart).text()).toBe('rain-play: refused NotAllowedError');

  // No error shows, and the loop stays silent until the user does something.
  await expect(
    page.getByTestId('signin-splash').or(page.getByTestId('signin-screen')).first(),
  ).toBeVisible();
  await expect(rain(page)).toHaveAttribute('data-testid', 'ambient-rain');
  expect(await rain(page).evaluate((a: HTMLAudioElement) => a.loop)).toBe(true);
  await page.waitForTimeout(500);
  expect(await rainPaused(page)).toBe(true);
  expect(await rainTime(page)).toBe(0);

  await page.mouse.click(5, 5);
  await expect.poll(() => rainPaused(page)).toBe(false);
  await expect.poll(() => rainTime(page)).toBeGreaterThan(0.2);

  await dispatch(page, 'PAUSE');
  await expect.poll(() => rainPaused(page)).toBe(true);
  const heldAt = await rainTime(page);
  await page.waitForTimeout(500);
  expect(await rainTime(page)).toBe(heldAt);

  await dispatch(page, 'PLAY');
  await expect.poll(() => rainPaused(page)).toBe(false);
  await expect.poll(() => rainTime(page)).toBeGreaterThan(heldAt);

  // Hidden page: silent; back: on again from where it stopped.
  await setVisibility(page, 'hidden');
  await expect.poll(() => rainPaused(page)).toBe(true);
  const hiddenAt = await rainTime(page);
  await setVisibility(page, 'visible');
  await expect.poll(() => rainPaused(page)).toBe(false);
  expect(await rainTime(page)).toBeGreaterThanOrEqual(hiddenAt);

  // Held by the store, coming back does not start it.
  await dispatch(page, 'PAUSE');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await page.waitForTimeout(300);
  expect(await rainPaused(page)).toBe(true);
});

/**
 * The browser tab's title follows the screen shown, as a web app's does, and the history's
 * steps back bring each screen's title back with it.
 */

/** What the user does, and the title the tab then shows. */
const STEPS: { does: string; act(page: Page): Promise<unknown>; title: string }[] = [
  { does: 'signed in', act: async () => undefined, title: 'Home · Sorivel' },
  {
    does: 'the library tab',
    act: (page) => page.getByTestId('tab-Download').click(),
    title: 'Library · Sorivel',
  },
  {
    does: 'the categories tab',
    act: (page) => page.getByTestId('tab-Connection').click(),
    title: 'Categories · Sorivel',
  },
  {
    does: 'a category',
    act: (page) => page.getByRole('button', { name: 'Sports' }).click(),
    title: 'Sports · Sorivel',
  },
  {
    does: 'an album',
    act: (page) => page.getByRole('button', { name: 'Cool Down', exact: true }).click(),
    title: 'Cool Down · Sorivel',
  },
  {
    does: 'a track',
    act: (page) => page.locator('[data-testid^="track-"]').first().click(),
    title: 'Now Playing · Sorivel',
  },
];

test('the tab title names each screen, and the history steps back through the titles', async ({
  page,
  baseURL,
}) => {
  await openAppAs(page, baseURL!);
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  for (const step of STEPS) {
    await step.act(page);
    await expect(page, step.does).toHaveTitle(step.title);
  }
  await page.getByRole('button', { name: 'Pause' }).click();

  // The history list names each step by the screen it shows.
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as {
    entries: { title: string }[];
  };
  expect(entries.slice(-3).map((entry) => entry.title)).toEqual(
    STEPS.slice(-3).map((step) => step.title),
  );

  // The browser's back button: the album, then the category, each with its title again.
  await page.goBack();
  await expect(page.getByTestId('listsound-screen')).toBeVisible();
  await expect(page).toHaveTitle('Cool Down · Sorivel');
  await page.goBack();
  await expect(page).toHaveTitle('Sports · Sorivel');

  // The menu's pages, then sign-out: the sign-in screen is plain "Sorivel".
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Home').click();
  await expect(page).toHaveTitle('Home · Sorivel');
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-privacy').click();
  await expect(page).toHaveTitle('Privacy Policy · Sorivel');
  await page.getByTestId('privacy-back').click();
  await page.getByTestId('menu-signout').click();
  await expect(page.getByTestId('tab-login')).toBeVisible();
  await expect(page).toHaveTitle('Sorivel');
});
