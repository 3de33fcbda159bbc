/**
 * The rain's hold, with the store as its only source. The `ambient` slice keeps whether a
 * screen holds the ambient loops silent (`rainHeldSilent`): a player or video screen holds
 * them by "PAUSE" when it opens and lets them go by "PLAY" when it closes. A player left with
 * its track playing holds them for that background track instead; when that track ends, is
 * stopped or fails (the playback slice's report) while no screen has dispatched since, the
 * hold lets go by itself and the rain returns. A pause of the background track (from the
 * media notification) keeps the hold: the track may be resumed from there.
 *
 * The loops are silent while the slice holds them and while the service's track sounds: the
 * rain and a track never sound together (`selectRainSilent`, which the root plays by).
 *
 *   const rain = useRainHold();
 *   useEffect(() => { void rain.hold(); return () => void rain.release(); }, []);
 */
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { SOUNDING_STATES, stateReported, type PlaybackSliceState } from './playbackSlice';
import type { PlaybackState } from './types';

export const PLAY = 'PLAY';
export const PAUSE = 'PAUSE';
/** "PAUSE" for a track that goes on playing after its player closed. */
export const HOLD_FOR_BACKGROUND_TRACK = 'ambient/holdForBackgroundTrack';

export interface AmbientState {
  /** true while a screen (or a track left playing) holds the ambient loops silent. */
  rainHeldSilent: boolean;
  /** The hold was taken for a track left playing; it ends with that track. */
  forBackgroundTrack: boolean;
}

export type AmbientAction =
  { type: typeof PLAY } | { type: typeof PAUSE } | { type: typeof HOLD_FOR_BACKGROUND_TRACK };

const initialAmbient: AmbientState = { rainHeldSilent: false, forBackgroundTrack: false };

/** Ended, stopped (no track) or failed: nothing is left to come back to. */
const TRACK_GONE: ReadonlySet<PlaybackState> = new Set(['ended', 'none', 'error'] as const);

/**
 * Written by hand on purpose: "PLAY" and "PAUSE" always yield a new slice, even when the hold
 * already has the value they set; any other action but the end of a background track yields
 * the very same slice.
 */
export function ambientReducer(
  state: AmbientState = initialAmbient,
  action: UnknownAction,
): AmbientState {
  switch (action.type) {
    case PLAY:
      return { rainHeldSilent: false, forBackgroundTrack: false };
    case PAUSE:
      return { rainHeldSilent: true, forBackgroundTrack: false };
    case HOLD_FOR_BACKGROUND_TRACK:
      return { rainHeldSilent: true, forBackgroundTrack: true };
    default:
      if (
        state.forBackgroundTrack &&
        stateReported.match(action) &&
        TRACK_GONE.has(action.payload)
      ) {
        return { rainHeldSilent: false, forBackgroundTrack: false };
      }
      return state;
  }
}

type HoldState = { ambient: AmbientState; playback: PlaybackSliceState };
type DeferredAction = ThunkAction<Promise<true>, HoldState, unknown, UnknownAction>;

/** Deferred action: dispatches "PLAY" once (the loops may sound again) and completes with true. */
export const play = (): DeferredAction => async (dispatch) => {
  dispatch({ type: PLAY });
  return true;
};

/** Deferred action: dispatches "PAUSE" once (the loops are held silent) and completes with true. */
export const pause = (): DeferredAction => async (dispatch) => {
  dispatch({ type: PAUSE });
  return true;
};

/** Deferred action: holds the loops for a track left playing, until it ends or is stopped. */
export const holdForBackgroundTrack = (): DeferredAction => async (dispatch) => {
  dispatch({ type: HOLD_FOR_BACKGROUND_TRACK });
  return true;
};

/** Whether a screen or a background track holds the loops silent. */
export const selectRainHeld = (state: { ambient: AmbientState }): boolean =>
  state.ambient.rainHeldSilent;

/** Whether the loops are silent: held, or under a track that sounds. */
export const selectRainSilent = (state: HoldState): boolean =>
  state.ambient.rainHeldSilent || SOUNDING_STATES.has(state.playback.state);

export interface RainHold {
  /** Whether the store holds the rain silent; a screen using the hook redraws when it changes. */
  held: boolean;
  /** Holds the rain silent ("PAUSE"). Completes with true. */
  hold: () => Promise<true>;
  /** Lets the rain sound again ("PLAY"). Completes with true. */
  release: () => Promise<true>;
  /** Holds the rain for a track that goes on playing after its screen closed. */
  holdForBackgroundTrack: () => Promise<true>;
}

/** A screen's hold on the rain, bound to the app's store. */
export function useRainHold(): RainHold {
  const held = useSelector(selectRainHeld);
  const dispatch = useDispatch<ThunkDispatch<HoldState, unknown, UnknownAction>>();
  const hold = useCallback(() => dispatch(pause()), [dispatch]);
  const release = useCallback(() => dispatch(play()), [dispatch]);
  const forBackground = useCallback(() => dispatch(holdForBackgroundTrack()), [dispatch]);
  return useMemo(
    () => ({ held, hold, release, holdForBackgroundTrack: forBackground }),
    [held, hold, release, forBackground],
  );
}

/** Whether the ambient loops are silent now (the root plays them by it). */
export function useRainSilent(): boolean {
  return useSelector(selectRainSilent);
}
