/**
 * The player's seek bar: the elapsed position and the track's length on either side of a
 * bar that fills as the track plays (the app's Slider). A tap on the bar, or a drag along it,
 * seeks there (on release); in the browser the bar takes the keyboard's focus, the arrow keys
 * move SEEK_STEP seconds and Home and End go to either end; screen readers hear it as an
 * adjustable control with the same steps.
 * The position is the panel's (the same number its elapsed text shows); the length is the
 * sound's once it is known (from `usePlayback()`), the track record's until then.
 *
 *   <SeekBar position={at} recordDuration={track.duration} onSeek={(s) => PlaybackService.seekTo(s)} />
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import Slider from '../../components/Slider';
import { usePlayback } from '../../playback/usePlayback';
import { colors, spacing } from '../../theme';
import { clockText } from './clockText';
import { PLAYER_TEXTS } from './playerTexts';

/** Seconds an arrow key or a screen reader's step moves. */
export const SEEK_STEP = 10;

export interface SeekBarProps {
  /** Where the track is (seconds), as the panel last read it. */
  position: number;
  /** The length the track record gives (seconds), shown until the sound's is known. */
  recordDuration?: number;
  onSeek: (seconds: number) => void;
}

export default function SeekBar({
  position,
  recordDuration,
  onSeek,
}: SeekBarProps): React.JSX.Element {
  const soundDuration = usePlayback().duration;
  /** The position under the finger while dragging; null otherwise. */
  const [dragged, setDragged] = useState<number | null>(null);

  const duration = soundDuration > 0 ? soundDuration : (recordDuration ?? 0);
  const shownPosition = Math.min(dragged ?? position, duration || Infinity);

  const seek = (seconds: number) => {
    onSeek(Math.min(duration, Math.max(0, seconds)));
  };

  return (
    <View style={styles.row} testID="player-seek">
      <Text variant="body" style={styles.time} testID="player-seek-position">
        {clockText(shownPosition)}
      </Text>
      <Slider
        label={PLAYER_TEXTS.seekBar}
        value={shownPosition}
        max={duration}
        step={SEEK_STEP}
        valueText={`${clockText(shownPosition)} ${PLAYER_TEXTS.of} ${clockText(duration)}`}
        onSlide={setDragged}
        onChange={seek}
        testID="player-seek-bar"
      />
      <Text variant="body" style={styles.time} testID="player-seek-length">
        {duration > 0 ? clockText(duration) : PLAYER_TEXTS.lengthUnknown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  time: {
    minWidth: 44,
    textAlign: 'center',
    color: colors.mutedText,
    fontVariant: ['tabular-nums'],
  },
});
