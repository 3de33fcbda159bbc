/*
 * Plays real tracks in the page and checks the audio element's time, pause state and volume
 * against what the screen shows. All tests but the last start from one helper, which returns once
 * the sound has moved on, and each uses a new account, so no kept position passes from one to
 * another. To reach a track's end they move the audio element close to it; only the sleep timer's
 * test moves the page's clock. Where the server has to answer, the wait for its response is set up
 * before the click that causes it.
 */
import type { Page } from '@playwright/test';
import { openConnectionAs } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { audio } from '../support/audio';

/**
 * Listening beyond the player: the mini player over the other screens, the seek bar, the
 * sleep timer's fade (with Playwright's clock moved on) and the browser's media session.
 */

/** Signs up a new user (a test phone of its own) and plays the first track of "Breath and Stillness". */
async function playFirstTrack(page: Page, baseURL: string) {
  await openConnectionAs(page, baseURL, 'Meditation', 'Breath and Stillness');
  await page.locator('[data-testid^="track-"]').first().click();
  // An audio element stops being paused as soon as play is asked for, before there is sound, so
  // only a time that has moved shows that it plays.
  await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
}

test('the mini player shows a track left playing, pauses it, and reopens the player where it is', async ({
  page,
  baseURL,
}) => {
  await playFirstTrack(page, baseURL!);
  await expect(page.getByTestId('mini-player')).toHaveCount(0); // the full player shows
  await page.getByTestId('player-back').click();

  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await expect(page.getByTestId('mini-player-title')).toHaveText('Singing Bowls');
  await expect(page.getByTestId('mini-player-album')).toHaveText('Breath and Stillness');
  await expect(
    page.getByRole('button', { name: 'Singing Bowls, Breath and Stillness, now playing' }),
  ).toBeVisible();
  // Above the tab bar on a first screen too.
  await page.getByTestId('listsound-back').click();
  await page.getByTestId('list-back').click();
  await expect(page.getByTestId('tab-Connection')).toBeVisible();
  const bar = await mini.boundingBox();
  const tab = await page.getByTestId('tab-Connection').boundingBox();
  // The bar's lower edge may pass the tab's top by one pixel at most, for rounding: a bar at 700
  // with a height of 64 ends at 764, which fits a tab starting at 763.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tab!.y + 1);

  await mini.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // Names match on any part and in any case by default, so "Play" alone could also match the bar's
  // button ending in "now playing".
  await mini.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);

  // Read before the player reopens: a track started afresh would be near 0 and fall below it.
  const before = (await audio(page)).time;
  await page.getByTestId('mini-player-open').click();
  await expect(page.getByTestId('playlist-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-title')).toHaveText('Singing Bowls');
  await expect(mini).toHaveCount(0);
  // The same track goes on, not from the start.
  const after = await audio(page);
  expect(after.paused).toBe(false);
  expect(after.time).toBeGreaterThanOrEqual(before);

  // At its end the bar goes.
  await page.getByTestId('player-back').click();
  await expect(mini).toBeVisible();
  // Half a second is left to play, so the track ends by itself; the lower limit of 0 covers a
  // sound shorter than that.
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = Math.max(0, a.duration - 0.5);
  });
  await expect(mini).toHaveCount(0, { timeout: 10_000 });
});

test('the seek bar shows the length, moves the sound on a tap and with the arrow keys', async ({
  page,
  baseURL,
}) => {
  await playFirstTrack(page, baseURL!);
  // The length is known here because the track is already playing; before its metadata loads it
  // would be NaN.
  const { duration } = await audio(page);
  // Whole seconds, rounded down: 165.7 gives "2:45" and 125 gives "2:05".
  const clock = (s: number) =>
    `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
  await expect(page.getByTestId('player-seek-length')).toHaveText(clock(duration));

  const bar = page.getByTestId('player-seek-bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The middle of the bar stands for half the length: for 165 s that is 82.5, and 79.5 to 85.5
  // passes. The track plays on between the click and the reading.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(duration / 2 - 3);
  expect((await audio(page)).time).toBeLessThan(duration / 2 + 3);
  await expect(page.getByTestId('player-seek-position')).toHaveText(/^\d+:\d\d$/);

  const at = (await audio(page)).time;
  await bar.focus();
  await page.keyboard.press('ArrowRight');
  // Playing on alone would need nine seconds to get here, so a quick pass comes from the key.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(at + 9);
  const on = (await audio(page)).time;
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Two presses have to take off more than 15 s, even though the track goes on playing meanwhile.
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(on - 15);
});

test('a 5-minute sleep timer fades the track and the rain out over 30 s and pauses the track', async ({
  page,
  baseURL,
}) => {
  // Installed before the app loads so that its timers run on this clock. The audio element does
  // not follow it, and the sound keeps real time.
  await page.clock.install();
  await playFirstTrack(page, baseURL!);
  await page.getByTestId('player-sleep').click();
  await page.getByTestId('sleep-5').click();
  // The clock runs on while the panel closes, so anything from 5:00 down to 4:50 is accepted.
  await expect(page.getByTestId('player-sleep-status')).toHaveText(/^Sleep in (5:00|4:5\d)$/);

  // Leaves 5:00 less 4:50, about ten seconds, so the fade has not begun and the volume is still
  // full.
  await page.clock.fastForward('04:50');
  await expect(page.getByTestId('player-sleep-status')).toHaveText(/^Sleep in 0:(0\d|10)$/);
  expect((await audio(page)).volume).toBe(1);

  // 15 s into the fade: half the volume, the track still playing.
  await page.clock.runFor(25_000);
  await expect(page.getByTestId('player-sleep-status')).toHaveText('Fading out');
  const fading = await audio(page);
  expect(fading.volume).toBeGreaterThan(0.3);
  expect(fading.volume).toBeLessThan(0.7);
  expect(fading.paused).toBe(false);
  // One decimal allows a difference under 0.05, about 1.5 s of a 30 s fade, for the time between
  // the two readings.
  expect((await audio(page, 'ambient-rain')).volume).toBeCloseTo(fading.volume, 1);

  // The fade's end pauses the track (its volume back for the next play); the rain stays silent.
  await page.clock.runFor(16_000);
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  expect((await audio(page)).volume).toBe(1);
  expect((await audio(page, 'ambient-rain')).volume).toBe(0);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.getByTestId('player-sleep-status')).toHaveText('Sleep timer');

  // A timer cancelled restores the volume at once.
  await page.getByRole('button', { name: 'Play' }).click();
  // The rain was left at 0, so it has to be back at full volume before a second fade can be told
  // from the first.
  await expect.poll(async () => (await audio(page, 'ambient-rain')).volume).toBe(1);
  await page.getByTestId('player-sleep').click();
  await page.getByTestId('sleep-5').click();
  // Ten seconds past the end of the five minutes, so the fade is under way; the next second lets
  // its timers run and bring the volume under 0.8.
  await page.clock.fastForward('05:10');
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await audio(page)).volume).toBeLessThan(0.8);
  await page.getByTestId('player-sleep').click();
  await page.getByTestId('sleep-cancel').click();
  // Read once, without polling, so a volume that came back gradually would fail.
  expect((await audio(page)).volume).toBe(1);
  await expect(page.getByTestId('player-sleep-status')).toHaveText('Sleep timer');
});

test('the media session names the track while it plays and is cleared at its end', async ({
  page,
  baseURL,
}) => {
  await playFirstTrack(page, baseURL!);
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      album: navigator.mediaSession.metadata?.album ?? null,
      art: navigator.mediaSession.metadata?.artwork[0]?.src ?? null,
      state: navigator.mediaSession.playbackState,
    }));
  // The whole state is polled together, since the metadata and the playback state may not change
  // at the same moment.
  await expect.poll(session).toEqual({
    title: 'Singing Bowls',
    album: 'Breath and Stillness',
    art: expect.stringContaining('/media/pictures/'),
    state: 'playing',
  });
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await session()).state).toBe('paused');
  await page.getByRole('button', { name: 'Play' }).click();
  // Done while the track plays: a paused one would stay half a second before its end and never
  // finish.
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = Math.max(0, a.duration - 0.5);
  });
  await expect
    .poll(session, { timeout: 10_000 })
    .toEqual({ title: null, album: null, art: null, state: 'none' });
  // Played again, it shows again.
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await session()).title).toBe('Singing Bowls');
});

test('a long track left at 1:30 reopens there with "Resumed at 1:30"; "Start over" and the end forget it', async ({
  page,
  baseURL,
}) => {
  await playFirstTrack(page, baseURL!);
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = 90;
  });
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThanOrEqual(90);
  // Set up before "Pause", which sends the position; a quick answer could otherwise be missed.
  const saved = page.waitForResponse('**/download/saveposition');
  await page.getByRole('button', { name: 'Pause' }).click();
  expect((await saved).status()).toBe(200);

  /** Opens the first track of the album again, on a freshly loaded page. */
  const reopen = async () => {
    // The reload drops all the page held in memory, so the place has to come from what was kept
    // outside it.
    await page.reload();
    await page.getByTestId('tab-Connection').click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Meditation' }).click();
    await page.getByRole('button', { name: 'Breath and Stillness' }).click();
    await page.locator('[data-testid^="track-"]').first().click();
    await expect.poll(async () => (await audio(page)).paused, { timeout: 15_000 }).toBe(false);
  };
  await reopen();
  await expect(page.getByTestId('notice')).toContainText('Resumed at 1:30');
  await expect(page.getByTestId('player-resumed')).toContainText('Resumed at 1:30');
  expect((await audio(page)).time).toBeGreaterThanOrEqual(90);

  // "Start over" goes back to the start and forgets the place.
  const forgotten = page.waitForResponse('**/download/saveposition');
  // Forgetting goes through the same address as saving, so the test waits for that answer here
  // too.
  await page.getByTestId('player-start-over').click();
  await forgotten;
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(5);
  await expect(page.getByTestId('player-resumed')).toHaveCount(0);

  // Left at 1:30 again, then played to its end: forgotten too.
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = 90;
  });
  const again = page.waitForResponse('**/download/saveposition');
  // Puts 1:30 back on the server first; without a kept place, the check after the track's end
  // would prove nothing.
  await page.getByRole('button', { name: 'Pause' }).click();
  await again;
  await page.locator('#playback-audio').evaluate((a: HTMLAudioElement) => {
    a.currentTime = a.duration - 0.5;
  });
  // Set up only after the pause's own answer has come, so it cannot take that one for the answer
  // sent at the track's end.
  const ended = page.waitForResponse('**/download/saveposition');
  await page.getByRole('button', { name: 'Play' }).click();
  await ended;
  await reopen();
  // A count of 0 passes at once, so the mark is given half a second in which it could still
  // appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('player-resumed')).toHaveCount(0);
  expect((await audio(page)).time).toBeLessThan(5);
});

test('opening the player on a short and on a long track logs no console error, and only the long one asks for its place', async ({
  page,
  baseURL,
}) => {
  // The fixture lets the browser's own "Failed to load resource" lines pass: here none may show.
  const errors: string[] = [];
  // Both listeners are added before the app opens, so its first load is covered as well.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const asked: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/download/getposition'))
      asked.push({ url: response.request().postDataJSON()?.url ?? '', status: response.status() });
  });
  const open = async (title: string) => {
    await page.locator('[data-testid^="track-"]', { hasText: title }).click();
    await expect(page.getByTestId('player-song-title')).toHaveText(title);
    await expect
      .poll(async () => (await audio(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(0.5);
  };

  await openConnectionAs(page, baseURL!, 'Meditation', 'Breath and Stillness');
  await open('Warm Pad'); // 1:36
  await page.getByTestId('player-back').click();
  await open('Singing Bowls'); // 2:45, nothing kept yet
  await expect.poll(() => asked.length).toBe(1);
  // Time for a second request to arrive; the comparison below then allows exactly one, so a
  // request for "Warm Pad" would fail it.
  await page.waitForTimeout(500);

  expect(asked).toEqual([{ url: expect.stringContaining('Singing Bowls'), status: 200 }]);
  expect(errors).toEqual([]);
});
