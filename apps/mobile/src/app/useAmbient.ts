import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import {
  pause as pauseAction,
  play as playAction,
  type AppDispatch,
  type NotificationState,
  type RootState,
} from './ambientStore';

export interface Ambient {
  /** The current slice; a screen using this hook redraws when it changes. */
  notification: NotificationState;
  /** Dispatches "PLAY": the rain loop may sound again. Completes with true. */
  play: () => Promise<true>;
  /** Dispatches "PAUSE": the rain loop is held silent. Completes with true. */
  pause: () => Promise<true>;
}

/** Connects a screen to the ambient store: its slice, and `play`/`pause` bound to dispatch. */
export function useAmbient(): Ambient {
  const notification = useSelector((state: RootState) => state.notification);
  const dispatch = useDispatch<AppDispatch>();
  const play = useCallback(() => dispatch(playAction()), [dispatch]);
  const pause = useCallback(() => dispatch(pauseAction()), [dispatch]);
  return useMemo(() => ({ notification, play, pause }), [notification, play, pause]);
}
