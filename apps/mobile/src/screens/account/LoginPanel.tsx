/**
 * The "Login" tab: the phone row, the PIN field and "LOGIN" in the white panel, and under it
 * the plain button "Login with OTP". Submitting the phone moves on to the PIN; submitting
 * the PIN starts the PIN sign-in, as "LOGIN" does.
 */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import React, { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextInput } from 'react-native';
import { colors, fontSizes, iconSize } from '../../theme';
import { IconField } from './IconField';
import { PhoneField } from './PhoneField';
import { SignInButton } from './SignInButton';
import type { SignInForm } from './signInForm';
import { signInStyles } from './signInStyles';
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
    <>
      <View style={signInStyles.panel}>
        <PhoneField
          country={form.country}
          countryName={form.countryName}
          onPickCountry={form.pickCountry}
          value={form.phone}
          onChangeText={form.setPhone}
          error={form.isPhoneValid ? null : T.phoneError}
          shakeStyle={form.phoneShake.style}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => pinField.current?.focus()}
        />
        <IconField
          ref={pinField}
          icon={
            <SimpleLineIcons
              name="lock"
              size={iconSize.small + 2}
              color={colors.indigo}
              style={signInStyles.icon}
            />
          }
          testID="pin-input"
          placeholder={T.pinPlaceholder}
          secureTextEntry
          value={form.password}
          onChangeText={form.setPassword}
          error={form.isPasswordValid ? null : T.pinError}
          shakeStyle={form.pinShake.style}
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={onPinSignIn}
        />
        <SignInButton
          testID="main-button"
          label={T.mainLogin}
          busy={form.isLoading}
          disabled={form.isLoading}
          onPress={onPinSignIn}
        />
      </View>
      <TouchableOpacity
        testID="otp-login-button"
        accessibilityLabel={T.otpLogin}
        accessibilityRole="button"
        onPress={onCodeSignIn}
        style={signInStyles.linkButton}
      >
        <Text style={styles.linkText}>{T.otpLogin}</Text>
      </TouchableOpacity>
    </>
  );
}

const styles = StyleSheet.create({
  linkText: {
    color: colors.onNight,
    fontSize: fontSizes.button,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
