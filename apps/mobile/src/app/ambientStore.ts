/**
 * The ambient slice of the app's store (store.ts): `notification` holds whether the ambient
 * rain loop is held paused: `play` true means paused (the flag reads the opposite way to its
 * name). Only the player and the video screen change it, by "PAUSE" when they open and "PLAY"
 * when they close.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from './store';

export const PLAY = 'PLAY';
export const PAUSE = 'PAUSE';

export interface NotificationState {
  /** true holds the ambient loop paused. */
  play: boolean;
}

export type AmbientAction = { type: typeof PLAY } | { type: typeof PAUSE };

const initialNotification: NotificationState = { play: false };

/**
 * Written by hand on purpose: "PLAY" and "PAUSE" always yield a new slice, even when `play`
 * already has the value they set; any other action yields the very same slice.
 */
export function notificationReducer(
  state: NotificationState = initialNotification,
  action: UnknownAction,
): NotificationState {
  switch (action.type) {
    case PLAY:
      return { ...state, play: false };
    case PAUSE:
      return { ...state, play: true };
    default:
      return state;
  }
}

export type DeferredAction = ThunkAction<Promise<true>, RootState, unknown, UnknownAction>;

/** Deferred action: dispatches "PLAY" once (the loop may sound again) and completes with true. */
export const play = (): DeferredAction => async (dispatch) => {
  dispatch({ type: PLAY });
  return true;
};

/** Deferred action: dispatches "PAUSE" once (the loop is held silent) and completes with true. */
export const pause = (): DeferredAction => async (dispatch) => {
  dispatch({ type: PAUSE });
  return true;
};
