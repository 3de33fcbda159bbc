/**
 * Asks before a saved mix is deleted: the question, the mix's name, "Delete" and "Cancel";
 * a refusal (no connection) is said in the panel. Tapping outside, the back key or Escape
 * cancels. testIDs: "mix-delete-dialog", "mix-delete-confirm", "mix-delete-cancel".
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import FloatingPanel from '../../components/FloatingPanel';
import DialogButtons from '../../components/DialogButtons';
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
      <DialogButtons
        testID="mix-delete"
        cancelLabel={T.cancel}
        confirmLabel={T.delete}
        busy={busy}
        onCancel={onCancel}
        onConfirm={() => void confirm()}
      />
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
});
