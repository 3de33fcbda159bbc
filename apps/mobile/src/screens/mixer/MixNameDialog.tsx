/**
 * Asks for a mix's name: a floating panel with the field "Mix name", its error under it (the
 * name's own fault, or the server's refusal in words), the confirming button and "Cancel".
 * Tapping outside, the back key or Escape cancels. testIDs: "mix-name-dialog",
 * "mix-name-input" (its error "mix-name-input-error"), "mix-name-confirm", "mix-name-cancel".
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import FloatingPanel from '../../components/FloatingPanel';
import DialogButtons from '../../components/DialogButtons';
import TextField from '../../components/TextField';
import { spacing } from '../../theme';
import { MIXER_TEXTS as T } from './mixerTexts';
import { mixNameProblem } from './useSavedMixes';

export interface MixNameDialogProps {
  /** What is asked: its title, its button, the name to start from; null hides the dialog. */
  asking: { title: string; confirm: string; name: string } | null;
  /** Keeps the name; answers null when done (the dialog then closes), else why not. */
  onConfirm(name: string): Promise<string | null>;
  onCancel(): void;
}

export function MixNameDialog({ asking, onConfirm, onCancel }: MixNameDialogProps) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    setName(asking?.name ?? '');
    setError(null);
  }, [asking]);

  const confirm = async () => {
    const problem = mixNameProblem(name);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      const refused = await onConfirm(name);
      if (refused !== null) setError(refused);
    } finally {
      setBusy(false);
    }
  };

  return (
    <FloatingPanel
      visible={asking !== null}
      onClose={onCancel}
      testID="mix-name-dialog"
      title={asking?.title}
    >
      <TextField
        testID="mix-name-input"
        label={T.nameLabel}
        value={name}
        onChangeText={(typed) => {
          setName(typed);
          setError(null);
        }}
        onSubmitEditing={() => void confirm()}
        error={error}
        style={styles.field}
      />
      <DialogButtons
        testID="mix-name"
        cancelLabel={T.cancel}
        confirmLabel={asking?.confirm ?? T.save}
        busy={busy}
        onCancel={onCancel}
        onConfirm={() => void confirm()}
      />
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.sm, marginBottom: spacing.lg, alignSelf: 'stretch' },
});
