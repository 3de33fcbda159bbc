/**
 * The PIN field of both sign-in tabs: the padlock, hidden entry, "4 digit pin", the error text
 * while the PIN failed its check, and the PIN's shake. With `confirm`, the sign-up's second
 * entry of the PIN in the same look, with its own placeholder and the error while the two
 * differ. The tab gives the keyboard's submit.
 */
import React from 'react';
import type { TextInput } from 'react-native';
import TextField from '../../components/TextField';
import { LockIcon } from './LockIcon';
import type { ReturnKey } from './returnKey';
import type { SignInForm } from './signInForm';
import { signInTexts as T } from './signInTexts';

export interface PinFieldProps extends ReturnKey {
  form: SignInForm;
  ref?: React.Ref<TextInput>;
  confirm?: boolean;
}

export function PinField({
  form,
  ref,
  confirm = false,
  ...submit
}: PinFieldProps): React.JSX.Element {
  const entry = confirm
    ? {
        testID: 'pin-confirm-input',
        placeholder: T.pinConfirmPlaceholder,
        value: form.pinConfirmation ?? '',
        onChangeText: form.setPinConfirmation,
        error: form.isConfirmationValid ? null : T.confirmationError,
      }
    : {
        testID: 'pin-input',
        placeholder: T.pinPlaceholder,
        value: form.pin,
        onChangeText: form.setPin,
        error: form.isPinValid ? null : T.pinError,
        shake: form.pinShake,
      };
  return (
    <TextField
      ref={ref}
      look="underline"
      icon={<LockIcon />}
      secureTextEntry
      {...entry}
      {...submit}
    />
  );
}
