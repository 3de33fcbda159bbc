/**
 * The PIN field of both sign-in tabs: the padlock, hidden entry, "4 digit pin", the error text
 * while the PIN failed its check, and the PIN's shake. The tab gives the keyboard's submit.
 */
import React, { forwardRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import { IconField } from './IconField';
import { LockIcon } from './LockIcon';
import type { SignInForm } from './signInForm';
import { signInTexts as T } from './signInTexts';

export interface PinFieldProps extends Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> {
  form: SignInForm;
}

export const PinField = forwardRef<TextInput, PinFieldProps>(function PinField(
  { form, ...submit },
  ref,
) {
  return (
    <IconField
      ref={ref}
      icon={<LockIcon />}
      testID="pin-input"
      placeholder={T.pinPlaceholder}
      secureTextEntry
      value={form.password}
      onChangeText={form.setPassword}
      error={form.isPasswordValid ? null : T.pinError}
      shakeStyle={form.pinShake.style}
      {...submit}
    />
  );
});
