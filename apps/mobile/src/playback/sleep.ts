/**
 * The app's one sleep timer over the playback service, and the rain's share of its fade.
 * The root screen gives the rain loop `useRainFade()` as its volume; the player and the mini
 * player draw `useSleepView()`. When the app comes back to the foreground the timer checks
 * its deadline at once.
 */
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { PlaybackService } from './PlaybackService';
import { createSleepTimer, type SleepView } from './sleepTimer';

let rainVolume = 1;
const rainListeners = new Set<() => void>();

export const sleepTimer = createSleepTimer({
  service: PlaybackService,
  setRainVolume(volume) {
    if (volume === rainVolume) return;
    rainVolume = volume;
    rainListeners.forEach((listener) => listener());
  },
});

AppState.addEventListener('change', (state) => {
  if (state === 'active') sleepTimer.check();
});

/** The rain's volume under the sleep timer: 1 unless it fades or has faded out. */
export function useRainFade(): number {
  return useSyncExternalStore(
    (listener) => {
      rainListeners.add(listener);
      return () => void rainListeners.delete(listener);
    },
    () => rainVolume,
  );
}

export function useSleepView(): SleepView {
  return useSyncExternalStore(sleepTimer.subscribe, sleepTimer.view);
}
