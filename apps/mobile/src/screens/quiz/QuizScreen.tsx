/*
 * Renders the daily quiz in two modes, switched by `submit` in the state that useQuiz provides:
 * the questions with their options, or the results with a score and verdicts. Choices go out
 * through `choose`, and the switches between the modes through `dispatch`; the screen holds no
 * answers of its own and derives its marks anew at each render. Everything about a card is looked
 * up by its index in parallel lists, so the cards must keep their order between choosing and
 * showing the results.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useRef } from 'react';
import { ImageBackground, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import LoadFailed from '../../components/LoadFailed';
import PillButton from '../../components/PillButton';
import ScreenFrame from '../../components/ScreenFrame';
import { config } from '../../config';
import { goBack, useBackToOpener } from '../../navigation/navigateTo';
import { colors, iconSize, radii, spacing, touchTarget } from '../../theme';
import { quizScore, rightOptions, type QuizCard, type Verdict } from './quizState';
import { QUIZ_TEXTS } from './quizTexts';
import { useQuiz } from './useQuiz';

/** The verdict pictures. */
const source: Record<Verdict, { uri: string }> = {
  right: { uri: config.pictures.quizRight },
  wrong: { uri: config.pictures.quizWrong },
};

/**
 * Route "Quizs" on the "Connection" tab: today's questions, each with four options and
 * "Submit"; then the results: a line with how the cards went ("3 of 4 answered right, 1 not
 * answered"), and each card with the verdict of the choice made on it and that choice marked
 * "Your answer", a card answered wrongly also marking its right option, a card left alone
 * saying "Not answered"; "Next" brings the questions back, unmarked. Nothing is kept. When
 * the questions cannot be loaded, the failure and "Try again" show under the welcome picture.
 */
export default function QuizScreen(): React.JSX.Element {
  // The same ref goes to useQuiz and to the ScrollView below, which gives the hook a handle on the
  // column. It is null until the ScrollView has mounted.
  const column = useRef<ScrollView>(null);
  const { state, dispatch, questions, choose } = useQuiz(column);
  // `result`, `chosen` and `marked` are indexed by the card's place in `data`. `submit` covers the
  // whole quiz: the action sent by a card's button names no card, so pressing any of them turns
  // every card to its result, answered or not.
  const { data, submit, disable, result, chosen, marked } = state;
  // Opened from the challenges (another tab), its back returns there.
  useBackToOpener();

  // Draws one card's options for both modes. Say the user chose option 1 and option 2 is right:
  // `result[index]` is "wrong", so in the results position 1 gets "Your answer" and position 2 the
  // tick and the right-option tag. Had the choice been right, or had none been made, no option
  // would be marked as the right one.
  const options = (card: QuizCard, index: number) => {
    // In the results, a card shows the user's answer, and a card answered wrongly also
    // which option was right.
    const shownRight = submit && result[index] === 'wrong' ? rightOptions(card) : [];
    // Stays undefined before submitting and for a card without a choice. No position equals
    // undefined, so nothing is then tagged as the user's answer.
    const answer = submit ? chosen[index] : undefined;
    return (
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={card.question}
        style={styles.options}
      >
        {card.options.map((option, position) => {
          const yours = answer === position;
          // The filled dot follows `marked` while the user is answering and `chosen` once the
          // results show, so the results do not depend on the marks.
          const checked = submit ? yours : marked[index] === position;
          // Tested against a list, so a question with more than one right option has all of them
          // marked.
          const correct = shownRight.includes(position);
          // A missing option text becomes an empty label and a number is turned into its digits,
          // so neither "null" nor "undefined" ever shows.
          const label = String(option.opt ?? '');
          // Goes into the accessibility label, because the visible tags stand outside the
          // pressable and are not part of its name. The user's own answer is tested first and
          // takes precedence.
          const tag = yours ? QUIZ_TEXTS.yourAnswer : correct ? QUIZ_TEXTS.correctOption : null;
          return (
            <View key={position} style={styles.optionRow}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={tag ? `${label}, ${tag}` : label}
                aria-checked={checked}
                aria-disabled={disable}
                disabled={disable}
                testID={`quiz-option-${index}-${position}`}
                onPress={() => choose(index, position, option.ans)}
                style={[styles.option, disable && !correct && !yours && styles.optionDisabled]}
              >
                <View
                  style={[
                    styles.radio,
                    checked && styles.radioChecked,
                    correct && styles.radioCorrect,
                  ]}
                >
                  {checked ? <View style={styles.radioDot} /> : null}
                  {correct ? (
                    <FontAwesome name="check" size={iconSize.small} color={colors.onIndigo} />
                  ) : null}
                </View>
                <Text
                  variant="body"
                  style={[styles.optionText, (correct || yours) && styles.correctText]}
                >
                  {label}
                </Text>
              </Pressable>
              {yours ? (
                <Text
                  variant="caption"
                  style={styles.yoursTag}
                  testID={`quiz-chosen-${index}-${position}`}
                >
                  {QUIZ_TEXTS.yourAnswer}
                </Text>
              ) : null}
              {correct ? (
                <Text
                  variant="caption"
                  style={styles.correctTag}
                  testID={`quiz-correct-${index}-${position}`}
                >
                  {QUIZ_TEXTS.correctOption}
                </Text>
              ) : null}
            </View>
          );
        })}
      </View>
    );
  };
  // Worked out at every render, though it is shown only in the results.
  const score = quizScore(state);

  // The header bar stays outside the ScrollView, so it remains in place while the cards scroll.
  // The score replaces the welcome heading, the picture and any load failure; it is a polite live
  // region, so a screen reader can announce it without interrupting.
  return (
    <ScreenFrame testID="quizs-screen">
      <ImageBackground
        source={{ uri: config.pictures.quizBackground }}
        style={styles.background}
        imageStyle={styles.backgroundImage}
      >
        <HeaderBar title={QUIZ_TEXTS.title} onBack={goBack} />
        <ScrollView ref={column} contentContainerStyle={styles.column}>
          {submit ? (
            <Text
              variant="subtitle"
              style={styles.score}
              testID="quiz-score"
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {QUIZ_TEXTS.score(score)}
            </Text>
          ) : (
            <>
              <Text variant="heading" accessibilityRole="header" style={styles.heading}>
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
            // Undefined for a card that was not answered. In the results that leads to the "Not
            // answered" line instead of a verdict picture, and both lines share one testID because
            // a card never shows the two together.
            const verdict = result[index];
            return (
              <View key={index} style={styles.card} testID={`quiz-card-${index}`}>
                <Text variant="body" style={styles.question}>
                  {card.question}
                </Text>
                {submit && verdict ? (
                  <View style={styles.verdict}>
                    <Image source={source[verdict]} style={styles.verdictPicture} />
                    <Text
                      variant="body"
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
                {submit && !verdict ? (
                  <Text
                    variant="body"
                    testID={`quiz-verdict-${index}`}
                    style={[styles.verdictText, styles.notAnswered]}
                  >
                    {QUIZ_TEXTS.notAnswered}
                  </Text>
                ) : null}
                {options(card, index)}
                {submit ? null : (
                  <PillButton
                    label={QUIZ_TEXTS.submit}
                    testID={`quiz-submit-${index}`}
                    onPress={() => dispatch({ type: 'submit' })}
                    labelVariant="body"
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
                labelVariant="body"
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

/**
 * Diameter of the radio circle, from which the other sizes follow: a corner radius of 11 makes it
 * round, and the dot inside is 11 wide with a radius of 5.5. Changing this one number keeps the
 * proportions.
 */
const RADIO = 22;

/**
 * The background's opacity is set on the image style, so it fades the picture and leaves the
 * content above it at full strength. A banner's height follows from its width: 360 wide gives 180
 * high. The dimming of disabled options skips the user's answer and the right option, which keeps
 * both readable in the results.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  backgroundImage: { opacity: 0.25 },
  column: { padding: spacing.md, gap: spacing.md },
  heading: {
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
  question: { fontWeight: 'bold', color: colors.text },
  score: {
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  options: { gap: spacing.xs },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  option: {
    flex: 1,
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
  radioCorrect: { borderColor: colors.success, backgroundColor: colors.success },
  correctText: { fontWeight: 'bold' },
  correctTag: { fontWeight: 'bold', color: colors.success },
  radioDot: {
    width: RADIO / 2,
    height: RADIO / 2,
    borderRadius: RADIO / 4,
    backgroundColor: colors.accent,
  },
  optionText: { flex: 1, color: colors.text },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  verdictPicture: { width: 48, height: 48 },
  verdictText: { fontWeight: 'bold' },
  right: { color: colors.success },
  wrong: { color: colors.error },
  notAnswered: { color: colors.mutedText },
  yoursTag: { fontWeight: 'bold', color: colors.accent },
});
