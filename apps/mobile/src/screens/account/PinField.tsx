/**
 * The PIN field of both sign-in tabs: the padlock, hidden entry, "4 digit pin", the error text
 * while the PIN failed its check, and the PIN's shake. The tab gives the keyboard's submit.
 */
import React from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import TextField from '../../components/TextField';
import { LockIcon } from './LockIcon';
import type { SignInForm } from './signInForm';
import { signInTexts as T } from './signInTexts';

export interface PinFieldProps extends Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> {
  form: SignInForm;
  ref?: React.Ref<TextInput>;
}

export function PinField({ form, ref, ...submit }: PinFieldProps): React.JSX.Element {
  return (
    <TextField
      ref={ref}
      look="underline"
      icon={<LockIcon />}
      testID="pin-input"
      placeholder={T.pinPlaceholder}
      secureTextEntry
      value={form.pin}
      onChangeText={form.setPin}
      error={form.isPinValid ? null : T.pinError}
      shake={form.pinShake}
      {...submit}
    />
  );
}
