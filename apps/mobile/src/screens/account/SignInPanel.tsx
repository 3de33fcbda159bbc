/**
 * The frame both sign-in tabs share: the white panel with the phone row first, the tab's own
 * fields (`children`), the main button ("LOGIN" or "SIGN UP", busy while the form is), and
 * under the panel one plain text button (`link`).
 */
import React from 'react';
import {
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { PhoneField } from './PhoneField';
import { SignInButton } from './SignInButton';
import type { SignInForm } from './signInForm';
import { signInStyles } from './signInStyles';
import { signInTexts as T } from './signInTexts';

export interface SignInPanelProps {
  form: SignInForm;
  /** How the phone field's keyboard submit behaves on this tab. */
  phoneSubmit: Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>;
  mainLabel: string;
  onMain: () => void;
  link: { testID: string; label: string; onPress: () => void; textStyle: StyleProp<TextStyle> };
  children?: React.ReactNode;
}

export function SignInPanel({
  form,
  phoneSubmit,
  mainLabel,
  onMain,
  link,
  children,
}: SignInPanelProps): React.JSX.Element {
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
          {...phoneSubmit}
        />
        {children}
        <SignInButton
          testID="main-button"
          label={mainLabel}
          busy={form.isLoading}
          disabled={form.isLoading}
          onPress={onMain}
        />
      </View>
      <TouchableOpacity
        testID={link.testID}
        accessibilityLabel={link.label}
        accessibilityRole="button"
        onPress={link.onPress}
        style={signInStyles.linkButton}
      >
        <Text style={link.textStyle}>{link.label}</Text>
      </TouchableOpacity>
    </>
  );
}
