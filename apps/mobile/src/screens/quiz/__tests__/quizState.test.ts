/*
 * Checks the quiz's logic without rendering anything: reading an `ans`, turning a reply into
 * cards, the reducer's steps, the score and its text. Reducer tests start from `initialQuizState`
 * and replay a list of actions, so each state is reached the way the screen reaches it. The
 * `choose` actions carry their verdict ready-made, since the reducer stores it without looking at
 * the card's answers. Reading `ans` is therefore covered separately, through `verdictOf` and
 * `rightOptions`.
 */
import { QUIZ_TEXTS } from '../quizTexts';
import {
  initialQuizState,
  quizCards,
  quizReducer,
  quizScore,
  rightOptions,
  verdictOf,
  type QuizAction,
} from '../quizState';

describe('the verdict of a choice', () => {
  // Texts are judged by `Number(ans) === 0`: blank text and "0x0" convert to 0 and are wrong,
  // while "yes" and "00a" convert to NaN, which is not 0, and are right. The number NaN is right
  // for the same reason, and -0 is wrong because `-0 === 0` holds.
  it.each<[unknown, string]>([
    [0, 'wrong'],
    [-0, 'wrong'],
    ['0', 'wrong'],
    ['', 'wrong'],
    [' ', 'wrong'],
    ['\n', 'wrong'],
    ['0.0', 'wrong'],
    ['0x0', 'wrong'],
    [false, 'wrong'],
    [null, 'unselected'],
    [undefined, 'unselected'],
    [1, 'right'],
    [-1, 'right'],
    ['1', 'right'],
    ['yes', 'right'],
    ['00a', 'right'],
    [true, 'right'],
    [NaN, 'right'],
  ])('ans %p is %s', (ans, verdict) => {
    expect(verdictOf(ans)).toBe(verdict);
  });
});

const option = (opt: string, ans: unknown) => ({ opt, ans });
/**
 * `right` is the position (0..3) of the one option that gets `ans` 1; the others get 0. Each call
 * builds new objects, so a test may alter its record without touching another.
 */
const record = (question: string, right: number) => ({
  _id: question,
  quiz: {
    question,
    option1: option('a', right === 0 ? 1 : 0),
    option2: option('b', right === 1 ? 1 : 0),
    option3: option('c', right === 2 ? 1 : 0),
    option4: option('d', right === 3 ? 1 : 0),
  },
});

describe('the quiz cards of a reply', () => {
  it('keeps the records that have a quiz and four options, in reply order', () => {
    const broken = record('no fourth', 0) as { quiz: Record<string, unknown> };
    delete broken.quiz.option4;
    // Four of the six entries are dropped for different reasons: no quiz, a missing option, a null
    // option, and a null record. The two good ones stand at the ends, which also shows that order
    // is kept.
    const cards = quizCards([
      record('first', 1),
      { _id: 'no quiz' },
      broken,
      { _id: 'null option', quiz: { ...record('x', 0).quiz, option2: null } },
      null,
      record('last', 2),
    ]);
    expect(cards.map((c) => c.question)).toEqual(['first', 'last']);
    expect(cards[0]!.options.map((o) => o.opt)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([undefined, null, 'text', {}])('a reply whose data is %p gives no cards', (data) => {
    expect(quizCards(data)).toEqual([]);
  });
});

describe('the quiz steps', () => {
  // Folds the actions from left to right, each step receiving the state the previous one returned.
  const run = (...actions: QuizAction[]) => actions.reduce(quizReducer, initialQuizState);
  const loaded: QuizAction = { type: 'loaded', data: [record('q1', 0), record('q2', 1)] };

  it('gives each card the verdict of its own last choice; Next keeps verdicts, clears marks', () => {
    // Card 0 is chosen twice, wrong and then right, and the later choice wins. Card 1 is chosen
    // once, so its entries must not be affected by those of card 0.
    const submitted = run(
      loaded,
      { type: 'choose', card: 0, option: 1, verdict: 'wrong' },
      { type: 'choose', card: 0, option: 0, verdict: 'right' },
      { type: 'choose', card: 1, option: 3, verdict: 'wrong' },
      { type: 'submit' },
    );
    expect(submitted).toMatchObject({
      submit: true,
      disable: true,
      result: { 0: 'right', 1: 'wrong' },
      chosen: { 0: 0, 1: 3 },
      marked: { 0: 0, 1: 3 },
    });

    const again = quizReducer(submitted, { type: 'next' });
    expect(again).toMatchObject({ submit: false, disable: false, marked: {} });
    expect(again.result).toEqual({ 0: 'right', 1: 'wrong' });
    // The answers behind the verdicts stay with them: the next results show them again.
    expect(again.chosen).toEqual({ 0: 0, 1: 3 });
    expect(quizReducer(again, { type: 'submit' }).result).toEqual({ 0: 'right', 1: 'wrong' });
    // The score reads `data` and `result` but not the view, so it is the same after Next as in the
    // results.
    expect(quizScore(again)).toEqual({ right: 1, answered: 2, notAnswered: 0, of: 2 });
  });

  it('the score counts the cards answered right and answered; a card left alone is counted apart', () => {
    const three = { type: 'loaded', data: [0, 1, 2].map((n) => record(`q${n}`, n)) } as const;
    expect(quizScore(run(three))).toEqual({ right: 0, answered: 0, notAnswered: 3, of: 3 });
    // Card 2 goes from right to wrong and counts once, by its last verdict. That leaves one right
    // of two answered, and 3 - 2 = 1 card not answered.
    expect(
      quizScore(
        run(
          three,
          { type: 'choose', card: 0, option: 0, verdict: 'right' },
          { type: 'choose', card: 2, option: 2, verdict: 'right' },
          { type: 'choose', card: 2, option: 0, verdict: 'wrong' },
        ),
      ),
    ).toEqual({ right: 1, answered: 2, notAnswered: 1, of: 3 });
    expect(quizScore(initialQuizState)).toEqual({ right: 0, answered: 0, notAnswered: 0, of: 0 });
  });

  // The reducer itself does not demand a choice before a submit; `result` simply stays empty.
  it('a Submit before any choice shows the results without a verdict', () => {
    expect(run(loaded, { type: 'submit' })).toMatchObject({ submit: true, result: {} });
  });
});

// In the second case "0" and "" read as zero, while "yes" and `true` read as right, giving
// positions 1 and 3. In the third, null reads as unselected, which is not right either.
it.each<[string, unknown[], number[]]>([
  ['one right option', [0, 1, 0, 0], [1]],
  ['right read as the choice reads it', ['0', 'yes', '', true], [1, 3]],
  ['no right option', [0, false, '0', null], []],
])('the right options of a card: %s', (_case, answers, positions) => {
  const [card] = quizCards([
    {
      quiz: {
        question: 'q',
        option1: option('a', answers[0]),
        option2: option('b', answers[1]),
        option3: option('c', answers[2]),
        option4: option('d', answers[3]),
      },
    },
  ]);
  expect(rightOptions(card!)).toEqual(positions);
});

// The columns are right, answered, not answered and the expected line. A part whose count is zero
// is left out together with its comma, so 0 answered and 5 left alone gives just "5 not answered".
it.each<[number, number, number, string]>([
  [3, 4, 1, '3 of 4 answered right, 1 not answered'],
  [2, 2, 0, '2 of 2 answered right'],
  [0, 3, 0, '0 of 3 answered right'],
  [0, 0, 5, '5 not answered'],
])(
  'the score line of %i right of %i answered, %i left alone',
  (right, answered, notAnswered, line) => {
    expect(QUIZ_TEXTS.score({ right, answered, notAnswered })).toBe(line);
  },
);
