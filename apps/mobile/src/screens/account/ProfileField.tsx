/**
 * One row of the profile editor: a TextField whose hint is the current value, and a tick at
 * its right end that saves what was typed. `left` goes before the text (the phone row's
 * country picker); `error` is said under the row (an e-mail or a number of the wrong form).
 *
 *   <ProfileField label="Name" hint={data?.name} value={name} onChangeText={setName}
 *     saveLabel="Save name" onSave={saveName} testID="name" />
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import IconButton from '../../components/IconButton';
import TextField from '../../components/TextField';
import { colors, iconSize, spacing } from '../../theme';

export interface ProfileFieldProps {
  label: string;
  hint?: string | null;
  value: string;
  onChangeText: (text: string) => void;
  saveLabel: string;
  onSave: () => void;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  left?: React.ReactNode;
  error?: string | null;
  disabled?: boolean;
}

export default function ProfileField({
  label,
  hint,
  value,
  onChangeText,
  saveLabel,
  onSave,
  testID,
  keyboardType,
  left,
  error,
  disabled,
}: ProfileFieldProps): React.JSX.Element {
  return (
    <TextField
      testID={`${testID}-input`}
      label={label}
      placeholder={hint ?? ''}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      onSubmitEditing={onSave}
      icon={left}
      error={error}
      style={styles.field}
      accessory={
        <IconButton
          testID={`${testID}-save`}
          label={saveLabel}
          disabled={!!disabled}
          onPress={onSave}
        >
          <FontAwesome name="check" size={iconSize.header} color={colors.indigo} />
        </IconButton>
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.md, marginBottom: 0 },
});
