/**
 * The player's seek bar: the elapsed position and the track's length on either side of a
 * bar that fills as the track plays. A tap on the bar, or a drag along it, seeks there (on
 * release); in the browser the bar takes the keyboard's focus and the arrow keys move
 * SEEK_STEP seconds; screen readers hear it as an adjustable control with the same steps.
 * The position is the panel's (the same number its elapsed text shows); the length is the
 * sound's once it is known, the track record's until then.
 *
 *   <SeekBar position={at} recordDuration={track.duration} onSeek={(s) => PlaybackService.seekTo(s)} />
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { PlaybackService } from '../../playback/PlaybackService';
import { colors, fontSizes, spacing, touchTarget } from '../../theme';
import { clockText } from './clockText';
import { PLAYER_TEXTS } from './playerTexts';

/** Seconds an arrow key or a screen reader's step moves. */
export const SEEK_STEP = 10;
const BAR_HEIGHT = 4;
const THUMB = 14;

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
  const [soundDuration, setSoundDuration] = useState(0);
  /** The position under the finger while dragging; null otherwise. */
  const [dragged, setDragged] = useState<number | null>(null);
  const width = useRef(0);

  useEffect(() => {
    let shown = true;
    PlaybackService.getDuration().then(
      (length) => {
        if (shown) setSoundDuration(length);
      },
      () => {},
    );
    const subscription = PlaybackService.addProgressListener((progress) => {
      setSoundDuration(progress.duration);
    });
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);

  const duration = soundDuration > 0 ? soundDuration : (recordDuration ?? 0);
  const shownPosition = Math.min(dragged ?? position, duration || Infinity);
  const fraction = duration > 0 ? Math.min(1, Math.max(0, shownPosition / duration)) : 0;

  const at = (event: GestureResponderEvent) =>
    width.current > 0 && duration > 0
      ? Math.min(duration, Math.max(0, (event.nativeEvent.locationX / width.current) * duration))
      : null;
  const seek = (seconds: number) => {
    onSeek(Math.min(duration, Math.max(0, seconds)));
  };
  const step = (seconds: number) => {
    if (duration > 0) seek(shownPosition + seconds);
  };

  return (
    <View style={styles.row} testID="player-seek">
      <Text style={styles.time} testID="player-seek-position">
        {clockText(shownPosition)}
      </Text>
      <View
        style={styles.touchArea}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        onStartShouldSetResponder={() => duration > 0}
        onMoveShouldSetResponder={() => duration > 0}
        onResponderGrant={(event) => setDragged(at(event))}
        onResponderMove={(event) => setDragged(at(event))}
        onResponderRelease={(event) => {
          const target = at(event) ?? dragged;
          setDragged(null);
          if (target !== null) seek(target);
        }}
        onResponderTerminate={() => setDragged(null)}
        focusable={duration > 0}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={PLAYER_TEXTS.seekBar}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shownPosition)}
        aria-valuetext={`${clockText(shownPosition)} ${PLAYER_TEXTS.of} ${clockText(duration)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          step(event.nativeEvent.actionName === 'increment' ? SEEK_STEP : -SEEK_STEP)
        }
        // The browser's arrow keys (react-native-web hands the key event through).
        {...({
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
            event.preventDefault();
            step(event.key === 'ArrowRight' ? SEEK_STEP : -SEEK_STEP);
          },
        } as object)}
        testID="player-seek-bar"
      >
        <View style={styles.bar} pointerEvents="none">
          <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
          <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
        </View>
      </View>
      <Text style={styles.time} testID="player-seek-length">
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
    fontSize: fontSizes.body,
    color: colors.mutedText,
    fontVariant: ['tabular-nums'],
  },
  touchArea: { flex: 1, height: touchTarget, justifyContent: 'center' },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT, backgroundColor: colors.border },
  filled: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT, backgroundColor: colors.indigo },
  thumb: {
    position: 'absolute',
    top: (BAR_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB,
    backgroundColor: colors.indigo,
  },
});
