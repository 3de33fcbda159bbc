/**
 * Asks before a saved mix is deleted: the question, the mix's name, "Delete" and "Cancel";
 * a refusal (no connection) is said in the panel. Tapping outside, the back key or Escape
 * cancels. testIDs: "mix-delete-dialog", "mix-delete-confirm", "mix-delete-cancel".
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import FloatingPanel from '../../components/FloatingPanel';
import PillButton from '../../components/PillButton';
import { Text } from '../../components/Text';
import { colors, spacing } from '../../theme';
import { MIXER_TEXTS as T } from './mixerTexts';

export interface DeleteMixDialogProps {
  /** The name of the mix asked about; null hides the dialog. */
  name: string | null;
  /** Deletes it; answers null when done (the dialog then closes), else why not. */
  onConfirm(): Promise<string | null>;
  onCancel(): void;
}

export function DeleteMixDialog({ name, onConfirm, onCancel }: DeleteMixDialogProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => setError(null), [name]);
  const confirm = async () => {
    setBusy(true);
    try {
      setError(await onConfirm());
    } finally {
      setBusy(false);
    }
  };
  return (
    <FloatingPanel
      visible={name !== null}
      onClose={onCancel}
      testID="mix-delete-dialog"
      title={T.deleteTitle}
    >
      <Text variant="body" style={styles.message}>
        {T.deleteMessage(name ?? '')}
      </Text>
      {error ? (
        <Text variant="caption" style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <PillButton
          testID="mix-delete-cancel"
          form="outline"
          label={T.cancel}
          onPress={onCancel}
          style={styles.button}
        />
        <PillButton
          testID="mix-delete-confirm"
          label={T.delete}
          busy={busy}
          onPress={() => void confirm()}
          style={styles.button}
        />
      </View>
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  message: {
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  error: { color: colors.error, textAlign: 'center', marginBottom: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
