/**
 * What plays and what can be done to it, for the player, its controls, the seek bar and the
 * mini player: the service's state, the position and length, the track the player opened,
 * and the actions. It reads the store, which the root's one subscription keeps
 * (playbackReports.ts); with `readPosition` (the full player) it also reads the service's
 * position each POSITION_INTERVAL_MS while it is used, the one reading in the app.
 *
 *   const { state, position, duration, track, sounding, play, pause } = usePlayback();
 */
import { useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { errorText } from '../loading/errorText';
import { PlaybackService } from './PlaybackService';
import {
  positionRead,
  positionShown,
  positionUnreadable,
  selectPlayback,
  SOUNDING_STATES,
  trackOpened,
  type NowPlaying,
  type PlaybackSliceState,
} from './playbackSlice';

export const POSITION_INTERVAL_MS = 1000;

export interface Playback extends PlaybackSliceState {
  /** The track plays or is about to (buffering). */
  sounding: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses a sounding track, plays any other. */
  toggle(): Promise<void>;
  /** Shows `seconds` at once and seeks the service there. */
  seekTo(seconds: number): Promise<void>;
  /** The player has loaded a new track. */
  opened(track: NowPlaying): void;
}

export function usePlayback({ readPosition = false }: { readPosition?: boolean } = {}): Playback {
  const slice = useSelector(selectPlayback);
  const dispatch = useDispatch();

  useEffect(() => {
    if (!readPosition) return undefined;
    const read = async () => {
      try {
        const position = await PlaybackService.getPosition();
        const duration = await PlaybackService.getDuration();
        const state = await PlaybackService.getState();
        dispatch(positionRead({ position, duration, state }));
      } catch (error) {
        dispatch(positionUnreadable(errorText(error, '')));
      }
    };
    void read();
    const timer = setInterval(() => void read(), POSITION_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [readPosition, dispatch]);

  const sounding = SOUNDING_STATES.has(slice.state);
  return useMemo(
    () => ({
      ...slice,
      sounding,
      play: () => PlaybackService.play(),
      pause: () => PlaybackService.pause(),
      toggle: () => (sounding ? PlaybackService.pause() : PlaybackService.play()),
      seekTo: (seconds: number) => {
        dispatch(positionShown(seconds));
        return PlaybackService.seekTo(seconds);
      },
      opened: (track: NowPlaying) => void dispatch(trackOpened(track)),
    }),
    [slice, sounding, dispatch],
  );
}
