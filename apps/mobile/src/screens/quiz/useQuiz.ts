/**
 * The quiz screen's workings apart from what it draws: today's questions loaded into the
 * quiz's state (quizState.ts), a choice checked before it counts, and each view (the
 * questions, the results) starting at the top of the column.
 *
 *   const column = useRef<ScrollView>(null);
 *   const { state, dispatch, questions, choose } = useQuiz(column);
 */
import { useEffect, useReducer, type RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { useAlert } from '../../components/showAlert';
import { useLoad } from '../../loading/useLoad';
import * as ServerApi from '../../server/ServerApi';
import { initialQuizState, quizReducer, verdictOf } from './quizState';
import { QUIZ_TEXTS } from './quizTexts';

export function useQuiz(column: RefObject<ScrollView | null>) {
  const showAlert = useAlert();
  const [state, dispatch] = useReducer(quizReducer, initialQuizState);
  const { submit } = state;

  // Each view starts at its top, whichever card's button was pressed.
  useEffect(() => {
    column.current?.scrollTo?.({ y: 0, animated: false });
  }, [column, submit]);

  const questions = useLoad('quiz', ServerApi.dailyQuiz);
  const reply = questions.value;
  useEffect(() => {
    if (reply) dispatch({ type: 'loaded', data: reply.data });
  }, [reply]);

  /** A tap on option `option` of card `card`, whose answer field is `ans`. */
  const choose = (card: number, option: number, ans: unknown) => {
    const verdict = verdictOf(ans);
    if (verdict === 'unselected') {
      showAlert(QUIZ_TEXTS.selectOption);
      return;
    }
    dispatch({ type: 'choose', card, option, verdict });
  };

  return { state, dispatch, questions, choose };
}
