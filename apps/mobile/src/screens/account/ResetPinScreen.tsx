/**
 * Route "Resetpassword": the signed-in user types a new PIN twice and submits it. The
 * outcome shows in a system alert: "Success" only when the server says so, otherwise the
 * server's own text (a PIN that is not exactly 4 characters is refused), and the fields keep
 * what was typed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import PillButton from '../../components/PillButton';
import ScreenFrame from '../../components/ScreenFrame';
import TextField from '../../components/TextField';
import { showAlert } from '../../components/showAlert';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import * as ServerApi from '../../server/ServerApi';
import { spacing } from '../../theme';
import { resetPinTexts as T } from './accountTexts';
import { errorText } from '../../loading/errorText';
import { replyOutcome } from './replyOutcome';

type Props = StackScreenProps<AccountStackParamList, 'Resetpassword'>;

export default function ResetPinScreen(_props: Props): React.JSX.Element {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (!password || password !== confirm) {
      showAlert(T.mismatch);
      return;
    }
    setSending(true);
    try {
      const outcome = replyOutcome(await ServerApi.resetPassword({ password }));
      showAlert(outcome.ok ? T.success : outcome.message);
    } catch (error) {
      showAlert(errorText(error));
    } finally {
      setSending(false);
    }
  };

  return (
    <ScreenFrame testID="resetpassword-screen">
      <HeaderBar title={T.title} onBack={() => navigateTo('Home')} testID="resetpassword" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  button: { marginTop: spacing.md },
});
