/**
 * A whole screen that only waits: the large brand-indigo spinner in the middle of the page
 * background, named for screen readers by `label`.
 *
 *   <ScreenSpinner testID="tabs-loading" label={TEXTS.loading} />
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface ScreenSpinnerProps {
  label: string;
  testID: string;
}

export default function ScreenSpinner({ label, testID }: ScreenSpinnerProps): React.JSX.Element {
  return (
    <View style={styles.screen} testID={testID} accessibilityLabel={label}>
      <ActivityIndicator size="large" color={colors.indigo} />
    </View>
  );
}

/** The page background with its content in the middle, for screens that stand alone. */
export const centredScreen: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.background,
};

const styles = StyleSheet.create({
  screen: centredScreen,
});
