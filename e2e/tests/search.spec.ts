import type { Page } from '@playwright/test';
import { openConnectionAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * The search field of the "Connection" tab, signed in, against the starter catalogue: typed
 * by keyboard, the matches grouped under "Albums" and "Tracks"; a track plays in the player,
 * an album opens as from its category; typing asks the server once it pauses; offline the
 * field says that search needs a connection, and searches again once it is back.
 */

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search albums and tracks' });
const trackHits = (page: Page) => page.locator('[data-testid^="search-track-"]');

/** The search requests the page sends from now on. */
function searchRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/search') bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test('"ocea" finds Ocean Waves under Tracks, and a tap plays it', async ({ page, baseURL }) => {
  await openConnectionAs(page, baseURL!);
  const sent = searchRequests(page);
  await field(page).click();
  await page.keyboard.type('ocea', { delay: 40 });

  await expect(page.getByRole('heading', { name: 'Tracks' })).toBeVisible();
  // Five albums of the starter catalogue hold "Ocean Waves"; no album's name matches.
  await expect(trackHits(page)).toHaveCount(5);
  await expect(page.getByRole('heading', { name: 'Albums' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ocean Waves, Low Tide' })).toBeVisible();
  // Typed without a pause: one request, for the whole text.
  expect(sent.map((body) => JSON.parse(body).query)).toEqual(['ocea']);
  await page.screenshot({ path: '../test-results/e2e/search-ocea.png' });

  await page.getByRole('button', { name: 'Ocean Waves, Low Tide' }).click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-title')).toHaveText('Ocean Waves');
  await expect
    .poll(async () => (await audio(page, 'playback-audio')).time, { timeout: 15_000 })
    .toBeGreaterThan(1);
  expect((await audio(page, 'playback-audio')).src).toContain(encodeURI('-Ocean Waves.mp3'));
});

test('an album found opens as from its category; clearing the field brings the categories back', async ({
  page,
  baseURL,
}) => {
  await openConnectionAs(page, baseURL!);
  await field(page).fill('low ti');
  await expect(page.getByRole('heading', { name: 'Albums' })).toBeVisible();
  await page.screenshot({ path: '../test-results/e2e/search-album.png' });
  await page.getByRole('button', { name: 'Low Tide', exact: true }).click();
  await expect(page.getByTestId('listsound-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="track-"]').first()).toBeVisible();
  await page.getByTestId('listsound-back').click();

  await expect(field(page)).toHaveValue('low ti');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Sports' })).toBeVisible();

  await field(page).fill('zzzz');
  await expect(page.getByTestId('search-status')).toHaveText('Nothing found for “zzzz”');
});

test('offline the field says search needs a connection, and searches once back', async ({
  page,
  baseURL,
  context,
}) => {
  await openConnectionAs(page, baseURL!);
  await context.setOffline(true);
  await field(page).fill('ocean');
  await expect(page.getByTestId('search-status')).toHaveText(
    'Search needs a connection. Connect to the internet and try again.',
  );
  await page.screenshot({ path: '../test-results/e2e/search-offline.png' });
  await context.setOffline(false);
  await expect(trackHits(page)).toHaveCount(5);
});
