/**
 * The sign-in screen's filled button ("LOGIN", "SIGN UP", "Confirm Code"): the brand indigo,
 * pill-shaped, a spinner in place of its text while `busy`, and disabled while `disabled`.
 * Its label names it for screen readers; the spinner's testID is `${testID}-spinner` unless
 * `spinnerTestID` says otherwise.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';

export interface SignInButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  busy?: boolean;
  disabled?: boolean;
  spinnerTestID?: string;
}

export function SignInButton({
  label,
  onPress,
  testID,
  busy = false,
  disabled = false,
  spinnerTestID,
}: SignInButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={colors.onIndigo} testID={spinnerTestID ?? `${testID}-spinner`} />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: spacing.lg,
    minHeight: touchTarget + 4,
    borderRadius: radii.pill,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  text: {
    color: colors.onIndigo,
    fontSize: fontSizes.button,
    fontWeight: '700',
    letterSpacing: 1,
  },
});
