import React, { useEffect, useReducer, useRef } from 'react';
import {
  ImageBackground,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import LoadFailed from '../../components/LoadFailed';
import PillButton from '../../components/PillButton';
import ScreenFrame from '../../components/ScreenFrame';
import { showAlert } from '../../components/showAlert';
import { config } from '../../config';
import { useLoad } from '../../loading/useLoad';
import { goBack } from '../../navigation/navigateTo';
import { getquiz } from '../../server/ServerApi';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';
import { initialQuizState, quizReducer, verdictOf, type QuizCard, type Verdict } from './quizState';
import { QUIZ_TEXTS } from './quizTexts';

/** The verdict pictures. */
const source: Record<Verdict, { uri: string }> = {
  right: { uri: config.pictures.quizRight },
  wrong: { uri: config.pictures.quizWrong },
};

/**
 * Route "Quizs" on the "Connection" tab: today's questions, each with four options and
 * "Submit"; then the results, where each card tells the verdict of the choice made on it;
 * "Next" brings the questions back, unmarked. The quiz has no end and keeps no score. When the
 * questions cannot be loaded, the failure and "Try again" show under the welcome picture.
 */
export default function QuizScreen(): React.JSX.Element {
  const [state, dispatch] = useReducer(quizReducer, initialQuizState);
  const { data, submit, disable, result, marked } = state;
  const column = useRef<ScrollView>(null);

  // Each view starts at its top, whichever card's button was pressed.
  useEffect(() => {
    column.current?.scrollTo?.({ y: 0, animated: false });
  }, [submit]);

  const questions = useLoad('quiz', getquiz);
  const reply = questions.value;
  useEffect(() => {
    if (reply) dispatch({ type: 'loaded', data: reply.data });
  }, [reply]);

  const choose = (card: number, option: number, ans: unknown) => {
    const verdict = verdictOf(ans);
    if (verdict === 'unselected') {
      showAlert(QUIZ_TEXTS.selectOption);
      return;
    }
    dispatch({ type: 'choose', card, option, verdict });
  };

  const options = (card: QuizCard, index: number) => (
    <View accessibilityRole="radiogroup" accessibilityLabel={card.question} style={styles.options}>
      {card.options.map((option, position) => {
        const checked = !submit && marked[index] === position;
        const label = String(option.opt ?? '');
        return (
          <Pressable
            key={position}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={checked}
            aria-disabled={disable}
            disabled={disable}
            testID={`quiz-option-${index}-${position}`}
            onPress={() => choose(index, position, option.ans)}
            style={[styles.option, disable && styles.optionDisabled]}
          >
            <View style={[styles.radio, checked && styles.radioChecked]}>
              {checked ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.optionText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  return (
    <ScreenFrame testID="quizs-screen">
      <ImageBackground
        source={{ uri: config.pictures.quizBackground }}
        style={styles.background}
        imageStyle={styles.backgroundImage}
      >
        <HeaderBar title={QUIZ_TEXTS.title} onBack={goBack} />
        <ScrollView ref={column} contentContainerStyle={styles.column}>
          {submit ? null : (
            <>
              <Text accessibilityRole="header" style={styles.heading}>
                {QUIZ_TEXTS.welcome}
              </Text>
              <Image
                source={{ uri: config.pictures.quizWelcome }}
                style={styles.banner}
                accessibilityRole="image"
                accessibilityLabel={QUIZ_TEXTS.welcomePicture}
              />
              {questions.failed ? (
                <LoadFailed
                  failure={questions.failure}
                  onRetry={questions.reload}
                  testID="quiz-failed"
                  style={styles.failed}
                />
              ) : null}
            </>
          )}
          {data.map((card, index) => {
            const verdict = result[index];
            return (
              <View key={index} style={styles.card} testID={`quiz-card-${index}`}>
                <Text style={styles.question}>{card.question}</Text>
                {submit && verdict ? (
                  <View style={styles.verdict}>
                    <Image source={source[verdict]} style={styles.verdictPicture} />
                    <Text
                      testID={`quiz-verdict-${index}`}
                      accessibilityLiveRegion="polite"
                      style={[
                        styles.verdictText,
                        verdict === 'right' ? styles.right : styles.wrong,
                      ]}
                    >
                      {QUIZ_TEXTS.verdict[verdict]}
                    </Text>
                  </View>
                ) : null}
                {options(card, index)}
                {submit ? null : (
                  <PillButton
                    label={QUIZ_TEXTS.submit}
                    testID={`quiz-submit-${index}`}
                    onPress={() => dispatch({ type: 'submit' })}
                    labelStyle={styles.buttonText}
                  />
                )}
              </View>
            );
          })}
          {submit ? (
            <>
              <PillButton
                label={QUIZ_TEXTS.next}
                testID="quiz-next"
                onPress={() => dispatch({ type: 'next' })}
                labelStyle={styles.buttonText}
              />
              <Image
                source={{ uri: config.pictures.quizClosing }}
                style={styles.banner}
                accessibilityRole="image"
                accessibilityLabel={QUIZ_TEXTS.closingPicture}
              />
            </>
          ) : null}
        </ScrollView>
      </ImageBackground>
    </ScreenFrame>
  );
}

const RADIO = 22;

const styles = StyleSheet.create({
  background: { flex: 1 },
  backgroundImage: { opacity: 0.25 },
  column: { padding: spacing.md, gap: spacing.md },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  banner: { width: '100%', aspectRatio: 2, borderRadius: radii.card },
  failed: { margin: 0 },
  card: {
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  question: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  options: { gap: spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
  },
  optionDisabled: { opacity: 0.6 },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 2,
    borderColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: colors.accent },
  radioDot: {
    width: RADIO / 2,
    height: RADIO / 2,
    borderRadius: RADIO / 4,
    backgroundColor: colors.accent,
  },
  optionText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  verdictPicture: { width: 48, height: 48 },
  verdictText: { fontSize: fontSizes.body, fontWeight: 'bold' },
  right: { color: colors.success },
  wrong: { color: colors.error },
  buttonText: { fontSize: fontSizes.body },
});
