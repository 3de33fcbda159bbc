import { useCallback, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** A shake's style (for an Animated.View around the field) and its start. */
export interface Shake {
  style: { transform: { translateX: Animated.Value }[] };
  shake: () => void;
}

/**
 * A sideways shake for a field that failed its check: pass it as a TextField's `shake`;
 * `shake()` starts one shake.
 */
export function useShake(distance = 10): Shake {
  const offset = useRef(new Animated.Value(0)).current;
  const shake = useCallback(() => {
    const step = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: 50,
        easing: Easing.linear,
        // react-native-web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      });
    offset.setValue(0);
    Animated.sequence([
      step(distance),
      step(-distance),
      step(distance),
      step(-distance),
      step(0),
    ]).start();
  }, [offset, distance]);
  return { style: { transform: [{ translateX: offset }] }, shake };
}
