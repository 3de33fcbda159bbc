import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors, fontSizes, spacing, touchTarget } from '../../theme';

/**
 * A text field of the sign-in panel: typed text is taken as it stands (no capitals, no
 * correction), and its placeholder also names it for screen readers.
 */
export const FormInput = forwardRef<TextInput, TextInputProps & { placeholder: string }>(
  function FormInput({ placeholder, ...props }, ref) {
    return (
      <TextInput
        ref={ref}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedText}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        {...props}
      />
    );
  },
);

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: touchTarget,
    fontSize: fontSizes.button,
    color: colors.text,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
});
