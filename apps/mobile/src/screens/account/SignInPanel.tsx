/**
 * The frame both sign-in tabs share: the white panel with the phone row first (the country
 * picker and the digits), the tab's own fields (`children`), the main button ("LOGIN" or
 * "SIGN UP", busy while the form is), and under the panel one plain text button (`link`).
 */
import React from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import CountryPicker from '../../components/CountryPicker';
import PillButton from '../../components/PillButton';
import TextField from '../../components/TextField';
import type { SignInForm } from './signInForm';
import { signInStyles } from './signInStyles';
import { signInTexts as T } from './signInTexts';
import type { TextVariant } from '../../theme';
import type { ReturnKey } from './returnKey';

export interface SignInPanelProps {
  form: SignInForm;
  /** How the phone field's keyboard submit behaves on this tab. */
  phoneSubmit: ReturnKey;
  mainLabel: string;
  onMain: () => void;
  link: {
    testID: string;
    label: string;
    onPress: () => void;
    textStyle?: StyleProp<TextStyle>;
    textVariant?: TextVariant;
  };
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
        <TextField
          look="underline"
          icon={
            <CountryPicker
              testID="country-picker"
              label={T.countryPicker}
              selectedName={form.countryName}
              onPick={form.pickCountry}
            />
          }
          testID="phone-input"
          placeholder={T.phonePlaceholder}
          keyboardType="numeric"
          value={form.phone}
          onChangeText={form.setPhone}
          error={form.isPhoneValid ? null : T.phoneError}
          shake={form.phoneShake}
          {...phoneSubmit}
        />
        {children}
        <PillButton
          testID="main-button"
          label={mainLabel}
          busy={form.isLoading}
          disabled={form.isLoading}
          onPress={onMain}
          style={signInStyles.main}
          labelStyle={signInStyles.mainText}
        />
      </View>
      <PillButton
        testID={link.testID}
        form="link"
        onDark
        label={link.label}
        onPress={link.onPress}
        style={signInStyles.linkButton}
        labelStyle={link.textStyle}
        labelVariant={link.textVariant}
      />
    </>
  );
}
