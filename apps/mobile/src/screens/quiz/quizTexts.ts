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
  /** Above the cards in the results: "3 of 5 right". */
  score: (right: number, of: number) => `${right} of ${of} right`,
} as const;

export const CHALLENGE_TEXTS = {
  title: 'Challenges',
  cardTitle: 'Complete Challenges',
  cardText: 'Take Quiz to see that you are on the right path',
} as const;
