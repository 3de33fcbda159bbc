/**
 * A track as a list row: an indigo icon, then what the screen puts beside it (a title, or a
 * title and a subtitle), over a hairline; the whole row is one button and tints when pressed.
 * The album's tracks, the downloads and the sample list draw their rows this way.
 *
 *   <TrackRow icon="play-circle-o" label={title} testID={`track-${id}`} onPress={open}>
 *     <Text style={styles.rowTitle}>{title}</Text>
 *   </TrackRow>
 *
 * Props:
 * - `icon`: the FontAwesome icon's name; `iconSize` (default `iconSize.large`).
 * - `label`, `testID`, `onPress`: the row's button.
 * - `accessory`: a control of its own at the row's right end, outside the row's button (the
 *   library's remove control), so that each is pressed and named apart.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, iconSize as iconSizes, spacing, touchTarget } from '../theme';
import PressableButton from './PressableButton';

export interface TrackRowProps {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  iconSize?: number;
  label: string;
  testID: string;
  onPress(): void;
  children: React.ReactNode;
  accessory?: React.ReactNode;
}

export default function TrackRow({
  icon,
  iconSize = iconSizes.large,
  label,
  testID,
  onPress,
  children,
  accessory,
}: TrackRowProps): React.JSX.Element {
  const button = (
    <PressableButton
      label={label}
      testID={testID}
      onPress={onPress}
      style={[styles.row, accessory !== undefined && styles.withAccessory]}
      pressedStyle={styles.pressed}
    >
      <FontAwesome name={icon} size={iconSize} color={colors.indigo} />
      {children}
    </PressableButton>
  );
  if (accessory === undefined) return button;
  return (
    <View style={styles.line}>
      {button}
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: touchTarget + spacing.md,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surface },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  withAccessory: { flex: 1, borderBottomWidth: 0 },
});
