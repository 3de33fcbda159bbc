/**
 * The "Login" tab: the phone row, the PIN field and "LOGIN" in the white panel, and under it
 * the plain button "Login with OTP". Submitting the phone moves on to the PIN; submitting
 * the PIN starts the PIN sign-in, as "LOGIN" does.
 */
import React, { useRef } from 'react';
import type { TextInput } from 'react-native';
import { PinField } from './PinField';
import { moveOnTo, submitWith } from './returnKey';
import type { SignInForm } from './signInForm';
import { SignInPanel } from './SignInPanel';
import { signInTexts as T } from './signInTexts';

export interface LoginPanelProps {
  form: SignInForm;
  /** "LOGIN", and the PIN field's submit. */
  onPinSignIn: () => void;
  /** "Login with OTP". */
  onCodeSignIn: () => void;
}

export function LoginPanel({
  form,
  onPinSignIn,
  onCodeSignIn,
}: LoginPanelProps): React.JSX.Element {
  const pinField = useRef<TextInput>(null);
  return (
    <SignInPanel
      form={form}
      phoneSubmit={moveOnTo(pinField)}
      mainLabel={T.mainLogin}
      onMain={onPinSignIn}
      link={{
        testID: 'otp-login-button',
        label: T.otpLogin,
        onPress: onCodeSignIn,
        textVariant: 'label',
      }}
    >
      <PinField ref={pinField} form={form} {...submitWith('go', onPinSignIn)} />
    </SignInPanel>
  );
}
