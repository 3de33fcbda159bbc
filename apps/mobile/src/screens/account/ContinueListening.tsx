/**
 * "Continue listening" on Home, over the listening card: a row of tiles, one per long track the
 * user left part-way (newest first), each with its title, how far it got ("1:30 of 10:00")
 * and a bar of the same; a tap opens the player there (the player resumes a kept position;
 * the track the player holds now goes on as it is). Nothing shows while the list is empty.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import PressableButton from '../../components/PressableButton';
import { spokenName } from '../../components/spokenName';
import { Text } from '../../components/Text';
import { navigateTo } from '../../navigation/navigateTo';
import { routes } from '../../navigation/routes';
import { colors, pressedOpacity, radii, spacing } from '../../theme';
import { clockText } from '../player/clockText';
import { continueTexts as T } from './accountTexts';
import type { ContinueEntry } from '../../playback/continueListening';
import { renderTitle } from '../sounds/renderTitle';

/** Two tiles side by side in a phone's width (390), the rest a scroll away. */
const TILE_WIDTH = 156;

/** The title the list shows: the one the player was opened with, else the record's, else the address's. */
export function entryTitle(entry: ContinueEntry): string {
  const { songName, uri } = entry.opened;
  if (songName) return songName;
  if (typeof uri.title === 'string' && uri.title !== '') return uri.title;
  return renderTitle(entry.url) || entry.url;
}

export function progressText(entry: ContinueEntry): string {
  return T.progress(
    clockText(entry.position),
    entry.duration > 0 ? clockText(entry.duration) : null,
  );
}

export default function ContinueListening({
  entries,
  heldUrl,
}: {
  entries: ContinueEntry[];
  /** The address of the track the player holds now, which reopens as it is. */
  heldUrl: string | null;
}): React.JSX.Element | null {
  if (entries.length === 0) return null;
  const open = (entry: ContinueEntry) =>
    navigateTo(routes.player, {
      ...entry.opened,
      ...(entry.url === heldUrl ? { reopen: true } : {}),
    });
  return (
    <View style={styles.card} testID="continue-listening">
      <Text variant="subtitle" style={styles.title} role="heading">
        {T.title}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {entries.map((entry) => {
          const title = entryTitle(entry);
          const progress = progressText(entry);
          const share = entry.duration > 0 ? Math.min(1, entry.position / entry.duration) : 0;
          return (
            <PressableButton
              key={entry.url}
              label={spokenName(title, progress)}
              testID={`continue-${entry.url}`}
              onPress={() => open(entry)}
              style={styles.tile}
              pressedStyle={styles.pressed}
            >
              <Text variant="body" style={styles.name} numberOfLines={1}>
                {title}
                {/* Ends in a space, so the page's text reads "Ocean Waves 1:30 of 2:45", as the name does. */}{' '}
              </Text>
              <Text variant="caption" style={styles.progress}>
                {progress}
              </Text>
              <View style={styles.track}>
                <View style={[styles.done, { width: `${Math.round(share * 100)}%` }]} />
              </View>
            </PressableButton>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingVertical: spacing.md,
    borderRadius: radii.dialog,
    backgroundColor: colors.night,
    gap: spacing.sm,
  },
  title: { color: colors.onNight, fontWeight: 'bold', paddingHorizontal: spacing.md },
  // Room for the focus ring, which the scrolling row would cut.
  row: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tile: {
    width: TILE_WIDTH,
    padding: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.indigo,
    gap: spacing.xs,
  },
  pressed: { opacity: pressedOpacity.filled },
  name: { color: colors.onIndigo, fontWeight: 'bold' },
  progress: { color: colors.onIndigo },
  track: {
    height: spacing.xs,
    borderRadius: radii.small,
    backgroundColor: colors.night,
    overflow: 'hidden',
  },
  done: { height: '100%', backgroundColor: colors.onNightMuted },
});
