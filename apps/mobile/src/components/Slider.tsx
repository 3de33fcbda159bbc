/**
 * The app's slider: a bar that fills to `value` (from 0 to `max`) with a round thumb at its
 * end. A tap on the bar, or a drag along it, goes there (by finger or mouse); in the browser
 * the bar takes the keyboard's focus, the arrow keys move it by `step` (right and up more,
 * left and down less) and Home and End go to either end; screen readers hear it as an
 * adjustable control with the same steps, its `valueText` said at each one.
 *
 *   <Slider label="Rain volume" value={70} max={100} step={10} valueText="70%"
 *     onChange={(v) => setVolume(v / 100)} onSlide={(v) => v !== null && setVolume(v / 100)} />
 *
 * `onSlide` hears the value under the finger while a drag lasts (null when it ends or is
 * taken away); `onChange` the value chosen: at the end of a tap or drag, and at each key or
 * screen reader step. Values are kept between 0 and `max`.
 */
import React, { useRef } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, touchTarget } from '../theme';

const BAR_HEIGHT = 4;
const THUMB = 14;

export interface SliderProps {
  /** What it sets, said first by screen readers ("Rain volume"). */
  label: string;
  value: number;
  max: number;
  /** How far one key press or screen reader step moves. */
  step: number;
  /** The value as said to screen readers ("70%", "1:05 of 3:20"). */
  valueText: string;
  onChange: (value: number) => void;
  onSlide?: (value: number | null) => void;
  /** false: nothing to set yet (a track of unknown length); it takes no focus or touch. */
  enabled?: boolean;
  /** Drawn in the muted colour (a sound switched off). */
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A key's move, or null for keys the slider leaves alone. */
function keyMove(key: string, value: number, step: number, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return value + step;
    case 'ArrowLeft':
    case 'ArrowDown':
      return value - step;
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}

export default function Slider({
  label,
  value,
  max,
  step,
  valueText,
  onChange,
  onSlide,
  enabled = true,
  muted = false,
  style,
  testID,
}: SliderProps): React.JSX.Element {
  const width = useRef(0);
  /** Where the bar starts on the page, found when a press begins. */
  const left = useRef(0);
  /** The value under the finger while a drag lasts. */
  const slid = useRef<number | null>(null);
  const usable = enabled && max > 0;
  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  const fraction = max > 0 ? clamp(value) / max : 0;

  const at = (event: GestureResponderEvent) =>
    width.current > 0
      ? clamp(((event.nativeEvent.pageX - left.current) / width.current) * max)
      : null;
  const slide = (v: number | null) => {
    slid.current = v;
    onSlide?.(v);
  };
  const choose = (v: number) => onChange(clamp(v));

  return (
    <View
      style={[styles.touchArea, style]}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => usable}
      onMoveShouldSetResponder={() => usable}
      onResponderGrant={(event) => {
        // The press lands on the bar itself, so its offset there tells where the bar starts.
        left.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        slide(at(event));
      }}
      onResponderMove={(event) => slide(at(event))}
      onResponderRelease={(event) => {
        const target = at(event) ?? slid.current;
        slide(null);
        if (target !== null) choose(target);
      }}
      onResponderTerminate={() => slide(null)}
      onResponderTerminationRequest={() => false}
      focusable={usable}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !usable }}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(clamp(value))}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (usable) choose(value + (event.nativeEvent.actionName === 'increment' ? step : -step));
      }}
      // The browser's keys (react-native-web hands the key event through).
      {...({
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          const next = usable ? keyMove(event.key, value, step, max) : null;
          if (next === null) return;
          event.preventDefault();
          choose(next);
        },
      } as object)}
      testID={testID}
    >
      <View style={styles.bar} pointerEvents="none">
        <View style={[styles.filled, muted && styles.muted, { width: `${fraction * 100}%` }]} />
        <View style={[styles.thumb, muted && styles.muted, { left: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { flex: 1, height: touchTarget, justifyContent: 'center' },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT, backgroundColor: colors.border },
  filled: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT, backgroundColor: colors.indigo },
  muted: { backgroundColor: colors.mutedText },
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
