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
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet } from 'react-native';
import { colors, iconSize as iconSizes, spacing, touchTarget } from '../theme';
import PressableButton from './PressableButton';

export interface TrackRowProps {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  iconSize?: number;
  label: string;
  testID: string;
  onPress(): void;
  children: React.ReactNode;
}

export default function TrackRow({
  icon,
  iconSize = iconSizes.large,
  label,
  testID,
  onPress,
  children,
}: TrackRowProps): React.JSX.Element {
  return (
    <PressableButton
      label={label}
      testID={testID}
      onPress={onPress}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <FontAwesome name={icon} size={iconSize} color={colors.indigo} />
      {children}
    </PressableButton>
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
});
