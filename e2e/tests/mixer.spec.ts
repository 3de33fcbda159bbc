import type { Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * The Sounds screen (the drawer's "Sounds"): the rain on and the wind, waves and fire off at
 * first; the wind switched on plays a second loop at its volume, remembered after a reload;
 * both loops fall silent under a track and come back when the player is left paused.
 *
 * No autoplay flag: the loops start after clicks, as for users.
 */

const loop = (page: Page, name: string) => audio(page, `ambient-${name}`);
const track = (page: Page) => audio(page);

async function openSounds(page: Page) {
  await page.getByTestId('tab-Home').click({ timeout: 15_000 });
  await page.getByTestId('profile-menu').click();
  await page.getByTestId('menu-sounds').click();
  await expect(page.getByTestId('mixer-screen')).toBeVisible();
}

test('the wind switched on plays a second loop, is remembered, and falls silent under a track', async ({
  page,
  server,
}) => {
  await openAppAs(page, server.url, '2468');
  await openSounds(page);

  const switchOf = (name: string) => page.getByRole('switch', { name, exact: true });
  await expect(switchOf('Rain')).toBeChecked();
  for (const name of ['Wind', 'Waves', 'Fire']) await expect(switchOf(name)).not.toBeChecked();
  // The clicks let the rain start; no other loop is fetched while it is off.
  await expect.poll(async () => (await loop(page, 'rain')).paused).toBe(false);
  await expect(page.locator('#ambient-wind')).toHaveCount(0);

  await switchOf('Wind').click();
  await expect(switchOf('Wind')).toBeChecked();
  await expect.poll(async () => (await loop(page, 'wind')).time).toBeGreaterThan(0.5);
  expect(await loop(page, 'wind')).toMatchObject({
    paused: false,
    loop: true,
    volume: 0.7,
    src: expect.stringMatching(/\/Wind\.[0-9a-f]+\.ogg$/),
  });
  expect((await loop(page, 'rain')).paused).toBe(false);

  // Two steps quieter; the level is said to screen readers.
  await page.getByRole('button', { name: 'Wind quieter' }).click();
  await page.getByRole('button', { name: 'Wind quieter' }).click();
  await expect.poll(async () => (await loop(page, 'wind')).volume).toBeCloseTo(0.5, 5);
  await expect(page.getByRole('slider', { name: 'Wind volume' })).toHaveAttribute(
    'aria-valuenow',
    '50',
  );

  // Remembered on the device: after a reload the wind is on at its volume.
  await page.reload();
  await expect(page.getByTestId('mixer-screen')).toBeVisible({ timeout: 15_000 });
  await expect(switchOf('Wind')).toBeChecked();
  await page.getByTestId('mixer-header').click(); // a gesture, so the page may sound
  await expect.poll(async () => (await loop(page, 'wind')).paused).toBe(false);
  expect((await loop(page, 'wind')).volume).toBeCloseTo(0.5, 5);

  // A track plays: the rain and the wind fall silent.
  await page.getByTestId('mixer-back').click();
  await page.getByTestId('tab-Connection').click();
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  await page.locator('[data-testid^="track-"]').first().click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect.poll(async () => (await track(page)).paused, { timeout: 15_000 }).toBe(false);
  await expect.poll(async () => (await loop(page, 'wind')).paused).toBe(true);
  expect((await loop(page, 'rain')).paused).toBe(true);
  const heldAt = (await loop(page, 'wind')).time;
  await page.waitForTimeout(600);
  expect((await loop(page, 'wind')).time).toBe(heldAt);

  // Paused and left: both come back.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await track(page)).paused).toBe(true);
  await page.getByTestId('player-back').click();
  await expect.poll(async () => (await loop(page, 'wind')).paused).toBe(false);
  expect((await loop(page, 'rain')).paused).toBe(false);
});

test.describe('on a touch screen with a mouse and a keyboard', () => {
  test.use({ hasTouch: true });

  test('each volume is a slider: a tap, a drag, the arrow keys, Home and End, each step said', async ({
    page,
    server,
  }) => {
    await openAppAs(page, server.url, '1470');
    await openSounds(page);
    const slider = page.getByRole('slider', { name: 'Rain volume' });
    const said = async (percent: number) => {
      await expect(slider).toHaveAttribute('aria-valuenow', String(percent));
      await expect(slider).toHaveAttribute('aria-valuetext', `${percent}%`);
      await expect
        .poll(async () => (await loop(page, 'rain')).volume)
        .toBeCloseTo(percent / 100, 5);
    };
    const box = (await slider.boundingBox())!;
    const atFraction = (f: number) => ({ x: box.x + box.width * f, y: box.y + box.height / 2 });
    const nowAt = async () => Number(await slider.getAttribute('aria-valuenow'));

    // A tap by finger at a quarter of the bar.
    const quarter = atFraction(0.25);
    await page.touchscreen.tap(quarter.x, quarter.y);
    await expect.poll(nowAt).toBeGreaterThanOrEqual(22);
    expect(await nowAt()).toBeLessThanOrEqual(28);
    await said(await nowAt());

    // A drag by mouse: the level follows the pointer, and stays where it is let go.
    const from = atFraction(0.25);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (const f of [0.4, 0.6, 0.75]) await page.mouse.move(atFraction(f).x, from.y);
    await expect.poll(nowAt).toBeGreaterThanOrEqual(72);
    await page.mouse.move(atFraction(0.9).x, from.y + 30); // off the bar, still dragging
    await page.mouse.up();
    await expect.poll(nowAt).toBeGreaterThanOrEqual(87);
    expect(await nowAt()).toBeLessThanOrEqual(93);
    await said(await nowAt());

    // The keyboard: Tab from "quieter" reaches the slider; each key a step of 10.
    await page.getByRole('button', { name: 'Rain quieter' }).focus();
    await page.keyboard.press('Tab');
    await expect(slider).toBeFocused();
    const keys: [string, number][] = [
      ['End', 100],
      ['ArrowLeft', 90],
      ['ArrowDown', 80],
      ['Home', 0],
      ['ArrowLeft', 0],
      ['ArrowRight', 10],
      ['ArrowUp', 20],
    ];
    for (const [key, percent] of keys) {
      await page.keyboard.press(key);
      await said(percent);
    }
    // The buttons beside it still step too; the level is remembered.
    await page.getByRole('button', { name: 'Rain louder' }).click();
    await said(30);
    await page.reload();
    await expect(slider).toHaveAttribute('aria-valuenow', '30', { timeout: 15_000 });
  });
});
