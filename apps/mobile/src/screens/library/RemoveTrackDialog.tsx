/**
 * Asks before a saved track leaves the downloads: a floating panel with the question, the
 * track's title, "Remove" and "Cancel". Tapping outside the panel or the back key (Escape in
 * the browser) cancels. testIDs: "remove-dialog", "remove-confirm", "remove-cancel".
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import FloatingPanel from '../../components/FloatingPanel';
import DialogButtons from '../../components/DialogButtons';
import { colors, spacing } from '../../theme';
import { LIBRARY_TEXTS as T } from './libraryTexts';

export interface RemoveTrackDialogProps {
  /** The title of the track asked about; null hides the dialog. */
  title: string | null;
  busy: boolean;
  onConfirm(): void;
  onCancel(): void;
}

export function RemoveTrackDialog({
  title,
  busy,
  onConfirm,
  onCancel,
}: RemoveTrackDialogProps): React.JSX.Element {
  const visible = title !== null;
  return (
    <FloatingPanel
      visible={visible}
      onClose={onCancel}
      testID="remove-dialog"
      title={T.removeTitle}
    >
      <Text variant="body" style={styles.track} testID="remove-track">
        {T.removeMessage(title ?? '')}
      </Text>
      <DialogButtons
        testID="remove"
        cancelLabel={T.cancel}
        confirmLabel={T.remove}
        busy={busy}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  track: {
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
});
