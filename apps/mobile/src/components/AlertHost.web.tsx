/**
 * The browser's alert dialog (see showAlert.ts): a modal over the whole page with the text
 * and one "OK" button, the first alert of the queue at a time. Mount it once near the root:
 *   <AlertHost />
 * The dialog's testID is "alert-dialog", its text "alert-text", its button "alert-ok"
 * (labelled "OK", focused when the dialog opens, as ModalLayer focuses a dialog's first
 * control; Escape, through ModalLayer, or Enter closes it too).
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, radii, shadows, spacing, touchTarget } from '../theme';
import { ALERT_TEXTS, alertQueue } from './alertQueue';
import { installFocusRing } from './focusRing';
import ModalLayer from './ModalLayer';
import PillButton from './PillButton';

installFocusRing();

export default function AlertHost(): React.JSX.Element | null {
  const texts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  const text = texts[0];

  useEffect(() => {
    if (text === undefined) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Enter') {
        event.preventDefault();
        alertQueue.dismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [text, texts.length]);

  if (text === undefined) return null;
  return (
    <ModalLayer label={text} onRequestClose={() => alertQueue.dismiss()} style={styles.layer}>
      <View
        style={styles.dialog}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-label={text}
      >
        <Text variant="subtitle" style={styles.text} testID="alert-text">
          {text}
        </Text>
        <PillButton
          label={ALERT_TEXTS.ok}
          testID="alert-ok"
          onPress={() => alertQueue.dismiss()}
          style={styles.button}
        />
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: { padding: spacing.lg },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.background,
    borderRadius: radii.dialog,
    padding: spacing.lg,
    ...shadows.raised,
  },
  text: {
    color: colors.text,
    lineHeight: 24,
    marginBottom: spacing.lg,
  },
  button: {
    alignSelf: 'flex-end',
    minWidth: touchTarget * 2,
    paddingHorizontal: spacing.md,
  },
});
