import { keepSignIn, post, signUpAndIn, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The listening history in the browser build: a track played counts its minute on the
 * server, and the profile's Home screen shows the last seven days as bars, today's minutes
 * and the streak, in the time zone of the device.
 */
test.use({ timezoneId: 'Asia/Tokyo' });

/** The day ("YYYY-MM-DD") of a moment in Tokyo (UTC+9, no summer time). */
const tokyoDay = (ms: number) => new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);

test('a track played shows on the Home screen: today’s minutes, the streak and the bars', async ({
  page,
  baseURL,
}) => {
  const session = await signUpAndIn(baseURL!, takePhone().full, '2468');
  // A minute of almost a day ago, sent as the app sends it: yesterday in Tokyo, or today.
  const earlier = Date.now() - 23 * 3_600_000;
  const sent = await fetch(`${baseURL}/history/listened`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      userid: session.id,
      track: '/media/tracks/1-Rain.mp3',
      minute: Math.floor(earlier / 60_000),
      timeZone: 'Asia/Tokyo',
    }),
  });
  expect(sent.status).toBe(200);
  const yesterday = tokyoDay(earlier) !== tokyoDay(Date.now());

  await keepSignIn(page, session);
  await page.goto(`${baseURL}/`);
  // Before listening today: no minutes today, the day before (if it was) still a streak.
  await expect(page.getByTestId('listening-today')).toHaveText(
    'Today: ' + (yesterday ? 0 : 1) + ' min',
  );
  await expect(page.getByTestId('listening-streak')).toHaveText(`Streak: 1 day`);

  await page.getByTestId('tab-Connection').click();
  await page.getByRole('button', { name: 'Sports' }).click();
  await page.getByRole('button', { name: 'Cool Down' }).click();
  const reported = page.waitForResponse(
    (r) => r.url().endsWith('/history/listened') && r.status() === 200,
  );
  await page.locator('[data-testid^="track-"]').first().click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  const body = (await reported).request().postDataJSON();
  expect(body).toMatchObject({ userid: session.id, timeZone: 'Asia/Tokyo' });
  expect(body.track).toContain('/media/tracks/');

  await page.getByTestId('player-back').click();
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await page.getByTestId('tab-Home').click();
  const today = yesterday ? 1 : 2;
  await expect(page.getByTestId('listening-today')).toHaveText(`Today: ${today} min`);
  await expect(page.getByTestId('listening-streak')).toHaveText(
    `Streak: ${yesterday ? 2 : 1} ${yesterday ? 'days' : 'day'}`,
  );
  // Seven bars, today's the tallest; the screen reader hears the week.
  const bars = page.locator('[data-testid^="listening-bar-"]');
  await expect(bars).toHaveCount(7);
  await expect(bars.last()).toHaveAttribute('data-testid', `listening-bar-${tokyoDay(Date.now())}`);
  const heights = await bars.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().height));
  expect(Math.max(...heights)).toBe(heights[6]);
  await expect(page.getByRole('img', { name: /^Last seven days: / })).toBeVisible();
  await page.screenshot({ path: '../test-results/e2e/listening-home.png' });

  // Another user's session is refused by the server, whatever the app would send.
  const other = await signUpAndIn(baseURL!, takePhone().full, '1357');
  const refused = await fetch(`${baseURL}/history/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
    body: JSON.stringify({ id: session.id, timeZone: 'Asia/Tokyo' }),
  });
  expect(refused.status).toBe(403);
  expect(await post(baseURL!, '/history/get', { id: session.id, timeZone: 'Asia/Tokyo' })).toEqual({
    message: 'Sign-in required',
  });
});
