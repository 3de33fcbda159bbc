/**
 * A field row of the sign-in panels: an icon, the text field, and under the row its error
 * text when `error` is given. `shakeStyle` (from useShake) makes the row shake.
 *
 *   <IconField icon={<SimpleLineIcons name="lock" … />} placeholder="4 digit pin"
 *     error={isPasswordValid ? null : T.pinError} shakeStyle={pinShake.style} … />
 */
import React, { forwardRef } from 'react';
import { Animated, Text, type TextInput, type TextInputProps } from 'react-native';
import { FormInput } from './FormInput';
import { signInStyles as styles } from './signInStyles';

export interface IconFieldProps extends TextInputProps {
  placeholder: string;
  icon: React.ReactNode;
  error?: string | null;
  shakeStyle?: React.ComponentProps<typeof Animated.View>['style'];
}

export const IconField = forwardRef<TextInput, IconFieldProps>(function IconField(
  { icon, error, shakeStyle, ...input },
  ref,
) {
  return (
    <>
      <Animated.View style={[styles.row, shakeStyle]}>
        {icon}
        <FormInput ref={ref} {...input} />
      </Animated.View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </>
  );
});
