import type { Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The Home scene draws frames only while someone can see it: it loops on Home, rests under
 * another tab, and holds still when the system asks for reduced motion. Frames are counted by
 * wrapping the page's requestAnimationFrame before the app starts.
 */

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { __frames: number };
    counted.__frames = 0;
    const real = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.__frames += 1;
      return real(callback);
    };
  });
});

/** The animation frames the page asks for in one second. */
async function framesInASecond(page: Page): Promise<number> {
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const before = await frames();
  await page.waitForTimeout(1000);
  return (await frames()) - before;
}

/**
 * Pretends the page went to the background (another browser tab) or came back: the browser
 * itself goes on drawing frames, so what is counted is what the app asks for.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** Lets the tab's switch and the scene settle before frames are counted. */
const settle = (page: Page) => page.waitForTimeout(500);

test('the scene loops on Home, rests on the Connection tab, under the FAQ and while the page is hidden, and loops again when seen', async ({
  page,
  baseURL,
}) => {
  await openAppAs(page, baseURL!);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await settle(page);
  const onHome = await framesInASecond(page);
  expect(onHome).toBeGreaterThan(20);

  await page.getByTestId('tab-Connection').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await settle(page);
  expect(await framesInASecond(page)).toBeLessThanOrEqual(3);

  await page.getByTestId('tab-Home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await settle(page);
  expect(await framesInASecond(page)).toBeGreaterThan(20);

  // A screen of the Home stack on top of it (the FAQ, from the drawer), and back.
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-faq').click();
  await expect(page.getByTestId('faqscreen-screen')).toBeVisible();
  await settle(page);
  expect(await framesInASecond(page)).toBeLessThanOrEqual(3);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await settle(page);
  expect(await framesInASecond(page)).toBeGreaterThan(20);

  // The page hidden (another browser tab), then shown again.
  await setVisibility(page, 'hidden');
  await settle(page);
  expect(await framesInASecond(page)).toBeLessThanOrEqual(3);
  await setVisibility(page, 'visible');
  await settle(page);
  expect(await framesInASecond(page)).toBeGreaterThan(20);
});

test('with reduced motion the scene draws one still picture and asks for no frames', async ({
  page,
  baseURL,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAppAs(page, baseURL!);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="profile-scene-"]')).toBeVisible();
  await settle(page);
  expect(await framesInASecond(page)).toBeLessThanOrEqual(3);
});
