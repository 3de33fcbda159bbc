/**
 * The app's text field: an optional label above it, the field in its row with an `icon` before
 * the text (a glyph, or a CountryPicker) and an `accessory` after it (a save tick), and under
 * the row its error text when `error` is given. `shake` (from useShake) makes the row shake.
 * Typed text is taken as it stands (no capitals, no correction). The field is named by its
 * label, or by its placeholder where it has none; the placeholder is the label unless given.
 *
 *   <TextField testID="pin-input" placeholder="4 digit pin" secureTextEntry icon={<LockIcon />}
 *     error={isPinValid ? null : T.pinError} shake={pinShake} look="underline" … />
 *   <TextField testID="contact-email" label="Email" keyboardType="email-address" … />
 *
 * Looks: `box` (the default: an outlined box on the page) and `underline` (a row with a
 * hairline under it, in the sign-in panel). `multiline` makes the box taller. The error text's
 * testID is `${testID}-error`.
 */
import React from 'react';
import {
  Animated,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { colors, radii, spacing, textVariants, touchTarget } from '../theme';
import { Text } from './Text';
import type { Shake } from './useShake';

/** The error texts of the fields that every form checks the same way. */
export const FIELD_ERRORS = {
  email: 'Please enter a valid e-mail address',
  phone: 'Please enter valid phone number',
} as const;

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  testID: string;
  label?: string;
  error?: string | null;
  icon?: React.ReactNode;
  accessory?: React.ReactNode;
  shake?: Shake;
  look?: 'box' | 'underline';
  /** Where the field sits (its margins); the field's own look stays. */
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextInput>;
}

export default function TextField({
  testID,
  label,
  placeholder,
  error,
  icon,
  accessory,
  shake,
  look = 'box',
  multiline,
  style,
  ref,
  ...input
}: TextFieldProps): React.JSX.Element {
  const name = label ?? placeholder ?? '';
  return (
    <View style={[look === 'box' && styles.boxField, style]}>
      {label ? (
        <Text variant="body" style={styles.label} nativeID={`${testID}-label`}>
          {label}
        </Text>
      ) : null}
      <Animated.View style={[look === 'box' ? styles.boxRow : styles.underlineRow, shake?.style]}>
        {icon}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={name}
          aria-labelledby={label ? `${testID}-label` : undefined}
          placeholder={placeholder ?? label}
          placeholderTextColor={colors.mutedText}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          aria-invalid={error ? true : undefined}
          style={[styles.input, multiline && styles.tall]}
          {...input}
        />
        {accessory}
      </Animated.View>
      {error ? (
        <Text
          variant="caption"
          style={styles.error}
          testID={`${testID}-error`}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  boxField: { marginBottom: spacing.md },
  label: {
    color: colors.text,
    fontWeight: '600',
    marginBottom: spacing.xs,
  },
  boxRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.small,
    backgroundColor: colors.surface,
    paddingLeft: spacing.xs,
  },
  underlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginTop: spacing.md - spacing.xs,
    minHeight: touchTarget + 4,
  },
  input: {
    flex: 1,
    // Without it a browser's text field keeps its own width and pushes the accessory out.
    minWidth: 0,
    minHeight: touchTarget,
    color: colors.text,
    // Typed text at the size of a button's words.
    ...textVariants.label,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  tall: { minHeight: 120 },
  error: { color: colors.error, marginTop: spacing.xs },
});
