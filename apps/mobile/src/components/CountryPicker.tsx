/**
 * The country picker before a phone number's digits: every country by name with its dial
 * code, the country's name the value (places that share a code stay apart). It sits as the
 * `icon` of a TextField, in the sign-in screen's phone row and the profile editor's.
 *
 *   <CountryPicker selectedName={countryName} onPick={(c) => setCountry(c)}
 *     testID="country-picker" label="Country code" />
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';
import { colors, textVariants, touchTarget } from '../theme';
import { countries, countryNamed, type Country } from './countries';

export interface CountryPickerProps {
  selectedName: string;
  onPick: (country: Country) => void;
  testID: string;
  label: string;
}

export default function CountryPicker({
  selectedName,
  onPick,
  testID,
  label,
}: CountryPickerProps): React.JSX.Element {
  return (
    <Picker
      testID={testID}
      accessibilityLabel={label}
      selectedValue={selectedName}
      onValueChange={(value) => {
        const picked = countryNamed(String(value));
        if (picked) onPick(picked);
      }}
      style={styles.picker}
      mode="dropdown"
    >
      {countries.map((c) => (
        <Picker.Item key={c.name} label={`${c.name} (${c.dial_code})`} value={c.name} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    // Wide enough for a name and its code such as "United Kingdom (+44)" beside the arrow;
    // the longest names are cut.
    width: 176,
    // Pressed like any button: at least the touch target's height.
    height: touchTarget,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: colors.text,
    ...textVariants.body,
  },
});
