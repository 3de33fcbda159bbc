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
} as const;

export const CHALLENGE_TEXTS = {
  title: 'Challenges',
  cardTitle: 'Complete Challenges',
  cardText: 'Take Quiz to see that you are on the right path',
} as const;
