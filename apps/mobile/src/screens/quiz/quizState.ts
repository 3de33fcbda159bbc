/**
 * The daily quiz as a reducer: the questions of the last reply, the view shown, and for each
 * card the option chosen on it with its verdict, so a card tells the outcome of the choice
 * made on that card and no other; beside it, which options of a card are right and how many
 * cards were answered right, answered, and left alone.
 */
import type { QuizOption, QuizRecord } from '@sorivel/contract';

export type Verdict = 'right' | 'wrong';

/**
 * What a choice with this `ans` means. Zero under a loose comparison is wrong: the number 0,
 * false, and any text whose numeric reading is zero ("0", "", " ", "0x0"). null or absent
 * means nothing was chosen. Everything else (1, true, "1", "yes") is right.
 */
export function verdictOf(ans: unknown): Verdict | 'unselected' {
  if (typeof ans === 'number') return ans === 0 ? 'wrong' : 'right';
  if (typeof ans === 'boolean') return ans ? 'right' : 'wrong';
  if (typeof ans === 'string') return Number(ans) === 0 ? 'wrong' : 'right';
  if (ans === null || ans === undefined) return 'unselected';
  return 'right';
}

/** A question that has all it needs to be drawn: the question and its four options. */
export interface QuizCard {
  question: string;
  options: [QuizOption, QuizOption, QuizOption, QuizOption];
}

const OPTION_KEYS = ['option1', 'option2', 'option3', 'option4'] as const;

const isOption = (value: unknown): value is QuizOption =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The cards of a reply's `data`, in reply order; a record missing `quiz` or an option is left out. */
export function quizCards(data: unknown): QuizCard[] {
  if (!Array.isArray(data)) return [];
  const cards: QuizCard[] = [];
  for (const record of data as Partial<QuizRecord>[]) {
    const quiz = record?.quiz as Record<string, unknown> | undefined;
    if (typeof quiz !== 'object' || quiz === null) continue;
    const options = OPTION_KEYS.map((key) => quiz[key]);
    if (!options.every(isOption)) continue;
    cards.push({
      question: String(quiz.question ?? ''),
      options: options as QuizCard['options'],
    });
  }
  return cards;
}

/** The positions (0..3) of a card's right options: those whose `ans` reads as right. */
export function rightOptions(card: QuizCard): number[] {
  return card.options.flatMap((option, position) =>
    verdictOf(option.ans) === 'right' ? [position] : [],
  );
}

export interface QuizState {
  /** The questions of the last reply that can be drawn, in reply order. */
  data: QuizCard[];
  /** false: the questions view; true: the results view. */
  submit: boolean;
  /** Whether the options are disabled. */
  disable: boolean;
  /** The verdict of each card's last choice, by card position; a card without one has none. */
  result: Partial<Record<number, Verdict>>;
  /** The option behind each card's verdict (the user's answer), by card position. */
  chosen: Partial<Record<number, number>>;
  /** The option marked on each card in the questions view, by card position. */
  marked: Partial<Record<number, number>>;
}

export const initialQuizState: QuizState = {
  data: [],
  submit: false,
  disable: false,
  result: {},
  chosen: {},
  marked: {},
};

export type QuizAction =
  | { type: 'loaded'; data: unknown }
  /** A tap on option `option` (0..3) of card `card`, whose `ans` has the verdict given. */
  | { type: 'choose'; card: number; option: number; verdict: Verdict }
  | { type: 'submit' }
  /** "Next": the questions again, enabled and unmarked; the verdicts and their answers stay. */
  | { type: 'next' };

export function quizReducer(state: QuizState, action: QuizAction): QuizState {
  switch (action.type) {
    case 'loaded':
      return { ...state, data: quizCards(action.data) };
    case 'choose':
      return {
        ...state,
        result: { ...state.result, [action.card]: action.verdict },
        chosen: { ...state.chosen, [action.card]: action.option },
        marked: { ...state.marked, [action.card]: action.option },
      };
    case 'submit':
      return { ...state, disable: true, submit: true };
    case 'next':
      return { ...state, disable: false, submit: false, marked: {} };
  }
}

/**
 * How the cards went: answered right, answered (right or wrongly), and left without a choice,
 * of all cards. A card left alone is counted apart, never as wrong.
 */
export function quizScore(state: Pick<QuizState, 'data' | 'result'>): {
  right: number;
  answered: number;
  notAnswered: number;
  of: number;
} {
  const verdicts = state.data.map((_card, index) => state.result[index]);
  const right = verdicts.filter((verdict) => verdict === 'right').length;
  const answered = verdicts.filter((verdict) => verdict !== undefined).length;
  return { right, answered, notAnswered: state.data.length - answered, of: state.data.length };
}
