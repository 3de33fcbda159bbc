/**
 * One row of the profile editor: a label, a text field whose hint is the current value, and
 * a tick at its right end that saves what was typed. `left` goes before the field (the phone
 * row's country picker).
 *
 *   <ProfileField label="Name" hint={data?.name} value={name} onChangeText={setName}
 *     saveLabel="Save name" onSave={saveName} testID="name" />
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import {
  colors,
  fontSizes,
  iconSize,
  pressedOpacity,
  radii,
  spacing,
  touchTarget,
} from '../../theme';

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
  disabled,
}: ProfileFieldProps): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <View style={styles.row}>
        {left}
        <TextInput
          testID={`${testID}-input`}
          accessibilityLabel={label}
          aria-labelledby={`${testID}-label`}
          placeholder={hint ?? ''}
          placeholderTextColor={colors.mutedText}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          onSubmitEditing={onSave}
        />
        <Pressable
          testID={`${testID}-save`}
          accessibilityRole="button"
          accessibilityLabel={saveLabel}
          accessibilityState={{ disabled: !!disabled }}
          disabled={disabled}
          onPress={onSave}
          style={({ pressed }) => [styles.tick, pressed && styles.pressed]}
        >
          <FontAwesome name="check" size={iconSize.header} color={colors.indigo} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.md },
  label: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.small,
    backgroundColor: colors.surface,
    paddingLeft: spacing.sm,
  },
  input: {
    flex: 1,
    // Without it a browser's text field keeps its own width and pushes the tick out.
    minWidth: 0,
    minHeight: touchTarget,
    color: colors.text,
    fontSize: fontSizes.button,
    paddingHorizontal: spacing.xs,
  },
  tick: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity.icon },
});
