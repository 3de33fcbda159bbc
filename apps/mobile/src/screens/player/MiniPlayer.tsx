/**
 * The mini player: while the service holds a track that plays or is paused and the full
 * player is not shown, a bar above the tab bar (at the bottom of screens without one) with
 * the track's title and album, the sleep timer's time left while it runs, a play/pause
 * control and a thin line of the track's progress. A tap on the bar opens the player on that
 * track as it is (nothing restarts); the bar goes when playback stops or the track ends.
 * Screen readers hear what it shows, then that it plays: "Ocean Waves, Low Tide, now playing".
 *
 *   <MiniPlayer hidden={fullPlayerShown} bottomInset={insets.bottom} />
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import IconButton from '../../components/IconButton';
import { spokenName } from '../../components/spokenName';
import { navigateTo } from '../../navigation/navigateTo';
import { useSleepTimer } from '../../playback/sleepTimer';
import { State, type PlaybackState } from '../../playback/types';
import { usePlayback } from '../../playback/usePlayback';
import { colors, pressedOpacity, spacing, touchTarget } from '../../theme';
import { PLAYER_TEXTS } from './playerTexts';
import { sleepStatus } from './sleepTexts';
import { routes } from '../../navigation/routes';

const WITH_BAR: ReadonlySet<PlaybackState> = new Set([
  State.Playing,
  State.Buffering,
  State.Paused,
]);
const LINE_HEIGHT = 3;

export default function MiniPlayer({
  hidden,
  bottomInset = 0,
}: {
  hidden: boolean;
  /** Space kept below the bar (the phone's home indicator, where no tab bar takes it). */
  bottomInset?: number;
}): React.JSX.Element | null {
  const playback = usePlayback();
  const { state, track: playing, position, duration, sounding } = playback;
  const sleep = sleepStatus(useSleepTimer().view);
  if (hidden || !playing || !WITH_BAR.has(state)) return null;
  const fraction = duration > 0 ? Math.min(1, (position ?? 0) / duration) : 0;

  const title = playing.songName ?? '';
  const albumName = playing.album?.name ?? '';
  const second = [albumName, sleep].filter(Boolean).join(' · ');
  const open = () => navigateTo(routes.player, { ...playing, reopen: true });
  const toggle = () => {
    playback.toggle().catch(() => {
      // Refused: the bar shows what the service does.
    });
  };

  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} testID="mini-player">
      <View style={styles.line}>
        <View
          style={[styles.filled, { width: `${fraction * 100}%` }]}
          testID="mini-player-progress"
        />
      </View>
      <View style={styles.row}>
        <Pressable
          style={({ pressed }) => [styles.text, pressed && styles.pressed]}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={PLAYER_TEXTS.nowPlaying(spokenName(title, second))}
          testID="mini-player-open"
        >
          <Text variant="body" style={styles.title} numberOfLines={1} testID="mini-player-title">
            {title}
            {/* Ends in a space, so the page's text reads "Ocean Waves Low Tide", as the name does. */}
            {title && second ? ' ' : null}
          </Text>
          <Text variant="caption" style={styles.album} numberOfLines={1} testID="mini-player-album">
            {second}
          </Text>
        </Pressable>
        <IconButton
          onPress={toggle}
          label={sounding ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play}
          testID="mini-player-playpause"
        >
          <MaterialIcons
            name={sounding ? 'pause-circle-outline' : 'play-circle-outline'}
            size={36}
            color={colors.indigo}
          />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  line: { height: LINE_HEIGHT, backgroundColor: colors.border },
  filled: { height: LINE_HEIGHT, backgroundColor: colors.indigo },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    minHeight: touchTarget + spacing.sm,
  },
  text: { flex: 1, justifyContent: 'center', minHeight: touchTarget, paddingRight: spacing.sm },
  title: { fontWeight: 'bold', color: colors.text },
  album: { color: colors.mutedText },
  pressed: { opacity: pressedOpacity.icon },
});
