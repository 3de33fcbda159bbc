/**
 * The player's sleep timer: a button that shows the time left while the timer runs, and the
 * panel of choices it opens (SLEEP_MINUTES, "End of track", and "Cancel timer" while one
 * runs). The button sits in the player's scrolling body, the panel over the whole screen.
 *
 *   <SleepTimerButton onPress={() => setOpen(true)} />
 *   <SleepTimerPanel visible={open} onClose={() => setOpen(false)} />
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import FloatingPanel from '../../components/FloatingPanel';
import PillButton from '../../components/PillButton';
import PressableButton from '../../components/PressableButton';
import { SLEEP_MINUTES, type SleepChoice } from '../../playback/createSleepTimer';
import { useSleepTimer } from '../../playback/sleepTimer';
import { colors, iconSize, pressedOpacity, spacing, touchTarget } from '../../theme';
import { choiceText, SLEEP_TEXTS, sleepStatus } from './sleepTexts';

/**
 * The label and the shown text both come from one status. sleepStatus gives null unless the timer
 * is counting or fading, and then both fall back to the plain button text. With 90,000 ms left the
 * text reads "Sleep in 1:30" and a screen reader hears "Sleep timer: Sleep in 1:30".
 */
export function SleepTimerButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const status = sleepStatus(useSleepTimer().view);
  return (
    <PressableButton
      label={status ? `${SLEEP_TEXTS.button}: ${status}` : SLEEP_TEXTS.button}
      testID="player-sleep"
      onPress={onPress}
      style={styles.button}
      pressedStyle={styles.pressed}
    >
      <FontAwesome name="moon-o" size={iconSize.header} color={colors.indigo} />
      <Text variant="body" style={styles.status} testID="player-sleep-status">
        {status ?? SLEEP_TEXTS.button}
      </Text>
    </PressableButton>
  );
}

/**
 * Minute choices are objects and the end of the track is a bare string, put last. choiceText and
 * the testID tell them apart by comparing with that string, so it must be tested before `minutes`
 * is read.
 */
const CHOICES: SleepChoice[] = [...SLEEP_MINUTES.map((minutes) => ({ minutes })), 'end-of-track'];

export function SleepTimerPanel({
  visible,
  onClose,
}: {
  /**
   * The caller owns this flag. The panel never hides itself, it asks through `onClose`, so a
   * caller that ignores the call leaves it open.
   */
  visible: boolean;
  onClose: () => void;
}): React.JSX.Element {
  const sleepTimer = useSleepTimer();
  const { view } = sleepTimer;
  // Decides whether "Cancel timer" is offered. A fade still counts as running, so the timer can be
  // cancelled while the sound is going down; in any other state the footer holds "Close" alone.
  const running = view.kind === 'counting' || view.kind === 'fading';
  // Starts the chosen timer and closes the panel in the same press. A choice made while a timer
  // runs goes straight to `start`, with no `cancel` before it.
  const choose = (choice: SleepChoice) => {
    sleepTimer.start(choice);
    onClose();
  };
  return (
    <FloatingPanel
      visible={visible}
      onClose={onClose}
      testID="sleep-panel"
      label={SLEEP_TEXTS.panelTitle}
    >
      <Text variant="title" style={styles.title} accessibilityRole="header">
        {SLEEP_TEXTS.panelTitle}
      </Text>
      <View style={styles.choices}>
        {CHOICES.map((choice) => (
          <PillButton
            key={choiceText(choice)}
            form="outline"
            label={choiceText(choice)}
            onPress={() => choose(choice)}
            testID={`sleep-${choice === 'end-of-track' ? 'end' : choice.minutes}`}
          />
        ))}
      </View>
      <View style={styles.footer}>
        {running ? (
          <PillButton
            label={SLEEP_TEXTS.cancel}
            onPress={() => {
              sleepTimer.cancel();
              onClose();
            }}
            testID="sleep-cancel"
          />
        ) : null}
        <PillButton form="link" label={SLEEP_TEXTS.close} onPress={onClose} testID="sleep-close" />
      </View>
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: pressedOpacity.icon },
  status: { color: colors.indigo },
  title: {
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  choices: { gap: spacing.sm },
  footer: { marginTop: spacing.md, gap: spacing.sm, alignItems: 'center' },
});
