/**
 * What a list or a screen shows in place of its content when loading it failed: the failure
 * in words a person can read, and "Try again".
 *
 *   albums.failed ? <LoadFailed failure={albums.failure} onRetry={albums.retry} testID="list-failed" /> : …
 *
 * Props:
 * - `failure`: what the load failed with (shown through errorText).
 * - `onRetry`: loads again.
 * - `testID`: the box's; the button's is `${testID}-retry`.
 * - `style`: where the box sits.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { errorText } from '../loading/errorText';
import { LOADING_TEXTS } from '../loading/loadingTexts';
import { colors, radii, spacing } from '../theme';
import PillButton from './PillButton';

export interface LoadFailedProps {
  failure: unknown;
  onRetry(): void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export default function LoadFailed({
  failure,
  onRetry,
  testID,
  style,
}: LoadFailedProps): React.JSX.Element {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text variant="body" style={styles.text} accessibilityRole="alert" testID={`${testID}-text`}>
        {errorText(failure)}
      </Text>
      <PillButton
        label={LOADING_TEXTS.tryAgain}
        onPress={onRetry}
        testID={`${testID}-retry`}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: spacing.md,
    margin: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  text: { color: colors.text, textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: spacing.lg },
});
