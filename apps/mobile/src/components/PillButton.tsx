/**
 * The app's filled button: brand indigo, pill-shaped, its label in bold `onIndigo`, dimmed
 * while pressed. `disabled` greys it out; `busy` keeps it dimmed and unpressable while its
 * work runs. The label names it for screen readers.
 *
 *   <PillButton label={T.submit} onPress={submit} disabled={!ready} testID="contact-submit"
 *     style={styles.submit} />
 *
 * Props:
 * - `label`, `onPress`, `testID`; `ref` (the button's view, for focusing it).
 * - `disabled`, `busy`: stated to screen readers only when given.
 * - `style`: where the button sits (margins, alignment, width).
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityState,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes, radii, touchTarget } from '../theme';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<View>;
}

export default function PillButton({
  label,
  onPress,
  testID,
  disabled,
  busy,
  style,
  ref,
}: PillButtonProps): React.JSX.Element {
  const state: AccessibilityState = {};
  if (disabled !== undefined) state.disabled = disabled;
  if (busy !== undefined) state.busy = busy;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined && busy === undefined ? undefined : state}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        disabled && styles.disabled,
        (pressed || busy) && styles.pressed,
      ]}
    >
      <Text style={[styles.text, disabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget,
    borderRadius: radii.pill,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.border },
  pressed: { opacity: 0.8 },
  text: { color: colors.onIndigo, fontSize: fontSizes.button, fontWeight: '700' },
  disabledText: { color: colors.mutedText },
});
