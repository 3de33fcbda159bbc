/**
 * How far the player's "Download" has stored the sound on the device: a caption with the
 * share in per cent and a bar that fills with it (a bar at rest while the size is unknown).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { colors, radii, spacing } from '../../theme';
import { COPY_TEXTS } from '../../downloads/deviceCopies';

export default function CopyProgress({ share }: { share: number | null }): React.JSX.Element {
  const percent = share === null ? null : Math.round(share * 100);
  return (
    <View style={styles.box} testID="copy-progress">
      <Text variant="caption" style={styles.caption}>
        {percent === null ? COPY_TEXTS.storing : `${COPY_TEXTS.storing} ${percent}%`}
      </Text>
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel={COPY_TEXTS.storing}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  caption: { color: colors.mutedText, textAlign: 'center' },
  bar: {
    height: spacing.xs,
    borderRadius: radii.small,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.indigo },
});
