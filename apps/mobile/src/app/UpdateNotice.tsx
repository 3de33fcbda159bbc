/**
 * The notice that a new build of the app is ready (the browser build's service worker fetched
 * it in the background): it stays at the top of the window until "Reload" opens the app again
 * on the new build. The running build goes on working meanwhile.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import PillButton from '../components/PillButton';
import { appUpdates } from '../platform/appUpdates';
import { colors, fontSizes, radii, spacing } from '../theme';

export const UPDATE_TEXTS = {
  ready: 'A new version is ready',
  reload: 'Reload',
} as const;

export default function UpdateNotice(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => appUpdates.watch(() => setReady(true)), []);

  if (!ready) return null;
  return (
    <View
      style={[styles.notice, { top: insets.top + spacing.sm }]}
      testID="update-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{UPDATE_TEXTS.ready}</Text>
      <PillButton
        label={UPDATE_TEXTS.reload}
        onPress={() => appUpdates.reload()}
        testID="update-reload"
        style={styles.reload}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.night,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: {
    flex: 1,
    color: colors.onNight,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginRight: spacing.sm,
  },
  reload: { paddingHorizontal: spacing.md, backgroundColor: colors.accent },
});
