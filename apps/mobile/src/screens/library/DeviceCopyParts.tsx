/**
 * The parts that show the sounds stored on the device (deviceCopies): a row's mark with the
 * space its copy takes, the control that removes a copy, and the library's line that counts
 * them and opens the "Downloaded" screen, which lists them.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import IconButton from '../../components/IconButton';
import PressableButton from '../../components/PressableButton';
import {
  colors,
  fontSizes,
  iconSize,
  pressedOpacity,
  radii,
  spacing,
  touchTarget,
} from '../../theme';
import { COPY_TEXTS, type SoundCopy } from '../../downloads/deviceCopies';

/** "On this device, 3.1 MB" under a row's title. */
export function CopyMark({ copy, testID }: { copy: SoundCopy; testID: string }) {
  return (
    <Text variant="caption" style={styles.mark} testID={testID}>
      <FontAwesome name="check-circle" size={fontSizes.caption} color={colors.success} />{' '}
      {COPY_TEXTS.onDeviceMark(copy.bytes)}
    </Text>
  );
}

/** Removes the copy of `copy.url` from the device; the server's list keeps the track. */
export function RemoveCopyButton({
  copy,
  onRemove,
  testID,
}: {
  copy: SoundCopy;
  onRemove(url: string): void;
  testID: string;
}) {
  return (
    <IconButton
      label={`${COPY_TEXTS.remove}: ${copy.title || copy.url}`}
      testID={testID}
      onPress={() => onRemove(copy.url)}
    >
      <FontAwesome name="eraser" size={iconSize.small} color={colors.indigo} />
    </IconButton>
  );
}

/** The library's line: how many tracks the device holds and their space; opens their list. */
export function DeviceSummary({
  count,
  bytes,
  onOpen,
}: {
  count: number;
  bytes: number;
  onOpen(): void;
}) {
  return (
    <PressableButton
      label={COPY_TEXTS.summary(count, bytes)}
      testID="device-copies"
      onPress={onOpen}
      style={styles.summary}
      pressedStyle={styles.pressed}
    >
      <FontAwesome name="mobile" size={iconSize.small} color={colors.indigo} />
      <Text variant="body" style={styles.summaryText}>
        {COPY_TEXTS.summary(count, bytes)}
      </Text>
      <FontAwesome name="angle-right" size={iconSize.small} color={colors.indigo} />
    </PressableButton>
  );
}

const styles = StyleSheet.create({
  mark: { color: colors.success, marginTop: spacing.xs },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  summaryText: { flex: 1, color: colors.text, fontWeight: '600' },
  pressed: { opacity: pressedOpacity.icon },
});
