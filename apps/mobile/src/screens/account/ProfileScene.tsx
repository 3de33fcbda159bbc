/**
 * The profile screen's looping scene: a sunny day (drifting clouds, a glowing sun) or a
 * starry night (twinkling stars, a floating moon), drawn from our own pictures with React
 * Native's Animated. When the system asks for reduced motion the scene stands still; it also
 * rests while nobody can see it (another tab or screen in front, the app in the background or
 * the page hidden) and goes on when seen again.
 *
 *   <ProfileScene phase={isDaytime(hours) ? 'day' : 'night'} />
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  type AppStateStatus,
  Easing,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { profileTexts as T } from './accountTexts';

export type ScenePhase = 'day' | 'night';

/** 07:00 to 18:59 is day; every other hour, and an hour not read yet, is night. */
export function isDaytime(hours: number | null): boolean {
  return hours !== null && hours > 6 && hours < 19;
}

const pictures = {
  skyDay: require('../../../assets/profile/sky-day.png'),
  sun: require('../../../assets/profile/sun.png'),
  cloud: require('../../../assets/profile/cloud.png'),
  skyNight: require('../../../assets/profile/sky-night.png'),
  moon: require('../../../assets/profile/moon.png'),
  starsA: require('../../../assets/profile/stars-a.png'),
  starsB: require('../../../assets/profile/stars-b.png'),
} as const;

/** The browser has no native animation driver (and says so in the console when asked for one). */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Whether the system asks for reduced motion, kept up to date; null until it has answered
 * (the scene stands still meanwhile).
 */
function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let aborted = false;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (!aborted) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      aborted = true;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** Whether the app is in the foreground (in the browser: the page is not hidden). */
function useAppActive(): boolean {
  const [state, setState] = useState<AppStateStatus | null>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state !== 'background' && state !== 'inactive';
}

/**
 * A value going 0 → 1 (→ 0 again with `mirror`) for ever while `running`; held where it
 * stopped (at `still` before it first ran) otherwise, and going on from there when it runs
 * again. The value is made at 0 because a loop's every turn starts again from the value it
 * was made with.
 */
function useLoop(running: boolean, durationMs: number, mirror: boolean, still = 0) {
  const value = useRef(new Animated.Value(0)).current;
  const heldAt = useRef(still);
  useEffect(() => {
    const from = heldAt.current;
    value.setValue(from);
    if (!running) return undefined;
    const timing = (toValue: number, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration, easing, useNativeDriver: NATIVE_DRIVER });
    const ease = Easing.inOut(Easing.sin);
    const half = durationMs / 2;
    // The rest of the turn it stopped in, then whole turns.
    const rest = mirror
      ? Animated.sequence([timing(1, (1 - from) * half, ease), timing(0, half, ease)])
      : timing(1, (1 - from) * durationMs, Easing.linear);
    const turn = mirror
      ? Animated.sequence([timing(1, half, ease), timing(0, half, ease)])
      : timing(1, durationMs, Easing.linear);
    const run = Animated.sequence([rest, Animated.loop(turn)]);
    run.start();
    return () => {
      run.stop();
      value.stopAnimation((at) => {
        heldAt.current = at;
      });
    };
  }, [running, durationMs, mirror, value]);
  return value;
}

function DayScene({ moving }: { moving: boolean }): React.JSX.Element {
  const [width, setWidth] = useState(390);
  const drift = useLoop(moving, 40_000, false, 0.35);
  const slowDrift = useLoop(moving, 60_000, false, 0.7);
  const glow = useLoop(moving, 6_000, true);
  const across = (value: Animated.Value, start: number) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [start - width, start + width] });
  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width || 390)}>
      <Animated.Image source={pictures.skyDay} style={styles.sky} resizeMode="cover" />
      <Animated.Image
        source={pictures.sun}
        style={[
          styles.sun,
          {
            transform: [
              { scale: glow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }) },
            ],
          },
        ]}
      />
      {[
        // The high cloud drifts from a tenth of the width, the low one, slower, from the middle.
        { lane: styles.cloudHigh, moved: drift, from: 0.1 },
        { lane: styles.cloudLow, moved: slowDrift, from: 0.5 },
      ].map(({ lane, moved, from }) => (
        <Animated.Image
          key={from}
          source={pictures.cloud}
          style={[styles.cloud, lane, { transform: [{ translateX: across(moved, width * from) }] }]}
        />
      ))}
    </View>
  );
}

/** The night's two star layers: as one brightens with the twinkle, the other fades. */
const STAR_LAYERS: { picture: 'starsA' | 'starsB'; opacity: number[] }[] = [
  { picture: 'starsA', opacity: [0.35, 1] },
  { picture: 'starsB', opacity: [1, 0.35] },
];

function NightScene({ moving }: { moving: boolean }): React.JSX.Element {
  const twinkle = useLoop(moving, 4_000, true, 1);
  const float = useLoop(moving, 8_000, true);
  return (
    <View style={styles.fill}>
      <Animated.Image source={pictures.skyNight} style={styles.sky} resizeMode="cover" />
      {STAR_LAYERS.map(({ picture, opacity }) => (
        <Animated.Image
          key={picture}
          source={pictures[picture]}
          resizeMode="cover"
          style={[
            styles.stars,
            { opacity: twinkle.interpolate({ inputRange: [0, 1], outputRange: opacity }) },
          ]}
        />
      ))}
      <Animated.Image
        source={pictures.moon}
        style={[
          styles.moon,
          {
            transform: [
              { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -14] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

/**
 * `seen`: whether the screen holding the scene is the one in front (not under another tab or
 * screen). The scene moves only while it is seen, the app is in the foreground and the system
 * does not ask for reduced motion; otherwise it holds still, and costs no frames.
 */
export default function ProfileScene({
  phase,
  seen = true,
}: {
  phase: ScenePhase;
  seen?: boolean;
}): React.JSX.Element {
  const active = useAppActive();
  const moving = useReducedMotion() === false && seen && active;
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="image"
      accessibilityLabel={phase === 'day' ? T.daySceneLabel : T.nightSceneLabel}
      testID={`profile-scene-${phase}`}
    >
      {phase === 'day' ? <DayScene moving={moving} /> : <NightScene moving={moving} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  sky: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  sun: { position: 'absolute', top: '12%', right: '8%', width: 130, height: 130 },
  cloud: { position: 'absolute', left: 0, width: 160, height: 80 },
  cloudHigh: { top: '22%' },
  cloudLow: { top: '38%', width: 120, height: 60, opacity: 0.85 },
  stars: { position: 'absolute', top: 0, left: 0, right: 0, height: '65%', width: '100%' },
  moon: { position: 'absolute', top: '12%', right: '12%', width: 110, height: 110 },
});
