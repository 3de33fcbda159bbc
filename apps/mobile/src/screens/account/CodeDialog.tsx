/**
 * The code dialog: a floating panel with "Enter OTP", the number the code went to, a 6-cell
 * code input, "Confirm Code", "Send again" (offered 30 seconds after each request, counting
 * down until then) and "Cancel". Tapping outside the panel closes it as "Cancel" does
 * (`onClose`). The confirm button shows a spinner while `busy`.
 *
 *   <CodeDialog visible={visible} phone={phone} request={requests} code={code}
 *     onChangeCode={setCode} onConfirm={confirmCode} onResend={resend} onClose={close}
 *     busy={confirming} />
 *
 * `request` changes with every code requested and starts the wait for "Send again" anew.
 * testIDs: "otp-dialog", "otp-phone", "otp-input", "confirm-code-button" (its spinner
 * "confirm-code-button-spinner"), "resend-code-button", "cancel-code-button".
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import FloatingPanel from '../../components/FloatingPanel';
import PillButton from '../../components/PillButton';
import { colors, radii, spacing } from '../../theme';
import { signInTexts as T } from './signInTexts';

export const CODE_LENGTH = 6;
/** How long after a request "Send again" is offered, in seconds. */
export const RESEND_AFTER_S = 30;

export interface CodeDialogProps {
  visible: boolean;
  /** The full number the code went to. */
  phone: string;
  request: number;
  code: string;
  onChangeCode: (code: string) => void;
  onConfirm: () => void;
  onResend: () => void;
  onClose: () => void;
  busy?: boolean;
}

/** Seconds left until "Send again", counted from each new request while the dialog shows. */
function useResendWait(visible: boolean, request: number): number {
  const [left, setLeft] = useState(RESEND_AFTER_S);
  useEffect(() => {
    setLeft(RESEND_AFTER_S);
    if (!visible) return undefined;
    let remaining = RESEND_AFTER_S;
    const ticker = setInterval(() => {
      remaining -= 1;
      setLeft(remaining);
      if (remaining <= 0) clearInterval(ticker);
    }, 1000);
    return () => clearInterval(ticker);
  }, [visible, request]);
  return left;
}

export function CodeDialog({
  visible,
  phone,
  request,
  code,
  onChangeCode,
  onConfirm,
  onResend,
  onClose,
  busy = false,
}: CodeDialogProps): React.JSX.Element {
  const wait = useResendWait(visible, request);
  return (
    <FloatingPanel visible={visible} onClose={onClose} testID="otp-dialog" title={T.otpTitle}>
      <Text variant="body" style={styles.phone} testID="otp-phone">
        {T.codeSentTo(phone)}
      </Text>
      <CodeField
        testID="otp-input"
        accessibilityLabel={T.otpInput}
        value={code}
        onChangeText={onChangeCode}
        cellCount={CODE_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        rootStyle={styles.codeRoot}
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.cellFocused]}>
            <Text variant="heading" style={styles.cellText}>
              {symbol || (isFocused ? <Cursor /> : null)}
            </Text>
          </View>
        )}
      />
      <PillButton
        testID="confirm-code-button"
        label={T.confirmCode}
        busy={busy}
        onPress={onConfirm}
        style={styles.confirm}
      />
      <View style={styles.row}>
        <PillButton
          testID="resend-code-button"
          form="link"
          label={wait > 0 ? T.resendIn(wait) : T.resend}
          disabled={wait > 0}
          onPress={onResend}
        />
        <PillButton testID="cancel-code-button" form="link" label={T.cancel} onPress={onClose} />
      </View>
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  phone: {
    color: colors.mutedText,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  codeRoot: { justifyContent: 'space-between' },
  cell: {
    width: 42,
    height: 50,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: colors.indigo },
  cellText: { color: colors.text, textAlign: 'center' },
  confirm: { marginTop: spacing.lg, alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
});
