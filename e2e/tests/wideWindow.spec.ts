import type { Locator, Page } from '@playwright/test';
import { keepSignIn, signUpAndIn, takePhone, type Session } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * Wide browser windows: above 600 px the app keeps a phone's width (430) in a column centred
 * in the window, and what screens size by the width (the player's equalizer, the drawer, the
 * album cards, the video cards) keeps its phone size; resizing keeps the screen that shows.
 */

const COLUMN = 430;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

async function expectInColumn(page: Page, locator: Locator) {
  const column = await box(page.getByTestId('app-column'));
  const part = await box(locator);
  expect(part.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(part.x + part.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
  return part;
}

let session: Session;
test.beforeAll(async ({ server }) => {
  session = await signUpAndIn(server.url, takePhone().full, '2468');
});
test.beforeEach(async ({ page }) => {
  await keepSignIn(page, session);
});

test.describe('the column', () => {
  for (const [width, expected] of [
    [390, 390],
    [600, 600],
    [601, COLUMN],
    [1280, COLUMN],
  ] as const) {
    test(`a window ${width} wide draws the app ${expected} wide, centred`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });
      const column = await box(page.getByTestId('app-column'));
      expect(column.width).toBeCloseTo(expected, 0);
      expect(column.x).toBeCloseTo((width - expected) / 2, 0);
      expect(column.height).toBe(800);
      await expectInColumn(page, page.getByTestId('tab-Download'));
    });
  }
});

test('at 1280x800 the screens keep their phone sizes, and resizing keeps the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');

  await page.getByTestId('tab-Home').click({ timeout: 15_000 });
  await page.getByTestId('profile-menu').click();
  await expect(page.getByTestId('drawer-welcome')).toBeVisible();
  // The drawer slides in from the column's left edge (still sliding, it is left of it).
  const left = (await box(page.getByTestId('app-column'))).x;
  await expect
    .poll(async () => Math.abs((await box(page.getByRole('dialog'))).x - left))
    .toBeLessThanOrEqual(1.5);
  const drawer = await expectInColumn(page, page.getByRole('dialog'));
  // The box is measured through the panel's transform, which can leave a subpixel off (319.99997).
  expect(Math.round(drawer.width)).toBe(Math.min(320, Math.round(COLUMN * 0.8)));
  await page.getByTestId('profile-drawer-close').click({ position: { x: 400, y: 400 } });

  await page.getByTestId('tab-Content').click();
  const card = await expectInColumn(page, page.getByTestId('video-card-0'));
  expect(card.width).toBeLessThanOrEqual(COLUMN);

  await page.getByTestId('tab-Connection').click();
  await page.getByRole('button', { name: 'Sports' }).click();
  const album = await expectInColumn(page, page.getByRole('button', { name: 'Cool Down' }));
  expect(album.width).toBeLessThanOrEqual(COLUMN);
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await page.locator('[data-testid^="track-"]').first().click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  const equalizer = await expectInColumn(page, page.locator('[data-testid^="equalizer-"]'));
  expect(equalizer.width).toBeCloseTo(COLUMN / 2, 0);

  // Narrowing the window across 600 px keeps the player where it was.
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  expect((await box(page.getByTestId('app-column'))).width).toBe(390);
  expect((await box(page.locator('[data-testid^="equalizer-"]'))).width).toBeCloseTo(195, 0);
});
