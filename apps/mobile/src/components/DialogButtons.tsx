import React from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '../theme';
import PillButton from './PillButton';

/**
 * A dialog's two answers side by side: the way out (outlined) and the confirming press, which
 * shows `busy` while its work runs. The buttons are `${testID}-cancel` and `${testID}-confirm`.
 */
export default function DialogButtons({
  testID,
  cancelLabel,
  confirmLabel,
  busy = false,
  onCancel,
  onConfirm,
}: {
  testID: string;
  cancelLabel: string;
  confirmLabel: string;
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      <PillButton
        testID={`${testID}-cancel`}
        form="outline"
        label={cancelLabel}
        onPress={onCancel}
        style={styles.button}
      />
      <PillButton
        testID={`${testID}-confirm`}
        label={confirmLabel}
        busy={busy}
        onPress={onConfirm}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
