import type { Page } from '@playwright/test';
import { keepSignIn, post, signUpAndIn, type Session, takePhone } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The "Content" tab signed in: the hub's tiles and popular videos from the starter catalogue,
 * the three lists, the YouTube screen (a frame on the privacy-enhanced host, the rain held
 * silent while it shows), the challenges and the daily quiz on the "Connection" tab.
 *
 * The test machine has no internet: every request to YouTube's host is answered by a stub page,
 * so the frame loads something and the page stays free of errors.
 */

/** The ambient store's state, as the page exposes it to tests. */
type State = { ambient: { rainHeldSilent: boolean } };

const YOUTUBE = 'https://www.youtube-nocookie.com/**';

const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** The starter catalogue's popular videos, in reply order. */
const POPULAR = ['Breathing for Calm', 'Desk Reset', 'Sleep Wind-Down', 'Walking Meditation'];

async function openContent(page: Page) {
  await page.route(YOUTUBE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>video</p>' }),
  );
  await page.goto('/');
  await page.getByTestId('tab-Content').click({ timeout: 15_000 });
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

const rainPaused = (page: Page) =>
  page.locator('#ambient-rain').evaluate((a: HTMLAudioElement) => a.paused);
const trackAudio = <T>(page: Page, read: (audio: HTMLAudioElement) => T) =>
  page.locator('#playback-audio').evaluate(read);
const heldByStore = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __sorivel: { store: { getState(): State } } }
      ).__sorivel.store.getState().ambient.rainHeldSilent,
  );

test.describe('signed in on the "Content" tab', () => {
  // One account for the file: each worker has a server and a database of its own.
  let session: Session;
  test.beforeAll(async ({ server }) => {
    session = await signUpAndIn(server.url, takePhone().full, '2468');
  });
  test.beforeEach(async ({ page }) => {
    await keepSignIn(page, session);
  });

  test('the hub shows its tiles and the popular videos; each tile opens its list', async ({
    page,
  }) => {
    await openContent(page);
    await expect(page.getByText('Contents')).toBeVisible();
    await expect(page.getByText('Popular Videos')).toBeVisible();
    for (const [i, title] of POPULAR.entries()) {
      await expect(page.getByTestId(`video-card-${i}`)).toHaveAttribute('aria-label', title);
    }

    const lists = [
      { tile: 'Yoga', id: 'yogascreen', title: 'Yoga', first: 'Morning Flow', count: 4 },
      { tile: 'Dance', id: 'dancescreen', title: 'Dance', first: 'Hip-Hop Basics', count: 3 },
      { tile: 'WorkOuts', id: 'upload', title: 'Workouts', first: 'Core in Ten', count: 4 },
    ];
    for (const list of lists) {
      await page.getByRole('button', { name: list.tile, exact: true }).click();
      const screen = page.getByTestId(`${list.id}-screen`);
      await expect(screen.getByRole('heading', { name: list.title, exact: true })).toBeVisible();
      await expect(screen.getByTestId('video-row-0')).toContainText(list.first);
      await expect(screen.getByTestId(`video-row-${list.count - 1}`)).toBeVisible();
      await expect(screen.getByTestId(`video-row-${list.count}`)).toHaveCount(0);
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('search-screen')).toBeVisible();
    }
  });

  test('a video opens "YogaPlay" in a frame on its id with the rain held silent; back lets it play', async ({
    page,
  }) => {
    await openContent(page);
    // The click on the tab was the user's first gesture: the rain plays.
    await expect.poll(() => rainPaused(page)).toBe(false);

    await page.getByRole('button', { name: 'Yoga', exact: true }).click();
    await page.getByTestId('video-row-1').click();

    const frame = page.getByTestId('youtube-player');
    await expect(frame).toBeVisible();
    expect(await frame.evaluate((f) => f.tagName)).toBe('IFRAME');
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/JTJx8fxo2Io?autoplay=1&loop=1&playlist=JTJx8fxo2Io&controls=2&playsinline=1',
    );
    await expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    await expect(frame).toHaveAttribute('height', '400');
    // No script of YouTube's runs in our page.
    expect(
      await page.evaluate(
        () =>
          [...document.scripts].filter((s) => s.src && !s.src.startsWith(location.origin)).length,
      ),
    ).toBe(0);
    expect(await heldByStore(page)).toBe(true);
    await expect.poll(() => rainPaused(page)).toBe(true);

    await page.getByTestId('yogaplay-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('youtube-player')).toHaveCount(0);
    expect(await heldByStore(page)).toBe(false);
    await expect.poll(() => rainPaused(page)).toBe(false);

    // A popular video opens the same screen.
    await page.getByTestId('yogascreen-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('video-card-0').click();
    await expect(page.getByTestId('youtube-player')).toHaveAttribute('src', /embed\/VaoV1PrYft4\?/);
  });

  test('offline, a video page says that videos need a connection in place of the frame, and plays once back online', async ({
    page,
  }) => {
    await openContent(page);
    const screen = page.getByTestId('yogaplay-screen');
    const offline = page.getByTestId('yogaplay-screen-offline');

    await page.context().setOffline(true);
    await page.getByTestId('video-card-1').click();
    await expect(offline).toContainText('Videos need a connection');
    await expect(offline).toContainText('back online');
    await expect(page.getByTestId('youtube-player')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('video-offline.png') });

    // The network back, the frame takes the notice's place on the page still shown.
    await page.context().setOffline(false);
    await expect(page.getByTestId('youtube-player')).toHaveAttribute('src', /embed\/[\w-]{11}\?/);
    await expect(offline).toHaveCount(0);

    // Losing it again while the page shows takes the frame away.
    await page.context().setOffline(true);
    await expect(offline).toBeVisible();
    await expect(page.getByTestId('youtube-player')).toHaveCount(0);
    await page.context().setOffline(false);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('a video opened while a track plays in the background pauses the track; back does not restart it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('tab-Connection').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Meditation' }).click();
    await page.getByRole('button', { name: 'Breath and Stillness' }).click();
    await page.locator('[data-testid^="track-"]').first().click();
    await expect
      .poll(() => trackAudio(page, (a) => a.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await page.getByTestId('player-back').click();
    await page.getByTestId('listsound-back').click();
    await page.getByTestId('list-back').click();
    expect(await trackAudio(page, (a) => a.paused)).toBe(false);

    // One sound at a time: the video's screen pauses the track.
    await page.getByTestId('tab-Content').click();
    await page.getByTestId('video-card-2').click();
    await expect(page.getByTestId('youtube-player')).toBeVisible();
    await expect.poll(() => trackAudio(page, (a) => a.paused)).toBe(true);
    const pausedAt = await trackAudio(page, (a) => a.currentTime);
    expect(await rainPaused(page)).toBe(true);

    // Back from the video: the track stays paused where it was, and the rain returns.
    await page.getByTestId('yogaplay-screen').getByRole('button', { name: 'Back' }).click();
    expect(await heldByStore(page)).toBe(false);
    await expect.poll(() => rainPaused(page)).toBe(false);
    await page.waitForTimeout(500);
    expect(await trackAudio(page, (a) => ({ paused: a.paused, time: a.currentTime }))).toEqual({
      paused: true,
      time: pausedAt,
    });
  });

  test('the challenges open the quiz on the "Connection" tab; each card shows its own verdict', async ({
    page,
    server,
  }) => {
    await openContent(page);
    await page.getByRole('button', { name: 'Challenges' }).click();
    const challenges = page.getByTestId('challanges-screen');
    await expect(challenges.getByText('Complete Challenges')).toBeVisible();
    await expect(challenges.getByRole('button', { name: /^Challenge 0\d\b/ })).toHaveCount(6);
    await challenges.getByRole('button', { name: 'Challenge 03' }).click();

    // Today's questions, as the server hands them out: the first card gets its right answer,
    // the second a wrong one, the third is left alone.
    const today = (await post(server.url, '/getquiz')) as unknown as {
      data: { quiz: Record<string, { opt: string; ans: unknown }> }[];
    };
    const options = (i: number) =>
      ['option1', 'option2', 'option3', 'option4'].map((k) => today.data[i]!.quiz[k]!);
    const right = options(0).find((o) => o.ans !== 0)!.opt;
    const wrong = options(1).find((o) => o.ans === 0)!.opt;

    const quiz = page.getByTestId('quizs-screen');
    await expect(quiz.getByText('Welcome to Daily Quiz')).toBeVisible();
    const card = (i: number) => quiz.getByTestId(`quiz-card-${i}`);
    await card(0).getByRole('radio', { name: right, exact: true }).click();
    await expect(card(0).getByRole('radio', { name: right, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await card(1).getByRole('radio', { name: wrong, exact: true }).click();
    await quiz.getByTestId('quiz-submit-1').click();

    await expect(quiz.getByTestId('quiz-verdict-0')).toHaveText('Right Answer');
    await expect(quiz.getByTestId('quiz-verdict-1')).toHaveText('Wrong Answer');
    await expect(quiz.getByTestId('quiz-verdict-2')).toHaveText('Not answered');
    await expect(
      card(0).getByRole('radio', { name: `${right}, Your answer`, exact: true }),
    ).toBeDisabled();
    // The wrongly answered card marks its right option, and a line counts the right cards.
    await expect(quiz.getByTestId('quiz-score')).toHaveText(
      `1 of 2 answered right, ${today.data.length - 2} not answered`,
    );
    const rightOf1 = options(1).findIndex((o) => o.ans !== 0);
    await expect(card(1).getByText('Correct answer')).toHaveCount(1);
    await expect(card(1).getByTestId(`quiz-correct-1-${rightOf1}`)).toBeVisible();
    await expect(card(0).getByText('Correct answer')).toHaveCount(0);
    await expect(card(2).getByText('Correct answer')).toHaveCount(0);

    await quiz.getByRole('button', { name: 'Next' }).click();
    await expect(quiz.getByTestId('quiz-score')).toHaveCount(0);
    await expect(card(0).getByRole('radio', { name: right, exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(quiz.getByTestId('quiz-submit-0')).toBeVisible();

    // Back from the quiz returns to the challenges it was opened from, on the "Content" tab.
    await quiz.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('tab-Content')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/content\/challenges$/);
  });

  test.describe('when the videos cannot be loaded', () => {
    // The page's icon font is fetched from the server on first use; with the server gone the
    // browser's font loader rejects, which the icon library leaves unhandled.
    test.use({ allowedConsoleErrors: [/^A network error occurred\.$/] });

    test('with the server stopped the hub shows its tiles, and the popular videos say they failed, with "Try again"', async ({
      page,
      server,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('tab-Content')).toBeVisible({ timeout: 15_000 });
      await server.stop();
      try {
        await page.getByTestId('tab-Content').click();
        await expect(page.getByTestId('search-screen')).toBeVisible();
        for (const tile of ['Yoga', 'Dance', 'WorkOuts']) {
          await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
        }
        await expect(page.getByTestId('hub-list-failed')).toContainText(NO_CONNECTION);
        await expect(page.getByTestId('video-card-0')).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.getByTestId('notice')).toHaveCount(0);
      } finally {
        await server.restart();
      }
      await page.getByTestId('hub-list-failed').getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('video-card-0')).toHaveAttribute('aria-label', POPULAR[0]!);
      await expect(page.getByTestId('hub-list-failed')).toHaveCount(0);
    });

    test('offline a video list says so in our words, and fills by itself once back online', async ({
      page,
    }) => {
      await openContent(page);
      await expect(page.getByTestId('video-card-0')).toBeVisible();
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Yoga', exact: true }).click();
      const screen = page.getByTestId('yogascreen-screen');
      await expect(screen.getByTestId('video-list-failed')).toContainText(NO_CONNECTION);
      await expect(screen.getByTestId('video-list-failed')).not.toContainText(/fetch/i);
      await expect(screen.getByTestId('video-row-0')).toHaveCount(0);

      await page.context().setOffline(false);
      await expect(screen.getByTestId('video-row-0')).toContainText('Morning Flow');
      await expect(screen.getByTestId('video-list-failed')).toHaveCount(0);
    });
  });
});
