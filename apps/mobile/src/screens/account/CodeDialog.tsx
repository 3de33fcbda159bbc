/**
 * The code dialog: a floating panel with "Enter OTP", a 6-cell code input and "Confirm Code".
 * Tapping outside the panel closes it (`onClose`). The button shows a spinner while `busy`.
 * `error`, when given, is said inside the dialog under the cells (the wrong code's reason).
 *
 *   <CodeDialog visible={isVisible} code={codeInput} onChangeCode={setCodeInput}
 *     onConfirm={confirmCode} onClose={close} busy={login2 && otploading} />
 *
 * testIDs: "otp-dialog", "otp-input", "confirm-code-button", "confirm-code-spinner",
 * "otp-error".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import FloatingPanel from '../../components/FloatingPanel';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { SignInButton } from './SignInButton';
import { signInStyles } from './signInStyles';
import { signInTexts as T } from './signInTexts';

export const CODE_LENGTH = 6;

export interface CodeDialogProps {
  visible: boolean;
  code: string;
  onChangeCode: (code: string) => void;
  onConfirm: () => void;
  onClose: () => void;
  busy?: boolean;
  error?: string | null;
}

export function CodeDialog({
  visible,
  code,
  onChangeCode,
  onConfirm,
  onClose,
  busy = false,
  error,
}: CodeDialogProps): React.JSX.Element {
  return (
    <FloatingPanel visible={visible} onClose={onClose} testID="otp-dialog" label={T.otpTitle}>
      <Text style={styles.title} accessibilityRole="header">
        {T.otpTitle}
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
            <Text style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
      {error ? (
        <Text style={signInStyles.error} testID="otp-error" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <SignInButton
        testID="confirm-code-button"
        spinnerTestID="confirm-code-spinner"
        label={T.confirmCode}
        busy={busy}
        onPress={onConfirm}
      />
    </FloatingPanel>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.indigo,
    textAlign: 'center',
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
  cellText: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center' },
});
