/**
 * What plays, as the store holds it: the track the player opened (its route parameters, so
 * that the mini player can name it and open the player on it again), the service's state, and
 * where the track is and how long it lasts. The root's one subscription to the playback
 * service reports into it (playbackReports.ts); components read it through `usePlayback()`.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PlaybackState, Progress } from './types';

export interface NowPlaying {
  /** The track record as the player received it. */
  uri: Record<string, unknown>;
  songName?: string;
  album?: { name: string; picture: string };
}

export interface PlaybackSliceState {
  /** The player's opening that loaded the service's track; null before the first one. */
  track: NowPlaying | null;
  state: PlaybackState;
  /** Seconds from the track's start; null until the new track's position is first known. */
  position: number | null;
  /** The sound's length in seconds; 0 while it is not known. */
  duration: number;
  /** The platform's last progress report (a new record with each one). */
  reported: Progress | null;
  /**
   * The last reading of the position failed (the player shows one alert for it): the failure's
   * own words where they are written for the person, '' otherwise; null after a good reading.
   */
  positionError: string | null;
}

const initialPlayback: PlaybackSliceState = {
  track: null,
  state: 'none',
  position: null,
  duration: 0,
  reported: null,
  positionError: null,
};

export const playbackSlice = createSlice({
  name: 'playback',
  initialState: initialPlayback,
  reducers: {
    /** The player loads a new track: what was known of the one before it is dropped. */
    trackOpened(slice, action: PayloadAction<NowPlaying>) {
      slice.track = action.payload;
      slice.position = null;
      slice.duration = 0;
      slice.positionError = null;
    },
    stateReported(slice, action: PayloadAction<PlaybackState>) {
      slice.state = action.payload;
      // The queue is empty: a report of the track before it (late) is no longer where one is.
      if (action.payload === 'none') {
        slice.position = null;
        slice.duration = 0;
      }
    },
    /** The platform's player says where the track is. */
    progressReported(slice, action: PayloadAction<Progress>) {
      slice.position = action.payload.position;
      slice.duration = action.payload.duration;
      slice.reported = { ...action.payload };
    },
    /** The player's own reading of the service (each second while it shows). */
    positionRead(
      slice,
      action: PayloadAction<{ position: number; duration: number; state: PlaybackState }>,
    ) {
      slice.position = action.payload.position;
      if (action.payload.duration > 0) slice.duration = action.payload.duration;
      slice.state = action.payload.state;
      slice.positionError = null;
    },
    positionUnreadable(slice, action: PayloadAction<string>) {
      slice.positionError = action.payload;
    },
    /** A seek shows its position at once, before the service has moved. */
    positionShown(slice, action: PayloadAction<number>) {
      slice.position = action.payload;
    },
  },
});

export const {
  trackOpened,
  stateReported,
  progressReported,
  positionRead,
  positionUnreadable,
  positionShown,
} = playbackSlice.actions;

export const playbackReducer = playbackSlice.reducer;

export const selectPlayback = (state: { playback: PlaybackSliceState }): PlaybackSliceState =>
  state.playback;

/** The states in which the track sounds or is about to. */
export const SOUNDING_STATES: ReadonlySet<PlaybackState> = new Set([
  'playing',
  'buffering',
] as const);
