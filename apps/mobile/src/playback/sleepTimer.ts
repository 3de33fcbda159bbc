/**
 * The app's one sleep timer over the playback service (its workings are createSleepTimer.ts),
 * and its slice of the store: the timer's view, which the player and the mini player draw
 * (`useSleepTimer()`), and the rain's share of its fade, which the root gives the ambient
 * loops as their volume (`useRainFade()`). The root makes the timer over the store's playback reports
 * (playbackReports.ts). When the app comes back to the foreground the timer checks its
 * deadline at once.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { AppState } from 'react-native';
import { useSelector } from 'react-redux';
import {
  createSleepTimer,
  type SleepChoice,
  type SleepTimer,
  type SleepView,
} from './createSleepTimer';
import { followedService, type PlaybackStore } from './playbackEvents';

export interface SleepTimerState {
  view: SleepView;
  /** The rain's volume under the timer: 1 unless it fades or has faded out. */
  rainFade: number;
}

const initialSleepTimer: SleepTimerState = { view: { kind: 'off' }, rainFade: 1 };

export const sleepTimerSlice = createSlice({
  name: 'sleepTimer',
  initialState: initialSleepTimer,
  reducers: {
    viewChanged(slice, action: PayloadAction<SleepView>) {
      slice.view = action.payload;
    },
    rainFadeChanged(slice, action: PayloadAction<number>) {
      slice.rainFade = action.payload;
    },
  },
});

export const { viewChanged, rainFadeChanged } = sleepTimerSlice.actions;
export const sleepTimerReducer = sleepTimerSlice.reducer;

/** The app's timer, while the root has it connected to the store. */
let appSleepTimer: SleepTimer | null = null;

/**
 * Makes the app's timer over the store's playback reports; its views and the rain's fade go
 * into the store. The returned call ends it (the root is gone).
 */
export function connectSleepTimer(
  store: PlaybackStore & { dispatch(action: UnknownAction): unknown },
): () => void {
  const timer = createSleepTimer({
    service: followedService(store),
    setRainVolume: (volume) => void store.dispatch(rainFadeChanged(volume)),
    onView: (view) => void store.dispatch(viewChanged(view)),
  });
  appSleepTimer = timer;
  store.dispatch(viewChanged(timer.view()));
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') timer.check();
  });
  return () => {
    foreground?.remove();
    timer.release();
    if (appSleepTimer === timer) appSleepTimer = null;
  };
}

type SleepTimerRoot = { sleepTimer: SleepTimerState };

export const selectSleepView = (state: SleepTimerRoot): SleepView => state.sleepTimer.view;
export const selectRainFade = (state: SleepTimerRoot): number => state.sleepTimer.rainFade;

export interface SleepTimerControls {
  view: SleepView;
  start(choice: SleepChoice): void;
  cancel(): void;
}

export function useSleepTimer(): SleepTimerControls {
  const view = useSelector(selectSleepView);
  return useMemo(
    () => ({
      view,
      start: (choice: SleepChoice) => appSleepTimer?.start(choice),
      cancel: () => appSleepTimer?.cancel(),
    }),
    [view],
  );
}

/** The rain's volume under the sleep timer: 1 unless it fades or has faded out. */
export function useRainFade(): number {
  return useSelector(selectRainFade);
}
