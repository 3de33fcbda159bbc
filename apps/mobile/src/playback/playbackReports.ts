/**
 * The playback service's one subscription: the root (and only the root) is the service's
 * reporter and puts what it reports into the store: its states and the platform's progress
 * reports into the playback slice; and it makes the sleep timer over them, whose views and
 * fade go into the timer's slice. Components read the store.
 *
 *   function RootView() { usePlaybackReports(); … }
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { PlaybackService } from './PlaybackService';
import type { PlaybackStore } from './playbackEvents';
import { progressReported, stateReported } from './playbackSlice';
import { connectSleepTimer } from './sleepTimer';
import type { PlaybackServiceApi } from './types';

type ReportedStore = PlaybackStore & { dispatch(action: UnknownAction): unknown };

/** Reports the service into `store` until the returned call. */
export function reportPlaybackInto(
  store: ReportedStore,
  service: Pick<PlaybackServiceApi, 'getState' | 'setReporter'> = PlaybackService,
): () => void {
  let heard = false;
  service.setReporter({
    state(next) {
      heard = true;
      store.dispatch(stateReported(next));
    },
    progress: (next) => void store.dispatch(progressReported(next)),
  });
  // The state before the first report (a track may already play); a report wins over it.
  service.getState().then(
    (now) => {
      if (!heard) store.dispatch(stateReported(now));
    },
    () => {},
  );
  const stopSleepTimer = connectSleepTimer(store);
  return () => {
    service.setReporter(null);
    stopSleepTimer();
  };
}

/** The root's subscription to the playback service, for as long as the root shows. */
export function usePlaybackReports(): void {
  const store = useStore() as ReportedStore;
  useEffect(() => reportPlaybackInto(store), [store]);
}

/** The root's subscription as a part, for screens drawn without the root (tests). */
export function PlaybackReports(): null {
  usePlaybackReports();
  return null;
}
