/**
 * The playback service's one subscription: the root (and only the root) puts what the service
 * reports into the store: its state and the platform's progress reports into the playback
 * slice, the sleep timer's views and fade into its slice. Components read the store.
 *
 *   function RootView() { usePlaybackReports(); … }
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { PlaybackService } from './PlaybackService';
import { progressReported, stateReported } from './playbackSlice';
import { reportSleepTimerInto } from './sleepTimer';
import type { PlaybackServiceApi } from './types';

type Reported = Parameters<typeof reportSleepTimerInto>[0];

/** Reports the service into `dispatch` until the returned call. */
export function reportPlaybackInto(
  dispatch: Reported,
  service: Pick<
    PlaybackServiceApi,
    'getState' | 'addStateListener' | 'addProgressListener'
  > = PlaybackService,
): () => void {
  let heard = false;
  const state = service.addStateListener((next) => {
    heard = true;
    dispatch(stateReported(next));
  });
  // The state before the first report (a track may already play); a report wins over it.
  service.getState().then(
    (now) => {
      if (!heard) dispatch(stateReported(now));
    },
    () => {},
  );
  const progress = service.addProgressListener((next) => dispatch(progressReported(next)));
  const stopSleepTimer = reportSleepTimerInto(dispatch);
  return () => {
    state.remove();
    progress.remove();
    stopSleepTimer();
  };
}

/** The root's subscription to the playback service, for as long as the root shows. */
export function usePlaybackReports(): void {
  const dispatch = useDispatch();
  useEffect(() => reportPlaybackInto(dispatch), [dispatch]);
}

/** The root's subscription as a part, for screens drawn without the root (tests). */
export function PlaybackReports(): null {
  usePlaybackReports();
  return null;
}
