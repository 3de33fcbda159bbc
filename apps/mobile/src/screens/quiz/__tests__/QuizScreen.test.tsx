/*
 * Drives the rendered quiz screen by taps and checks what it shows, from loading through choosing
 * and submitting to Next and "Try again". The first suite reads the questions from the real server
 * beforehand, so its expectations come from that data. The second suite scripts the reply to
 * `/getquiz` on a recording server, started anew for each test, to reach malformed records and a
 * failed load. Both set the server's base URL in `beforeEach`, before the app is rendered. Cards
 * arrive asynchronously, so a test awaits `quiz-card-0` before it presses an option.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as ServerApi from '../../../server/ServerApi';
import { testServerUrl, withNodeFetch } from '@test/realServer';
import { startRecordingServer, type RecordingServer } from '@test/recordingServer';
import { place, renderAppOn } from '@test/renderApp';

jest.mock('../../account/SignInScreen', () => require('@test/screenStands').signInScreen);

// These screens talk to the real server (or a recording one).
withNodeFetch();

const openQuiz = () => renderAppOn('quizs-screen', 'Quizs');

/**
 * Queries are scoped to one card because the same option text may occur on several cards. `i` is
 * the card's position on the screen, counted from 0.
 */
const card = (i: number) => within(screen.getByTestId(`quiz-card-${i}`));
const radio = (i: number, label: string) => card(i).getByRole('radio', { name: label });

describe('the daily quiz against the real server', () => {
  beforeEach(() => ServerApi.setServerBaseUrl(testServerUrl()));

  it('opens on the "Connection" tab and gives each card the verdict of its own choice', async () => {
    // The screen loads the quiz again by itself, so both replies have to hold the same questions
    // in the same order: cards are matched to `questions` by position.
    const today = await ServerApi.dailyQuiz();
    const questions = today.data!;
    const opts = (i: number) =>
      (['option1', 'option2', 'option3', 'option4'] as const).map((k) => questions[i]!.quiz[k]);
    // The strict comparison with 0 relies on this server sending `ans` as a number. A text "0"
    // would pass as right here, while the screen reads it as wrong.
    const right0 = opts(0).find((o) => o.ans !== 0)!.opt;
    const wrong0 = opts(0).find((o) => o.ans === 0)!.opt;
    const wrong1 = opts(1).find((o) => o.ans === 0)!.opt;

    await openQuiz();
    expect(place().tab).toBe('Connection');
    await screen.findByTestId('quiz-card-0');
    // Four radios per question holds only when no record of the reply was left out as undrawable.
    // The steps below also need at least three questions, since card 2 is the one left alone.
    expect(screen.getAllByRole('radio')).toHaveLength(4 * questions.length);

    // A wrong choice, then the right one on the first card; a wrong one on the second.
    fireEvent.press(radio(0, wrong0));
    // The second press on card 0 has to replace the first in both the mark and the verdict, and
    // the press on card 1 must leave card 0 as it is.
    fireEvent.press(radio(0, right0));
    fireEvent.press(radio(1, wrong1));
    expect(radio(0, right0)).toBeChecked();
    expect(radio(0, wrong0)).not.toBeChecked();

    // Submit is pressed on card 2, which has no choice, to show that one button submits the whole
    // quiz and not just its own card.
    fireEvent.press(screen.getByTestId('quiz-submit-2'));
    expect(screen.getByTestId('quiz-verdict-0')).toHaveTextContent('Right Answer');
    expect(screen.getByTestId('quiz-verdict-1')).toHaveTextContent('Wrong Answer');
    // A card left alone says so, and is not counted as wrong.
    expect(screen.getByTestId('quiz-verdict-2')).toHaveTextContent('Not answered');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // The option the user chose on each card is marked and named as the user's answer.
    const yours = (i: number, label: string) => radio(i, `${label}, Your answer`);
    // In the results a chosen option's accessible name gains ", Your answer", so it is looked up
    // through `yours`. The options not chosen on card 0 are still found by their plain text.
    expect(yours(0, right0)).toBeChecked();
    expect(yours(0, right0)).toBeDisabled();
    expect(radio(0, wrong0)).not.toBeChecked();
    expect(yours(1, wrong1)).toBeChecked();
    expect(card(2).queryByText('Your answer')).toBeNull();
    expect(card(2).queryAllByRole('radio', { checked: true })).toHaveLength(0);
    // One of the two answered cards right, the others counted apart; only the wrongly
    // answered card marks its right option.
    expect(screen.getByTestId('quiz-score')).toHaveTextContent(
      `1 of 2 answered right, ${questions.length - 2} not answered`,
    );
    // The first option whose `ans` is not 0 gives the position used in the test ID: with answers
    // 0, 0, 1, 0 it is 2. The count of one label expects the question to have a single right
    // option.
    const right1 = opts(1).findIndex((o) => o.ans !== 0);
    expect(card(1).getAllByText('Correct answer')).toHaveLength(1);
    expect(card(1).getByTestId(`quiz-correct-1-${right1}`)).toBeTruthy();
    expect(card(0).queryByText('Correct answer')).toBeNull();
    expect(card(2).queryByText('Correct answer')).toBeNull();

    // Next: the questions again, unmarked; a Submit without a new choice shows the same verdicts.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByTestId('quiz-verdict-0')).toBeNull();
    expect(screen.queryByTestId('quiz-score')).toBeNull();
    expect(screen.queryByText('Correct answer')).toBeNull();
    // The plain name finds the option again because the questions view drops the "Your answer"
    // suffix along with the mark.
    expect(radio(0, right0)).not.toBeChecked();
    expect(radio(0, right0)).toBeEnabled();
    fireEvent.press(screen.getByTestId('quiz-submit-0'));
    expect(screen.getByTestId('quiz-verdict-0')).toHaveTextContent('Right Answer');
    expect(screen.getByTestId('quiz-verdict-1')).toHaveTextContent('Wrong Answer');
    // Next emptied the marks but kept the chosen options, so the answer is named and checked again
    // although nothing was pressed in between.
    expect(yours(1, wrong1)).toBeChecked();
  });
});

describe('the daily quiz on odd replies', () => {
  let server: RecordingServer;
  // One spy serves the whole suite, so its recorded calls are cleared before each test. Without
  // that, an alert from an earlier test would break the check that none was shown.
  const alert = jest.spyOn(Alert, 'alert');

  beforeEach(async () => {
    server = await startRecordingServer();
    ServerApi.setServerBaseUrl(server.url);
    alert.mockClear();
  });
  afterEach(() => server.close());

  const option = (opt: string, ans: unknown) => ({ opt, ans });
  // Option texts carry the question as a prefix ("texts a", "last b"), which makes them unique
  // across cards. `ans` takes values in the order of the options.
  const full = (question: string, ans: unknown[]) => ({
    question,
    option1: option(`${question} a`, ans[0]),
    option2: option(`${question} b`, ans[1]),
    option3: option(`${question} c`, ans[2]),
    option4: option(`${question} d`, ans[3]),
  });

  it('skips records it cannot draw, reads "0" as wrong and "1" as right, and asks for a choice on null', async () => {
    const { option4: _dropped, ...threeOptions } = full('three', [0, 1, 0, 0]);
    // Of the four records, "b" has no quiz and "c" lacks its fourth option, so two cards remain.
    // Positions are counted after the skipping: record "d" is card 1, not card 3.
    server.answer('/getquiz', {
      body: JSON.stringify({
        message: 'Success',
        data: [
          { _id: 'a', quiz: full('texts', ['0', '1', null, '']) },
          { _id: 'b' },
          { _id: 'c', quiz: threeOptions },
          { _id: 'd', quiz: full('last', [false, true, 0, 1]) },
        ],
      }),
    });
    await openQuiz();
    await screen.findByTestId('quiz-card-0');
    expect(screen.getAllByTestId(/^quiz-card-/)).toHaveLength(2);
    expect(card(1).getByText('last')).toBeTruthy();

    // Option c has `ans` null, which counts as no choice: the alert is shown and nothing is
    // dispatched, so the option stays unmarked.
    fireEvent.press(radio(0, 'texts c'));
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['Please Select Option']);
    expect(radio(0, 'texts c')).not.toBeChecked();

    fireEvent.press(radio(0, 'texts a'));
    fireEvent.press(radio(1, 'last b'));
    fireEvent.press(screen.getByTestId('quiz-submit-0'));
    // "texts a" holds the text "0", whose numeric reading is zero, hence wrong; "last b" holds
    // `true`, hence right.
    expect(screen.getByTestId('quiz-verdict-0')).toHaveTextContent('Wrong Answer');
    expect(screen.getByTestId('quiz-verdict-1')).toHaveTextContent('Right Answer');
  });

  it('a reply that is not JSON shows a readable failure and "Try again", which loads the cards', async () => {
    server.answer('/getquiz', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await openQuiz();
    await screen.findByTestId('quiz-failed');
    expect(screen.getByTestId('quiz-failed-text')).toHaveTextContent(
      'No connection. Check your internet and try again.',
    );
    // A failed load is told in the page itself. The alert belongs to a tap on an option without an
    // answer.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome to Daily Quiz')).toBeTruthy();
    expect(screen.queryByTestId('quiz-card-0')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    // The new reply is set before the press, because "Try again" sends the request anew and would
    // otherwise meet the 502 reply once more.
    server.answer('/getquiz', {
      body: JSON.stringify({
        message: 'Success',
        data: [{ _id: 'a', quiz: full('again', [1, 0, 0, 0]) }],
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('quiz-card-0');
    expect(screen.queryByTestId('quiz-failed')).toBeNull();
  });
});
