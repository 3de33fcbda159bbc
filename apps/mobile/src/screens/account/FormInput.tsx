import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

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
        placeholderTextColor="#888"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        {...props}
      />
    );
  },
);

const styles = StyleSheet.create({
  input: { flex: 1, fontSize: 16, color: '#222', paddingVertical: 10, paddingHorizontal: 6 },
});
