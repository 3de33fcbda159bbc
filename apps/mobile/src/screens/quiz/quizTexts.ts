/** The texts of the daily quiz and the challenges. */
import type { Verdict } from './quizState';

export const QUIZ_TEXTS = {
  title: 'Quiz',
  welcome: 'Welcome to Daily Quiz',
  welcomePicture: 'Daily quiz',
  closingPicture: 'Well done',
  submit: 'Submit',
  next: 'Next',
  selectOption: 'Please Select Option',
  verdict: { right: 'Right Answer', wrong: 'Wrong Answer' } satisfies Record<Verdict, string>,
  /** Beside the right option of a card answered wrongly. */
  correctOption: 'Correct answer',
  /** Beside the option the user chose on a card. */
  yourAnswer: 'Your answer',
  /** In place of the verdict on a card left without a choice. */
  notAnswered: 'Not answered',
  /**
   * Above the cards in the results, the cards left alone counted apart: "3 of 4 answered
   * right, 1 not answered", "2 of 2 answered right", "5 not answered".
   */
  score: ({
    right,
    answered,
    notAnswered,
  }: {
    right: number;
    answered: number;
    notAnswered: number;
  }) =>
    [
      answered > 0 ? `${right} of ${answered} answered right` : '',
      notAnswered > 0 ? `${notAnswered} not answered` : '',
    ]
      .filter(Boolean)
      .join(', '),
} as const;

export const CHALLENGE_TEXTS = {
  title: 'Challenges',
  cardTitle: 'Complete Challenges',
  cardText: 'Take Quiz to see that you are on the right path',
} as const;
