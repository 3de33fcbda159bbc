/**
 * The app's one state store. Its single slice, `notification`, holds whether the ambient rain
 * loop is held paused: `play` true means paused (the flag reads the opposite way to its name).
 * Only the player and the video screen change it, by "PAUSE" when they open and "PLAY" when
 * they close.
 */
import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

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

/** combineReducers hands back the old state record when no slice changed. */
export const rootReducer = combineReducers({ notification: notificationReducer });

export type RootState = ReturnType<typeof rootReducer>;

export function createAmbientStore() {
  return configureStore({ reducer: rootReducer });
}

export type AmbientStore = ReturnType<typeof createAmbientStore>;
export type AppDispatch = AmbientStore['dispatch'];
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

/** The store of the running app, created once when the program loads. */
export const store = createAmbientStore();
