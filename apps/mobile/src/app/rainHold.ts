/**
 * The rain's hold: whether the ambient rain loop is held silent, in words that say so. The
 * store keeps it as `notification.play` (true holds the rain silent; the name reads the other
 * way round and stays, with the actions "PLAY" and "PAUSE", for what reads the store), and
 * this is the one way the app speaks of it.
 *
 *   const rain = useRainHold();
 *   useEffect(() => { void rain.hold(); return () => void rain.release(); }, []);
 */
import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { backgroundHold } from '../playback/ambientHold';
import { pause, play } from './ambientStore';
import type { AppDispatch, AppStore, RootState } from './store';

export const rainHold = {
  /** Whether the store holds the rain silent. */
  isHeld: (state: RootState): boolean => state.notification.play,
  /** The deferred action that holds the rain silent ("PAUSE"). */
  hold: pause,
  /** The deferred action that lets the rain sound again ("PLAY"). */
  release: play,
};

export interface RainHold {
  /** Whether the store holds the rain silent; a screen using the hook redraws when it changes. */
  held: boolean;
  /** Holds the rain silent ("PAUSE"). Completes with true. */
  hold: () => Promise<true>;
  /** Lets the rain sound again ("PLAY"). Completes with true. */
  release: () => Promise<true>;
  /**
   * Holds the rain for a track that goes on playing after its screen closed; the root screen
   * lets this hold go when that track ends or is stopped (see playback/ambientHold.ts).
   */
  holdForBackgroundTrack: () => Promise<true>;
}

/** A screen's hold on the rain, bound to the app's store. */
export function useRainHold(): RainHold {
  const held = useSelector(rainHold.isHeld);
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as AppStore;
  const hold = useCallback(() => dispatch(rainHold.hold()), [dispatch]);
  const release = useCallback(() => dispatch(rainHold.release()), [dispatch]);
  const holdForBackgroundTrack = useCallback(async () => {
    const done = await dispatch(rainHold.hold());
    backgroundHold.leftPlaying(store.getState().notification);
    return done;
  }, [dispatch, store]);
  return useMemo(
    () => ({ held, hold, release, holdForBackgroundTrack }),
    [held, hold, release, holdForBackgroundTrack],
  );
}
