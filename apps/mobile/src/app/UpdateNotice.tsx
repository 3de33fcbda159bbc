/**
 * The notice that a new build of the app is ready (the browser build's service worker fetched
 * it in the background): a band at the foot of the app's column, below the tab bar, that
 * takes its own room, so it covers no control of the screens above it. "Reload" opens the app
 * again on the new build; "Later" puts the notice away for this run, and the next start, which
 * finds the new build still waiting, shows it again. The running build goes on working
 * meanwhile.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import PillButton from '../components/PillButton';
import { appUpdates } from '../platform/appUpdates';
import { colors, radii, spacing } from '../theme';

export const UPDATE_TEXTS = {
  ready: 'A new version is ready',
  reload: 'Reload',
  later: 'Later',
} as const;

export default function UpdateNotice(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  const [putAway, setPutAway] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => appUpdates.watch(() => setReady(true)), []);

  if (!ready || putAway) return null;
  return (
    <View
      style={[styles.notice, { marginBottom: insets.bottom + spacing.sm }]}
      testID="update-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text variant="body" style={styles.text}>
        {UPDATE_TEXTS.ready}
      </Text>
      <PillButton
        form="link"
        onDark
        label={UPDATE_TEXTS.later}
        onPress={() => setPutAway(true)}
        testID="update-later"
        style={styles.later}
      />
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
    marginTop: spacing.sm,
    marginHorizontal: spacing.sm,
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
    fontWeight: '600',
    marginRight: spacing.sm,
  },
  later: { marginRight: spacing.xs, paddingHorizontal: spacing.sm },
  reload: { paddingHorizontal: spacing.md, backgroundColor: colors.accent },
});
