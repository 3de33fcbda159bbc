/**
 * An icon-only control named by its action: at least the touch target in both directions,
 * round, its icon in the centre, dimmed while pressed. `style` adds to the round box (a
 * margin, say).
 *
 *   <IconButton label="Share" testID="player-share" onPress={share}>
 *     <FontAwesome name="share-alt" size={iconSize.large} color={colors.indigo} />
 *   </IconButton>
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { pressedOpacity, touchTarget } from '../theme';
import PressableButton from './PressableButton';

export interface IconButtonProps {
  label: string;
  testID: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  /** Takes no press; stated to screen readers only when given. */
  disabled?: boolean;
  children: React.ReactNode;
}

export default function IconButton({ style, ...button }: IconButtonProps): React.JSX.Element {
  return (
    <PressableButton {...button} style={[styles.button, style]} pressedStyle={styles.pressed} />
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: touchTarget / 2,
  },
  pressed: { opacity: pressedOpacity.icon },
});
