/**
 * The "Sign up" tab: the phone row, the optional e-mail, the PIN twice and "SIGN UP" in the
 * white panel, and under it the plain text button that opens the terms dialog. Submitting the
 * phone or the confirmation starts sign-up; the e-mail and the PIN move on to the next field.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { colors, iconSize } from '../../theme';
import TextField, { FIELD_ERRORS } from '../../components/TextField';
import { PinField } from './PinField';
import { moveOnTo, submitWith } from './returnKey';
import type { SignInForm } from './signInForm';
import { SignInPanel } from './SignInPanel';
import { signInStyles } from './signInStyles';
import { signInTexts as T } from './signInTexts';

export interface SignupPanelProps {
  form: SignInForm;
  /** "SIGN UP", and the submits of the phone and confirmation fields. */
  onSignUp: () => void;
  /** The terms line under the panel. */
  onShowTerms: () => void;
}

export function SignupPanel({ form, onSignUp, onShowTerms }: SignupPanelProps): React.JSX.Element {
  const pinField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  return (
    <SignInPanel
      form={form}
      phoneSubmit={submitWith('done', onSignUp)}
      mainLabel={T.mainSignup}
      onMain={onSignUp}
      link={{
        testID: 'terms-button',
        label: T.terms,
        onPress: onShowTerms,
        textStyle: styles.termsText,
        textVariant: 'caption',
      }}
    >
      <TextField
        look="underline"
        icon={
          <FontAwesome
            name="envelope"
            size={iconSize.small + 2}
            color={colors.indigo}
            style={signInStyles.icon}
          />
        }
        testID="email-input"
        placeholder={T.emailPlaceholder}
        keyboardType="email-address"
        value={form.email}
        onChangeText={form.setEmail}
        error={form.isEmailValid ? null : FIELD_ERRORS.email}
        {...moveOnTo(pinField)}
      />
      <PinField ref={pinField} form={form} {...moveOnTo(confirmField)} />
      <PinField ref={confirmField} form={form} confirm {...submitWith('done', onSignUp)} />
    </SignInPanel>
  );
}

const styles = StyleSheet.create({
  termsText: {
    fontWeight: 'normal',
    textDecorationLine: 'none',
    textAlign: 'center',
    maxWidth: 340,
  },
});
