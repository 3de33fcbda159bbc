/**
 * One pressable control as screen readers and tests meet it: a button named by `label`, found by
 * `testID`, drawn with `style` and with `pressedStyle` on top while a finger is down. `disabled`
 * (stated to screen readers only when given) takes no press.
 *
 *   <PressableButton label="Back" testID="header-back" onPress={goBack}
 *     style={styles.button} pressedStyle={styles.pressed}>…</PressableButton>
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableButtonProps {
  label: string;
  testID: string;
  onPress(): void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  disabled?: boolean;
  children: React.ReactNode;
}

export default function PressableButton({
  label,
  testID,
  onPress,
  style,
  pressedStyle,
  disabled,
  children,
}: PressableButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
