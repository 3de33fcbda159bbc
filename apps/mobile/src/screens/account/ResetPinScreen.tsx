/**
 * Route "Resetpassword": the signed-in user types the current PIN and a new PIN twice and
 * submits them. The outcome shows in a system alert: "Success" only when the server says so
 * (the new PIN ends the account's other sign-ins, which the alert says), otherwise the
 * server's own text (a current PIN that is not right, a new PIN that is not exactly 4
 * characters), and the fields keep what was typed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import PillButton from '../../components/PillButton';
import TextField from '../../components/TextField';
import { useAlert } from '../../components/showAlert';
import type { AccountStackParamList } from '../../navigation/routes';
import * as ServerApi from '../../server/ServerApi';
import { spacing } from '../../theme';
import { resetPinTexts as T } from './accountTexts';
import { errorText } from '../../loading/errorText';
import { replyOutcome } from './replyOutcome';
import DrawerPage from '../support/DrawerPage';

type Props = StackScreenProps<AccountStackParamList, 'Resetpassword'>;

export default function ResetPinScreen(_props: Props): React.JSX.Element {
  const showAlert = useAlert();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (!password || password !== confirm) {
      showAlert(T.mismatch);
      return;
    }
    if (!current) {
      showAlert(T.currentMissing);
      return;
    }
    setSending(true);
    try {
      const outcome = replyOutcome(
        await ServerApi.changePin({ currentpassword: current, password }),
      );
      showAlert(outcome.ok ? `${T.success}. ${T.othersSignedOut}` : outcome.message);
    } catch (error) {
      showAlert(errorText(error));
    } finally {
      setSending(false);
    }
  };

  return (
    <DrawerPage name="resetpassword" title={T.title} contentStyle={styles.content}>
      <TextField
        label={T.currentPassword}
        secureTextEntry
        value={current}
        onChangeText={setCurrent}
        testID="current-password-input"
      />
      <TextField
        label={T.newPassword}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        testID="new-password-input"
      />
      <TextField
        label={T.confirmPassword}
        secureTextEntry
        value={confirm}
        onChangeText={setConfirm}
        testID="confirm-password-input"
        onSubmitEditing={() => void submit()}
      />
      <PillButton
        testID="reset-submit"
        label={T.submit}
        busy={sending}
        onPress={() => void submit()}
        style={styles.button}
      />
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  button: { marginTop: spacing.md },
});
