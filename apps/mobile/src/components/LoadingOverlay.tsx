/**
 * The loading overlay: a modal layer over the whole window (black at 25 %) with a white
 * rounded box of 100 by 100 in its centre, holding a spinner, or a pie of size 50 in the
 * brand indigo filled to a fraction. Nothing under it can be pressed while it shows; it
 * shows and hides without animation.
 *
 *   <LoadingOverlay loading={uploading} />                    // spinner
 *   <LoadingOverlay loading={uploading} load={fraction} />    // pie, fraction 0..1
 *
 * Props:
 * - `loading`: whether the overlay shows.
 * - `load`: the progress fraction from 0 to 1 (clamped) for the pie; null or absent shows the
 *   spinner (the form for work that reports no progress).
 * - `label` (default "Loading"): what a screen reader says; the pie adds its percentage.
 * - `testID` (default "loading-overlay"): the box; the pie is `${testID}-pie`, the spinner
 *   `${testID}-spinner`.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Pie } from 'react-native-progress';
import { colors, radii } from '../theme';
import ModalLayer from './ModalLayer';

export interface LoadingOverlayProps {
  loading: boolean;
  load?: number | null;
  label?: string;
  testID?: string;
}

const BOX = 100;
const PIE = 50;

export default function LoadingOverlay({
  loading,
  load,
  label = 'Loading',
  testID = 'loading-overlay',
}: LoadingOverlayProps): React.JSX.Element | null {
  if (!loading) return null;
  const fraction =
    typeof load === 'number' && Number.isFinite(load) ? Math.min(1, Math.max(0, load)) : null;
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <ModalLayer label={label}>
      <View
        style={styles.box}
        testID={testID}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={percent === null ? label : `${label} ${percent}%`}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      >
        {fraction === null ? (
          <ActivityIndicator size="large" color={colors.indigo} testID={`${testID}-spinner`} />
        ) : (
          <View testID={`${testID}-pie`}>
            <Pie
              progress={fraction}
              size={PIE}
              color={colors.indigo}
              borderWidth={2}
              animated={false}
            />
          </View>
        )}
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    borderRadius: radii.dialog,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
