import type { Page } from '@playwright/test';
import { keepSignIn, post, signUpAndIn, takePhone, type Session } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The daily quiz as a new user meets it: opened from a challenge on the "Content" tab, its
 * results tell each card's own choice ("Your answer") beside the right option and count the
 * cards left alone apart; its back arrow and the browser's back both return to the
 * challenges it was opened from.
 */

type Option = { opt: string; ans: unknown };

/** Today's questions as the server hands them out, each with its four options in order. */
async function todaysQuestions(baseURL: string): Promise<Option[][]> {
  const today = (await post(baseURL, '/getquiz')) as {
    data: { quiz: Record<string, Option> }[];
  };
  return today.data.map(({ quiz }) =>
    ['option1', 'option2', 'option3', 'option4'].map((key) => quiz[key]!),
  );
}

/** Opens the content hub, its challenges, and from "Challenge 03" the quiz. */
async function openQuizFromChallenges(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-Content').click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Challenges' }).click();
  await expect(page.getByTestId('challanges-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Challenge 03' }).click();
  await expect(page.getByTestId('quizs-screen').getByText('Welcome to Daily Quiz')).toBeVisible();
}

const isRight = (option: Option) => option.ans !== 0;

let session: Session;
test.beforeAll(async ({ server }) => {
  session = await signUpAndIn(server.url, takePhone().full, '2468');
});
test.beforeEach(async ({ page }) => {
  await keepSignIn(page, session);
});

test('the results show the option chosen on each card beside the right one, and count the cards left alone apart', async ({
  page,
  baseURL,
}) => {
  const questions = await todaysQuestions(baseURL!);
  expect(questions.length).toBeGreaterThanOrEqual(3);
  await openQuizFromChallenges(page);
  const quiz = page.getByTestId('quizs-screen');
  const card = (i: number) => quiz.getByTestId(`quiz-card-${i}`);
  const label = (i: number, position: number) => questions[i]![position]!.opt;
  /** An option as the questions name it. */
  const radio = (i: number, position: number) =>
    card(i).getByRole('radio', { name: label(i, position), exact: true });
  /** An option wherever it stands, named as the results name it. */
  const option = (i: number, position: number) => quiz.getByTestId(`quiz-option-${i}-${position}`);

  // The first card answered right, the second wrongly, every other card left alone.
  const right0 = questions[0]!.findIndex(isRight);
  const wrong1 = questions[1]!.findIndex((option) => !isRight(option));
  const right1 = questions[1]!.findIndex(isRight);
  await radio(0, right0).click();
  await radio(1, wrong1).click();
  await quiz.getByTestId('quiz-submit-1').click();

  const leftAlone = questions.length - 2;
  await expect(quiz.getByTestId('quiz-score')).toHaveText(
    `1 of 2 answered right, ${leftAlone} not answered`,
  );

  // Answered right: the chosen option is marked as the user's answer, and no other.
  await expect(quiz.getByTestId('quiz-verdict-0')).toHaveText('Right Answer');
  await expect(option(0, right0)).toHaveAccessibleName(`${label(0, right0)}, Your answer`);
  await expect(option(0, right0)).toHaveAttribute('aria-checked', 'true');
  await expect(card(0).getByText('Your answer')).toHaveCount(1);

  // Answered wrongly: the user's answer and the right option, each named as such.
  await expect(quiz.getByTestId('quiz-verdict-1')).toHaveText('Wrong Answer');
  await expect(option(1, wrong1)).toHaveAccessibleName(`${label(1, wrong1)}, Your answer`);
  await expect(option(1, wrong1)).toHaveAttribute('aria-checked', 'true');
  await expect(option(1, right1)).toHaveAccessibleName(`${label(1, right1)}, Correct answer`);
  await expect(card(1).getByTestId(`quiz-chosen-1-${wrong1}`)).toHaveText('Your answer');
  await expect(card(1).getByTestId(`quiz-correct-1-${right1}`)).toBeVisible();

  // Left alone: "Not answered", neither "Wrong Answer" nor an answer of the user's.
  await expect(quiz.getByTestId('quiz-verdict-2')).toHaveText('Not answered');
  await expect(card(2).getByText('Wrong Answer')).toHaveCount(0);
  await expect(card(2).getByText('Your answer')).toHaveCount(0);
  await expect(card(2).locator('[aria-checked="true"]')).toHaveCount(0);

  await page.screenshot({ path: test.info().outputPath('quiz-results.png'), fullPage: true });

  // "Next" clears the marks; the questions come back unmarked and enabled.
  await quiz.getByRole('button', { name: 'Next' }).click();
  await expect(quiz.getByTestId('quiz-score')).toHaveCount(0);
  await expect(radio(0, right0)).toHaveAttribute('aria-checked', 'false');
  await expect(radio(1, wrong1)).toHaveAttribute('aria-checked', 'false');
  await expect(radio(0, right0)).toBeEnabled();
});

test.describe('back from the quiz', () => {
  const cases = [
    {
      way: 'its back arrow',
      back: (page: Page) =>
        page.getByTestId('quizs-screen').getByRole('button', { name: 'Back' }).click(),
    },
    { way: "the browser's back", back: (page: Page) => page.goBack() },
    {
      way: 'the keyboard on its back arrow',
      back: async (page: Page) => {
        await page.getByTestId('quizs-screen').getByRole('button', { name: 'Back' }).focus();
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const { way, back } of cases) {
    test(`${way} returns to the challenges on the "Content" tab`, async ({ page }) => {
      await openQuizFromChallenges(page);
      await expect(page).toHaveURL(/\/sounds\/quiz$/);
      await back(page);

      await expect(page.getByTestId('challanges-screen')).toBeVisible();
      await expect(page.getByTestId('quizs-screen')).toHaveCount(0);
      await expect(page).toHaveURL(/\/content\/challenges$/);
      // The challenges' own back arrow leads on to the hub, whose tab bar is back.
      await page.getByTestId('challanges-screen').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('search-screen')).toBeVisible();
      await expect(page.getByTestId('tab-Content')).toHaveAttribute('aria-selected', 'true');
      // The quiz was not left on the "Connection" tab: it shows its categories.
      await page.getByTestId('tab-Connection').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await expect(page.getByTestId('quizs-screen')).toHaveCount(0);
    });
  }
});

test("the browser's forward after its back brings the quiz again, whose back still returns to the challenges", async ({
  page,
}) => {
  await openQuizFromChallenges(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/content\/challenges$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/sounds\/quiz$/);
  const quiz = page.getByTestId('quizs-screen');
  await expect(quiz.getByText('Welcome to Daily Quiz')).toBeVisible();
  await expect(page.getByTestId('tab-Connection')).toHaveAttribute('aria-selected', 'true');
  await quiz.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/content\/challenges$/);
  await expect(page.getByTestId('tab-Content')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('quizs-screen')).toHaveCount(0);
});
