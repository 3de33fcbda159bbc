/** An outlined text field with its label above it; the label is also the hint. */
import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';

/**
 * `multiline` is taken out of the props because it also picks the text's vertical alignment and
 * the taller style. The remaining props are spread last onto the TextInput, so a caller's
 * `autoCorrect` or `textAlignVertical` wins over the defaults here, and a caller's `style`
 * replaces the whole style array, border and minimum height included.
 */
export default function OutlinedField({
  label,
  testID,
  multiline,
  ...input
}: Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> & {
  /**
   * Also read out by screen readers; the type keeps callers from passing a placeholder or
   * accessibilityLabel of their own.
   */
  label: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.mutedText}
        autoCorrect={false}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.tall]}
        {...input}
      />
    </View>
  );
}

/**
 * `tall` follows `input` in the style array, so its minHeight of 120 wins for multiline fields.
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing.sm },
  label: {
    color: colors.text,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    marginBottom: spacing.xs,
  },
  input: {
    minHeight: touchTarget,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    color: colors.text,
    fontSize: fontSizes.button,
    backgroundColor: colors.background,
  },
  tall: { minHeight: 120 },
});
