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
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import IconButton from '../../components/IconButton';
import { spokenName } from '../../components/spokenName';
import { navigateTo } from '../../navigation/navigateTo';
import { useNowPlaying } from '../../playback/nowPlaying';
import { PlaybackService } from '../../playback/PlaybackService';
import { useSleepView } from '../../playback/sleep';
import { State, type PlaybackState } from '../../playback/types';
import { colors, fontSizes, pressedOpacity, spacing, touchTarget } from '../../theme';
import { PLAYER_TEXTS } from './playerTexts';
import { sleepStatus } from './sleepTexts';

const SHOWN: ReadonlySet<PlaybackState> = new Set([State.Playing, State.Buffering, State.Paused]);
const SOUNDING: ReadonlySet<PlaybackState> = new Set([State.Playing, State.Buffering]);
const LINE_HEIGHT = 3;

function useServiceState(): PlaybackState {
  const [state, setState] = useState<PlaybackState>(State.None);
  useEffect(() => {
    let live = true;
    void PlaybackService.getState().then((now) => live && setState(now));
    const subscription = PlaybackService.addStateListener(setState);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return state;
}

function useProgressFraction(active: boolean): number {
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const subscription = PlaybackService.addProgressListener(({ position, duration }) =>
      setFraction(duration > 0 ? Math.min(1, position / duration) : 0),
    );
    return () => subscription.remove();
  }, [active]);
  return fraction;
}

export default function MiniPlayer({
  hidden,
  bottomInset = 0,
}: {
  hidden: boolean;
  /** Space kept below the bar (the phone's home indicator, where no tab bar takes it). */
  bottomInset?: number;
}): React.JSX.Element | null {
  const state = useServiceState();
  const playing = useNowPlaying();
  const sleep = sleepStatus(useSleepView());
  const shown = !hidden && playing !== null && SHOWN.has(state);
  const fraction = useProgressFraction(shown);
  if (!shown || !playing) return null;

  const title = playing.songName ?? '';
  const albumName = playing.album?.name ?? '';
  const second = [albumName, sleep].filter(Boolean).join(' · ');
  const sounding = SOUNDING.has(state);
  const open = () => navigateTo('PlayList', { ...playing, reopen: true });
  const toggle = () => {
    const step = sounding ? PlaybackService.pause() : PlaybackService.play();
    step.catch(() => {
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
          <Text style={styles.title} numberOfLines={1} testID="mini-player-title">
            {title}
            {/* Ends in a space, so the page's text reads "Ocean Waves Low Tide", as the name does. */}
            {title && second ? ' ' : null}
          </Text>
          <Text style={styles.album} numberOfLines={1} testID="mini-player-album">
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
  title: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  album: { fontSize: fontSizes.caption, color: colors.mutedText },
  pressed: { opacity: pressedOpacity.icon },
});
