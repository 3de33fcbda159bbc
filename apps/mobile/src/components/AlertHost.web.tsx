/**
 * The browser's alert dialog (see showAlert.ts): a modal over the whole page with the text
 * and one "OK" button, the first alert of the queue at a time. Mount it once near the root:
 *   <AlertHost />
 * The texts come from the store's `alerts` slice (alerts.ts).
 * The dialog's testID is "alert-dialog", its text "alert-text", its button "alert-ok"
 * (labelled "OK", focused when the dialog opens, as ModalLayer focuses a dialog's first
 * control; Escape, through ModalLayer, or Enter closes it too).
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Text } from './Text';
import { colors, radii, shadows, spacing, touchTarget } from '../theme';
import { ALERT_TEXTS, alertDismissed, selectAlertShowing } from './alerts';
import { installFocusRing } from './focusRing';
import ModalLayer from './ModalLayer';
import PillButton from './PillButton';

installFocusRing();

export default function AlertHost(): React.JSX.Element | null {
  const text = useSelector(selectAlertShowing);
  const dispatch = useDispatch();
  const dismiss = (): void => void dispatch(alertDismissed());

  useEffect(() => {
    if (text === undefined) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Enter') {
        event.preventDefault();
        dispatch(alertDismissed());
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [text, dispatch]);

  if (text === undefined) return null;
  return (
    <ModalLayer label={text} onRequestClose={dismiss} style={styles.layer}>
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
          onPress={dismiss}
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
