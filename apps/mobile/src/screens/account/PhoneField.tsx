/**
 * The phone row of both sign-in tabs: the country picker (every country by name, its dial
 * code the value the screen keeps) and the digits' field, with the error text under the row
 * when `error` is given; `shakeStyle` (from useShake) makes the row shake.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Animated, StyleSheet, Text, type TextInputProps } from 'react-native';
import { colors, fontSizes, touchTarget } from '../../theme';
import type { Country } from './countries';
import { FormInput } from './FormInput';
import { signInStyles } from './signInStyles';
import { signInTexts as T } from './signInTexts';

export interface PhoneFieldProps extends TextInputProps {
  country: readonly Country[];
  countryName: string;
  onPickCountry: (name: string) => void;
  error?: string | null;
  shakeStyle?: React.ComponentProps<typeof Animated.View>['style'];
}

export function PhoneField({
  country,
  countryName,
  onPickCountry,
  error,
  shakeStyle,
  ...input
}: PhoneFieldProps): React.JSX.Element {
  return (
    <>
      <Animated.View style={[signInStyles.row, shakeStyle]}>
        <Picker
          testID="country-picker"
          accessibilityLabel={T.countryPicker}
          selectedValue={countryName}
          onValueChange={(value) => onPickCountry(String(value))}
          style={styles.picker}
          mode="dropdown"
        >
          {country.map((c) => (
            <Picker.Item key={c.name} label={`${c.name} (${c.dial_code})`} value={c.name} />
          ))}
        </Picker>
        <FormInput
          testID="phone-input"
          placeholder={T.phonePlaceholder}
          keyboardType="numeric"
          {...input}
        />
      </Animated.View>
      {error ? <Text style={signInStyles.error}>{error}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  picker: {
    width: 132,
    // The picker is pressed like any button: at least the touch target's height (it was 40).
    height: touchTarget,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: colors.text,
    fontSize: fontSizes.body,
  },
});
